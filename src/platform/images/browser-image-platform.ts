import { ChooserNeedsGestureError, UndecodableImageError } from './image-errors';
import { fittedSize } from './image-files';
import type { ChooseImagesRequest, ImagePlatform, ImageRegion, JpegEncoding } from './image-platform';

/**
 * Camera and gallery through file inputs: the camera is an input with `capture`, which phones
 * open in their camera app (a desktop browser shows its file chooser). Pictures are decoded with
 * their orientation applied and encoded on a canvas.
 */
export class BrowserImagePlatform implements ImagePlatform {
  choose(request: ChooseImagesRequest): Promise<File[]> {
    // Without a tap behind it the browser drops the click silently, and no answer would come.
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(new ChooserNeedsGestureError());
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = request.multiple;
    input.hidden = true;
    input.dataset.imageChooser = request.source;
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      // Some browsers only open a chooser of an input that is in the document.
      document.body.append(input);
      input.click();
    });
  }

  async encodeJpeg(image: Blob, encoding: JpegEncoding): Promise<File> {
    const name = image instanceof File ? image.name : encoding.name;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    } catch (error) {
      throw new UndecodableImageError(name, error);
    }
    try {
      const region = clampRegion(encoding.region, bitmap.width, bitmap.height);
      const size = fittedSize(region.width, region.height, encoding.maxWidth, encoding.maxHeight);
      const canvas = makeCanvas(size.width, size.height);
      const context = canvas.getContext('2d') as Context2D | null;
      if (!context) throw new Error('No 2D canvas to encode the picture on');
      // JPEG has no transparency: a transparent picture would turn black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(
        bitmap,
        region.x,
        region.y,
        region.width,
        region.height,
        0,
        0,
        size.width,
        size.height,
      );
      const blob = await toJpeg(canvas, encoding.quality);
      return new File([blob], encoding.name, { type: 'image/jpeg' });
    } finally {
      bitmap.close();
    }
  }
}

/** What is drawn with, on either kind of canvas. */
type Context2D = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'
>;

/** The region within the picture, whole pixels, at least one each way; the whole when absent. */
function clampRegion(region: ImageRegion | undefined, width: number, height: number): ImageRegion {
  if (!region) return { x: 0, y: 0, width, height };
  const x = Math.min(Math.max(0, Math.round(region.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(region.y)), height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(region.width), width - x)),
    height: Math.max(1, Math.min(Math.round(region.height), height - y)),
  };
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
