/** A picture decoded for drawing on a canvas, with its own pixel size. */
export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Decodes a picture shipped with the app; rejects when it cannot be fetched or decoded. */
export type AssetImageLoader = (asset: string) => Promise<DecodedImage>;

/** The address of a file under the app's public folder, e.g. "assets/images/puzzle/puzzle_1.jpg". */
export function assetUrl(asset: string): string {
  return new URL(import.meta.env.BASE_URL + asset, document.baseURI).href;
}

/** Fetches and decodes a shipped picture off the main thread where the browser can. */
export const loadAssetImage: AssetImageLoader = async (asset) => {
  const reply = await fetch(assetUrl(asset));
  if (!reply.ok) throw new Error(`${asset}: HTTP ${reply.status}`);
  const bitmap = await createImageBitmap(await reply.blob());
  return { source: bitmap, width: bitmap.width, height: bitmap.height };
};

/** Device pixels per CSS pixel, for canvases drawn sharp (1 where nothing tells). */
export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
