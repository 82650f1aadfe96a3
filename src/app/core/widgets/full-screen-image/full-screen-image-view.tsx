/*
 * Draws the full-screen picture page and turns browser events into calls on one state object.
 * Pointer events feed that object's gestures; the resulting matrix, angle, flags and message come
 * back through subscriptions and are drawn as nested layers, zoom and pan outside and the quarter
 * turn inside. A separate hook makes the picture's address and owns its release. The controls are
 * a sibling laid over the touch area, so a press on a button does not bubble into the gestures.
 * Unmounting disposes the state and releases the address.
 */
import { useEffect, useState, type PointerEvent } from 'react';
import { useNavigator, useRoute, useRouteArguments, useRx } from '../../../../framework';
import { fileStore } from '../../../../platform/files/file-store';
import { AppIcons } from '../app-icons';
import { Spinner } from '../spinner';
import { FullScreenImageViewState, type ImageFile } from './full-screen-image-state';
import { cssMatrix } from './image-matrix';
import { useStylesheet } from '../use-stylesheet';

/**
 * Serves both as the view's props and as the shape of the route's arguments, so whoever pushes the
 * page passes this same object.
 */
export interface FullScreenImageViewProps {
  imageFile: ImageFile;
}

/**
 * Several rules here carry behaviour. `touch-action: none` stops the browser from panning or
 * zooming by itself, which would cancel the pointers. `transform-origin: 0 0` makes the matrix
 * offsets count from the top left corner, as the pan limits expect. `.fsi-turned` swaps the
 * maximum sizes, because the layout width of a picture on its side is seen as its height. The
 * controls layer ignores the pointer and only its buttons take it, while shown. The −4 px inset
 * widens each 40 px button to a 48 px target.
 */
const CSS = `
.fsi-page { position: absolute; inset: 0; overflow: hidden; background: rgba(0, 0, 0, 0.9); color: #fff; }
.fsi-area { position: absolute; inset: 0; touch-action: none; user-select: none; -webkit-user-select: none;
  -webkit-touch-callout: none; }
.fsi-content { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  transform-origin: 0 0; will-change: transform; }
.fsi-turn { display: flex; align-items: center; justify-content: center; flex: none; }
.fsi-picture { display: block; max-width: 100vw; max-height: 100vh; max-height: 100dvh; object-fit: contain;
  pointer-events: none; -webkit-user-drag: none; }
.fsi-turned .fsi-picture { max-width: 100vh; max-width: 100dvh; max-height: 100vw; }
.fsi-broken { display: flex; align-items: center; justify-content: center; width: 300px; height: 300px;
  background: #424242; color: #fff; }
.fsi-controls { position: absolute; inset: 0; pointer-events: none; transition: opacity 200ms ease; }
.fsi-controls[data-hidden] { opacity: 0; }
.fsi-controls:not([data-hidden]) .fsi-button { pointer-events: auto; }
.fsi-button { position: absolute; top: calc(env(safe-area-inset-top, 0px) + 10px); display: flex; align-items: center;
  justify-content: center; width: 40px; height: 40px; padding: 0; border: 0; border-radius: 50%;
  background: rgba(0, 0, 0, 0.5); color: #fff; cursor: pointer; }
.fsi-button::before { content: ''; position: absolute; inset: -4px; }
.fsi-button:active { background: rgba(0, 0, 0, 0.7); }
.fsi-close { right: 20px; }
.fsi-rotate { left: 20px; }
.fsi-save { left: calc(50% - 20px); }
.fsi-save[aria-disabled='true'] { cursor: default; }
.fsi-hint { position: absolute; left: 50%; bottom: calc(env(safe-area-inset-bottom, 0px) + 16px); transform: translateX(-50%);
  padding: 8px 16px; border-radius: 999px; background: rgba(0, 0, 0, 0.5); font-size: 13px; line-height: 1.4;
  white-space: nowrap; }
.fsi-message { position: absolute; left: 16px; right: 16px; bottom: calc(env(safe-area-inset-bottom, 0px) + 16px);
  padding: 14px 16px; border-radius: 8px; background: #323232; color: #fff; font-size: 14px; line-height: 1.4;
  box-shadow: 0 3px 8px rgba(0, 0, 0, 0.3); animation: fsi-message-in 150ms ease-out both; }
@keyframes fsi-message-in { from { opacity: 0; transform: translateY(8px); } to { opacity: 1; transform: none; } }
`;

