import { UndecodableImageError } from './image-errors';
import type { ChooseImagesRequest, ImagePlatform, JpegEncoding } from './image-platform';

/**
 * Camera and gallery for tests: each chooser takes the next scripted answer (files, or a
 * failure); with none left it is dismissed. Encoding keeps the bytes and gives the JPEG name
 * and type; pictures marked undecodable fail as a browser fails on a damaged file.
 */
export class FakeImagePlatform implements ImagePlatform {
  readonly answers: (readonly File[] | Error)[] = [];
  /** Every chooser opened, in order. */
  readonly requests: ChooseImagesRequest[] = [];
  /** Every encoding asked for, in order. */
  readonly encodings: { readonly image: Blob; readonly encoding: JpegEncoding }[] = [];
  readonly undecodable = new Set<Blob>();
  /** When set, every encoding rejects with it. */
  encodeFailure: Error | null = null;

  /** The next chooser answers these files. */
  pick(...files: File[]): this {
    this.answers.push(files);
    return this;
  }

  /** The next chooser is dismissed. */
  dismiss(): this {
    this.answers.push([]);
    return this;
  }

  /** The next chooser fails. */
  fail(error: Error): this {
    this.answers.push(error);
    return this;
  }

  choose(request: ChooseImagesRequest): Promise<File[]> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(request.multiple ? [...answer] : answer.slice(0, 1));
  }

  encodeJpeg(image: Blob, encoding: JpegEncoding): Promise<File> {
    this.encodings.push({ image, encoding });
    if (this.encodeFailure) return Promise.reject(this.encodeFailure);
    if (this.undecodable.has(image)) {
      return Promise.reject(new UndecodableImageError(image instanceof File ? image.name : encoding.name));
    }
    return Promise.resolve(new File([image], encoding.name, { type: 'image/jpeg' }));
  }
}

/** A small stand-in for a picked picture. */
export function photoFile(name: string, type = 'image/jpeg', bytes: BlobPart = `bytes of ${name}`): File {
  return new File([bytes], name, { type });
}
