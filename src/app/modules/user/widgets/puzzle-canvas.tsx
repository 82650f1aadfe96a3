import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { devicePixelRatio, type DecodedImage } from '../../../../platform/assets/asset-image';
import type { PuzzleCanvas } from './puzzle-painters';

export interface PaintedCanvasProps {
  width: number;
  height: number;
  /** Draws in CSS pixels, with (0, 0) `origin` pixels in from the canvas's corner. */
  paint: (canvas: PuzzleCanvas) => void;
  origin?: number;
  style?: CSSProperties;
}

/** A canvas drawn sharp at the device's pixel ratio, painted again whenever `paint` changes. */
export function PaintedCanvas({ width, height, paint, origin = 0, style }: PaintedCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = devicePixelRatio();
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, origin * ratio, origin * ratio);
    context.clearRect(-origin, -origin, width, height);
    paint(context);
  }, [width, height, origin, paint]);
  return <canvas ref={canvas} aria-hidden style={{ width, height, display: 'block', ...style }} />;
}

/** Flutter's grey, laid over the picture in overlay blend at 30 %. */
const OVERLAY_TONE = 'rgba(158, 158, 158, 0.3)';

/**
 * The picture scaled to cover the area, blurred (sigma 1.5) and toned by the grey overlay. The sharp
 * picture lies beneath the blurred one, so the edges do not fade into the card.
 */
export function paintPuzzleBackground(
  canvas: CanvasRenderingContext2D,
  image: DecodedImage,
  width: number,
  height: number,
): void {
  const scale = Math.max(width / image.width, height / image.height);
  const drawnWidth = image.width * scale;
  const drawnHeight = image.height * scale;
  const dx = (width - drawnWidth) / 2;
  const dy = (height - drawnHeight) / 2;
  canvas.drawImage(image.source, dx, dy, drawnWidth, drawnHeight);
  if ('filter' in canvas) {
    canvas.save();
    // The canvas filter works in device pixels.
    canvas.filter = `blur(${1.5 * devicePixelRatio()}px)`;
    canvas.drawImage(image.source, dx, dy, drawnWidth, drawnHeight);
    canvas.restore();
  }
  canvas.save();
  canvas.globalCompositeOperation = 'overlay';
  canvas.fillStyle = OVERLAY_TONE;
  canvas.fillRect(0, 0, width, height);
  canvas.restore();
}
