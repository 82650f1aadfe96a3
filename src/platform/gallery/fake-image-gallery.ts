import type { ImageGallery } from './image-gallery';

/** A gallery for tests: keeps what was saved; `failure` refuses every save; `pending` holds saves until released. */
export class FakeImageGallery implements ImageGallery {
  readonly saved: { name: string; image: Blob }[] = [];
  failure: Error | null = null;
  private _hold: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  /** Saves wait from now until `release` is called. */
  hold(): void {
    this._hold = new Promise((resolve) => (this._release = resolve));
  }

  release(): void {
    this._release?.();
    this._hold = null;
    this._release = null;
  }

  async saveImage(image: Blob, name: string): Promise<void> {
    if (this._hold) await this._hold;
    if (this.failure) throw this.failure;
    this.saved.push({ name, image });
  }
}
