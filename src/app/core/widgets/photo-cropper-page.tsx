import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { nav, useRoute, useRouteArguments } from '../../../framework';
import { log } from '../../../platform/logger/logger';
import type { ImageRegion } from '../../../platform/images/image-platform';
import {
  encodeCroppedPhoto,
  MIN_CROP_RATIO,
  type PhotoCropOutcome,
  type PhotoCropRequest,
} from '../services/photo-picking';
import { Spinner } from './spinner';
import { useStylesheet } from './use-stylesheet';

const ACCENT = '#007AFF';
const BAR_HEIGHT = 56;
/** Room around the photo for the corner handles, which sit half outside the box. */
const STAGE_PADDING = 20;

const CSS = `
.photo-cropper { position: absolute; inset: 0; display: flex; flex-direction: column; background: #000;
  color: #fff; user-select: none; -webkit-user-select: none; }
.photo-cropper-top { flex: none; display: flex; align-items: center; justify-content: center;
  height: ${BAR_HEIGHT}px; padding-top: env(safe-area-inset-top, 0px); }
.photo-cropper-top h1 { margin: 0; font-size: 17px; font-weight: 600; }
.photo-cropper-stage { flex: 1 1 auto; min-height: 0; display: flex; align-items: center; justify-content: center;
  padding: ${STAGE_PADDING}px; overflow: hidden; }
.photo-cropper-stage .ReactCrop { --rc-border-color: rgba(255, 255, 255, 0.9); --rc-focus-color: ${ACCENT};
  --rc-drag-handle-size: 20px; --rc-drag-handle-mobile-size: 24px; --rc-drag-handle-bg-colour: ${ACCENT};
  max-height: calc(100dvh - ${2 * BAR_HEIGHT + 2 * STAGE_PADDING}px - env(safe-area-inset-top, 0px)
    - env(safe-area-inset-bottom, 0px)); }
.photo-cropper-stage .ReactCrop__child-wrapper > img { max-height: inherit; }
/* The library's marching ants outrank a plain class; a system cropper draws a still frame. */
.photo-cropper-stage .ReactCrop .ReactCrop__crop-selection.ReactCrop__crop-selection { animation: none;
  background-image: none; border: 1px solid var(--rc-border-color); }
.photo-cropper-stage .ReactCrop__crop-mask > rect { fill-opacity: 0.6; }
.photo-cropper-stage .ReactCrop__drag-handle { border: 2px solid #fff; border-radius: 50%; }
.photo-cropper-bottom { flex: none; display: flex; align-items: center; justify-content: space-between;
  height: ${BAR_HEIGHT}px; padding: 0 8px env(safe-area-inset-bottom, 0px); background: #121212; }
.photo-cropper-bottom button { display: inline-flex; align-items: center; justify-content: center; gap: 8px;
  min-width: 88px; height: 44px; padding: 0 16px; border: 0; border-radius: 22px; background: transparent;
  font: inherit; font-size: 17px; cursor: pointer; color: #fff; }
.photo-cropper-bottom button.photo-cropper-done { color: ${ACCENT}; font-weight: 600; }
.photo-cropper-bottom button:disabled { opacity: 0.5; cursor: default; }
.photo-cropper-loading { display: flex; align-items: center; justify-content: center; }
`;

/** The crop box and its handles, read out by assistive technology. */
const ARIA_LABELS = {
  cropArea: '裁剪框，可用方向键移动',
  nwDragHandle: '左上角，可用方向键调整裁剪框',
  nDragHandle: '上边，可用上下方向键调整裁剪框',
  neDragHandle: '右上角，可用方向键调整裁剪框',
  eDragHandle: '右边，可用左右方向键调整裁剪框',
  seDragHandle: '右下角，可用方向键调整裁剪框',
  sDragHandle: '下边，可用上下方向键调整裁剪框',
  swDragHandle: '左下角，可用方向键调整裁剪框',
  wDragHandle: '左边，可用左右方向键调整裁剪框',
};

const WHOLE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The largest centred square of a picture of this size, in percent of its sides. */
function centredSquare(width: number, height: number): PercentCrop {
  const side = Math.min(width, height);
  const w = (side / width) * 100;
  const h = (side / height) * 100;
  return { unit: '%', x: (100 - w) / 2, y: (100 - h) / 2, width: w, height: h };
}

