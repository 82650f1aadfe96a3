import { nav } from '../../../../framework';
import type { ImageFile } from './full-screen-image-state';

export type { ImageFile } from './full-screen-image-state';

/**
 * Shows one picture (a stored path or a picked file) over the current screen, as a see-through
 * page that fades in; resolves when it has closed. The page is a chunk of its own, loaded first so
 * that the fade runs on the picture rather than on an empty page.
 */
export async function openFullScreenImage(imageFile: ImageFile): Promise<void> {
  const { FullScreenImagePage } = await import('./full-screen-image-view');
  await nav.to(FullScreenImagePage, { arguments: { imageFile }, opaque: false, transition: 'fade' });
}
