import { PlatformSlot } from '../platform-slot';

/** The phone's photo gallery, as far as the app writes to it. */
export interface ImageGallery {
  /** Saves the picture's bytes as they are under `name`; rejects when the gallery refuses them. */
  saveImage(image: Blob, name: string): Promise<void>;
}

const loader = new PlatformSlot<() => Promise<ImageGallery>>('image gallery');

/** The gallery installed at start-up (or by a test); the browser's is loaded at its first use. */
export async function imageGallery(): Promise<ImageGallery> {
  return loader.get()();
}

export function setImageGalleryLoader(next: () => Promise<ImageGallery>): void {
  loader.set(next);
}