/** The picture's address for an `<img>`, released when the page goes; `failed` when it cannot be read. */
function usePictureUrl(imageFile: ImageFile): { url: string | null; failed: boolean } {
  // A null address with `failed` false means still loading, and the page then draws no picture and
  // no square.
  const [shown, setShown] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    // Turns false at cleanup. An address that arrives later must be released by the load handler,
    // because the cleanup ran while `url` was still null.
    let live = true;
    let url: string | null = null;
    // A picked file's address exists at once, but is wrapped in a promise so that both kinds pass
    // through the same handlers and the same `live` check.
    const loading =
      typeof imageFile === 'string'
        ? fileStore().objectUrl(imageFile)
        : Promise.resolve(URL.createObjectURL(imageFile));
    loading.then(
      (loaded) => {
        if (!live) {
          URL.revokeObjectURL(loaded);
          return;
        }
        // Kept in the effect's own variable so that the cleanup releases exactly the address this
        // run made, even after `imageFile` has changed.
        url = loaded;
        setShown({ url: loaded, failed: false });
      },
      () => {
        if (live) setShown({ url: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [imageFile]);
  return shown;
}

/**
 * One picture over the whole screen: zoom between 1× and 4× with two fingers and pan, turn it in
 * quarter turns, hide or show the controls, close, and save it into the gallery.
 */
export function FullScreenImageView({ imageFile }: FullScreenImageViewProps) {
  useStylesheet('full-screen-image-view', CSS);
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs at mount and not on later renders, so zoom, turn and a running save
  // survive them. Closing names this route by its id and so does not depend on what is on top at
  // that moment.
  const [state] = useState(
    () => new FullScreenImageViewState(imageFile, () => void navigator.removeRoute(route.id)),
  );
  // Stops a running spring-back and the message timer, which would otherwise go on working for a
  // page that is gone.
  useEffect(() => () => state.dispose(), [state]);
  // Each of these subscribes the page, so a change such as a new matrix during a pinch draws it
  // again.
  const matrix = useRx(state._controller);
  const angle = useRx(state._rotationAngle);
  const showControls = useRx(state._showControls);
  const downloading = useRx(state._isDownloading);
  const message = useRx(state.message);
  const picture = usePictureUrl(imageFile);
  // Differs from `picture.failed`: there no address could be made, here the browser could not load
  // or decode what the address led to. Either one shows the square.
  const [broken, setBroken] = useState(false);
  // 270 gives 3, for example; an odd number means the picture lies on its side and needs the
  // swapped size limits. The turn has no CSS transition, so the step from 270 back to 0 does not
  // visibly spin backwards.
  const quarterTurns = Math.round(angle / 90);

  // Window coordinates are used as area coordinates, which holds as long as the area starts at the
  // window's top left corner.
  const point = (event: PointerEvent<HTMLElement>) => ({ x: event.clientX, y: event.clientY });
  const close = (): void => void navigator.removeRoute(route.id);

  return (
    <main className="fsi-page" aria-label="图片预览">
      <div
        className="fsi-area"
        data-testid="full-screen-image-area"
        onPointerDown={(event) => {
          // With a mouse, only the main button starts a gesture; touch and pen go on regardless of
          // the button.
          if (event.pointerType === 'mouse' && event.button !== 0) return;
          try {
            // Capture keeps the moves and the final up coming to the area when the pointer slides
            // over a button or off the area. Without that up, the gestures would go on counting a
            // finger that has been lifted.
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer already gone cannot be captured; its up still arrives.
          }
          // Measured at every press and before the gesture begins, since the pan limits depend on
          // the size and the window may have been resized or turned since the last one.
          state.setViewport(event.currentTarget.clientWidth, event.currentTarget.clientHeight);
          state.gestures.down(event.pointerId, point(event));
        }}
        onPointerMove={(event) => state.gestures.move(event.pointerId, point(event))}
        onPointerUp={(event) => state.gestures.up(event.pointerId)}
        onPointerCancel={(event) => state.gestures.cancel(event.pointerId)}
        onContextMenu={(event) => event.preventDefault()}
        // A tap that shows the controls must not also become a click on the button now under it.
        onTouchEnd={(event) => event.preventDefault()}
      >
        <div className="fsi-content" style={{ transform: cssMatrix(matrix) }}>
          <div
            className={quarterTurns % 2 === 1 ? 'fsi-turn fsi-turned' : 'fsi-turn'}
            style={{ transform: `rotate(${quarterTurns * 90}deg)` }}
          >
            {picture.failed || broken ? (
              <div className="fsi-broken" role="img" aria-label="图片无法显示">
                <AppIcons.brokenImage size={64} aria-hidden />
              </div>
            ) : (
              picture.url !== null && (
                <img
                  className="fsi-picture"
                  src={picture.url}
                  alt=""
                  draggable={false}
                  onError={() => setBroken(true)}
                />
              )
            )}
          </div>
        </div>
      </div>
      <div
        className="fsi-controls"
        data-hidden={showControls ? undefined : ''}
        aria-hidden={!showControls || undefined}
      >
        <button
          type="button"
          className="fsi-button fsi-rotate"
          aria-label="旋转"
          onClick={() => state._rotateImage()}
        >
          <AppIcons.rotateClockwise size={22} aria-hidden />
        </button>
        <button
          type="button"
          className="fsi-button fsi-save"
          aria-label="保存到相册"
          aria-disabled={downloading}
          onClick={() => void state._downloadImage()}
        >
          {downloading ? (
            <Spinner size={18} color="#fff" label="正在保存" />
          ) : (
            <AppIcons.download size={22} aria-hidden />
          )}
        </button>
        <button type="button" className="fsi-button fsi-close" aria-label="关闭" onClick={close}>
          <AppIcons.close size={24} aria-hidden />
        </button>
        <div className="fsi-hint">双指捏合可缩放 · 点击可退出 · 中间可下载</div>
      </div>
      {message && (
        <div key={message.id} className="fsi-message" role="status">
          {message.text}
        </div>
      )}
    </main>
  );
}

/** The page of the navigator: the picture comes as its argument. */
export function FullScreenImagePage() {
  // The type argument is a promise by the caller and nothing is checked here at run time. Pushing
  // the page without arguments would make this destructuring throw.
  const { imageFile } = useRouteArguments<FullScreenImageViewProps>();
  return <FullScreenImageView imageFile={imageFile} />;
}
// Without this, anything that reads the component's name would see 'FullScreenImagePage' instead
// of the view's name.
FullScreenImagePage.displayName = 'FullScreenImageView';
