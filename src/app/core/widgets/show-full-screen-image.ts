import { nav } from '../../../framework';
import { log } from '../../../platform/logger/logger';

/**
 * Opens the full-screen view of a stored photo over the current page, see-through, with a fade.
 * The view is a chunk of its own, loaded at the first preview.
 */
export function showFullScreenImage(path: string): void {
  import('./full-screen-image-view')
    .then(({ FullScreenImageView }) =>
      nav.to(FullScreenImageView, {
        arguments: { imageFile: path },
        opaque: false,
        transition: 'fade',
      }),
    )
    .catch((error: unknown) => log('❌ 打开图片预览失败: ', error));
}
