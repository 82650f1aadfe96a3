import type { ChooseImagesRequest, ImagePlatform, JpegEncoding } from './image-platform';

/**
 * An image platform loaded at its first use, so start-up carries none of its code. Loading takes
 * a moment of the browser's allowance for opening a chooser after a tap, which is seconds.
 */
export class LazyImagePlatform implements ImagePlatform {
  private _loading: Promise<ImagePlatform> | null = null;

  constructor(private readonly _load: () => Promise<ImagePlatform>) {}

  private _platform(): Promise<ImagePlatform> {
    if (!this._loading) {
      const loading = this._load();
      this._loading = loading;
      // A failed download may be tried again at the next use.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }

  async choose(request: ChooseImagesRequest): Promise<File[]> {
    return (await this._platform()).choose(request);
  }

  async encodeJpeg(image: Blob, encoding: JpegEncoding): Promise<File> {
    return (await this._platform()).encodeJpeg(image, encoding);
  }
}
