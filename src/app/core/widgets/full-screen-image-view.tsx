import { useState } from 'react';
import { nav, useRouteArguments } from '../../../framework';
import { AppIcons } from './app-icons';
import { Spinner } from './spinner';
import { useStoredImageUrl } from './use-stored-image-url';

const CSS = `
.full-image { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.9); }
.full-image-picture { max-width: 100%; max-height: 100%; object-fit: contain; }
.full-image-broken { width: 300px; height: 300px; display: flex; align-items: center; justify-content: center;
  background: #424242; color: #ffffff; font-size: 14px; }
.full-image-close { position: absolute; top: calc(env(safe-area-inset-top, 0px) + 10px); right: 20px;
  width: 44px; height: 44px; border: none; border-radius: 50%; padding: 0; display: flex;
  align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.5); color: #ffffff; cursor: pointer; }
`;

/**
 * Route arguments are of unknown type, so every step is checked before use: `{ imageFile:
 * 'a/b.jpg' }` gives 'a/b.jpg', while undefined, `{}`, a number or an empty string gives null.
 */
function imageFileOf(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const file = (args as { imageFile?: unknown }).imageFile;
  return typeof file === 'string' && file !== '' ? file : null;
}

/**
 * One stored photo over the whole screen, pushed with its path as `imageFile`. A tap on the
 * picture or the cross closes it.
 */
export function FullScreenImageView() {
  const path = imageFileOf(useRouteArguments());
  const image = useStoredImageUrl(path);
  // Set by the image's error event and not cleared again while the view is mounted. It wins over
  // the status 'shown', so the square replaces the picture.
  const [broken, setBroken] = useState(false);
  const close = () => nav.back();
  return (
    <div className="full-image" role="dialog" aria-label="图片预览">
      <style>{CSS}</style>
      {image.status === 'loading' && <Spinner size={32} color="#ffffff" label="加载中" />}
      {(image.status === 'failed' || broken) && (
        <div className="full-image-broken" role="img" aria-label="图片无法显示">
          图片无法显示
        </div>
      )}
      {image.status === 'shown' && !broken && (
        <img
          className="full-image-picture"
          src={image.url}
          alt="图片"
          onClick={close}
          onError={() => setBroken(true)}
        />
      )}
      <button type="button" className="full-image-close" aria-label="关闭" onClick={close}>
        <AppIcons.close size={24} aria-hidden />
      </button>
    </div>
  );
}
