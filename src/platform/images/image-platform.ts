import { PlatformSlot } from '../platform-slot';

export type ImageSource = 'camera' | 'gallery';

export interface ChooseImagesRequest {
  readonly source: ImageSource;
  /** Gallery only: the user may pick several pictures. The camera always takes one. */
  readonly multiple: boolean;
}

/** A rectangle of a picture, in its own pixels (after its orientation is applied). */
export interface ImageRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface JpegEncoding {
  /** The part of the picture to keep; the whole picture when absent. */
  readonly region?: ImageRegion;
  /** The output is scaled down (never up) to fit within these pixels. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The name of the file made. */
  readonly name: string;
}

/** What the app asks of the platform's camera, gallery and picture encoding. */
export interface ImagePlatform {
  /**
   * Lets the user take a photo with the rear camera or pick pictures from the gallery; answers
   * the files in the order picked, or none when the user dismissed the chooser.
   */
  choose(request: ChooseImagesRequest): Promise<File[]>;
  /** Decodes the picture and encodes it as a JPEG file; rejects with `UndecodableImageError`. */
  encodeJpeg(image: Blob, encoding: JpegEncoding): Promise<File>;
}

const current = new PlatformSlot<ImagePlatform>('image platform');

/** The camera, gallery and encoding installed at start-up (or by a test). */
export function imagePlatform(): ImagePlatform {
  return current.get();
}

export function setImagePlatform(next: ImagePlatform): void {
  current.set(next);
}