/** The crop in the picture's own pixels. */
function regionOf(crop: PercentCrop, width: number, height: number): ImageRegion {
  return {
    x: (crop.x / 100) * width,
    y: (crop.y / 100) * height,
    width: (crop.width / 100) * width,
    height: (crop.height / 100) * height,
  };
}

/**
 * A free crop kept no narrower than the smallest ratio: the side being dragged stops there, and
 * the edge across from it stays where it was.
 */
function limitRatio(next: PercentCrop, previous: PercentCrop, width: number, height: number): PercentCrop {
  const w = (next.width / 100) * width;
  const h = (next.height / 100) * height;
  if (w < MIN_CROP_RATIO * h) {
    const limited = ((MIN_CROP_RATIO * h) / width) * 100;
    const x = next.x !== previous.x ? next.x + next.width - limited : next.x;
    return { ...next, x: Math.max(0, x), width: Math.min(limited, 100) };
  }
  if (h < MIN_CROP_RATIO * w) {
    const limited = ((MIN_CROP_RATIO * w) / height) * 100;
    const y = next.y !== previous.y ? next.y + next.height - limited : next.y;
    return { ...next, y: Math.max(0, y), height: Math.min(limited, 100) };
  }
  return next;
}

/**
 * The full-screen cropper: the photo with a crop box over it, the title above, "取消" and "完成"
 * below. A free box starts on the whole photo; a square one on its largest centred square and
 * keeps its ratio. "完成" encodes the crop before the page closes, so what lies beneath does not
 * show while the JPEG is made.
 */
export function PhotoCropperPage() {
  useStylesheet('photo-cropper-page', CSS);
  const request = useRouteArguments<PhotoCropRequest>();
  const entry = useRoute();
  const image = useRef<HTMLImageElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [crop, setCrop] = useState<PercentCrop>(WHOLE);
  const [encoding, setEncoding] = useState(false);

  // Set on the element itself, so the address lives exactly as long as this page shows it.
  useEffect(() => {
    const address = URL.createObjectURL(request.file);
    if (image.current) image.current.src = address;
    return () => URL.revokeObjectURL(address);
  }, [request.file]);

  // Closes this page only, even when something was opened above it meanwhile.
  const close = (outcome?: PhotoCropOutcome) => {
    if (nav.stack.at(-1)?.id === entry.id) nav.back(outcome);
  };

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
    setSize({ width, height });
    setCrop(request.square ? centredSquare(width, height) : WHOLE);
  };

  const onError = () => {
    log(`❌ 裁剪页无法显示图片: ${request.file.name}`);
    close({ status: 'failed', error: new Error(`Cannot show the picture ${request.file.name}`) });
  };

  const onChange = (_pixels: unknown, next: PercentCrop) => {
    if (!size || next.width <= 0 || next.height <= 0) return;
    setCrop((previous) => (request.square ? next : limitRatio(next, previous, size.width, size.height)));
  };

  const done = async () => {
    if (!size || encoding) return;
    setEncoding(true);
    try {
      const file = await encodeCroppedPhoto(request, regionOf(crop, size.width, size.height));
      close({ status: 'cropped', file });
    } catch (error) {
      log('❌ 裁剪图片失败: ', error);
      close({ status: 'failed', error });
    }
  };

  return (
    <div className="photo-cropper" aria-label={request.title} role="region">
      <header className="photo-cropper-top">
        <h1>{request.title}</h1>
      </header>
      <div className="photo-cropper-stage">
        <ReactCrop
          crop={crop}
          onChange={onChange}
          aspect={request.square ? 1 : undefined}
          keepSelection
          ruleOfThirds
          ariaLabels={ARIA_LABELS}
          minWidth={32}
          minHeight={32}
          disabled={encoding}
        >
          <img
            ref={image}
            alt={request.title}
            draggable={false}
            onLoad={onLoad}
            onError={onError}
            style={{ visibility: size ? 'visible' : 'hidden' }}
          />
        </ReactCrop>
      </div>
      <footer className="photo-cropper-bottom">
        <button type="button" onClick={() => close()} disabled={encoding}>
          取消
        </button>
        <button
          type="button"
          className="photo-cropper-done"
          onClick={() => void done()}
          disabled={size === null || encoding}
        >
          {encoding ? <Spinner size={16} color={ACCENT} /> : null}
          完成
        </button>
      </footer>
    </div>
  );
}
