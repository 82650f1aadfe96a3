import type { ImageGallery } from './image-gallery';

/** How long the download's address outlives the click that starts it. */
const URL_LIFETIME_MS = 60_000;

/**
 * A page has no gallery of its own: a picture is saved as a download under its name, which is where
 * a phone's browser puts it for the gallery to find.
 */
export class BrowserImageGallery implements ImageGallery {
  saveImage(image: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(image);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download reads the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    }
    return Promise.resolve();
  }
}
