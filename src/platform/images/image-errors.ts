/** The picture could not be decoded (not an image, damaged, or a format the platform lacks). */
export class UndecodableImageError extends Error {
  override readonly name = 'UndecodableImageError';

  constructor(
    readonly fileName: string,
    cause?: unknown,
  ) {
    super(`Cannot decode the picture ${fileName}`, { cause });
  }
}

/** The platform refuses to open a chooser that no tap of the user started (a browser's rule). */
export class ChooserNeedsGestureError extends Error {
  override readonly name = 'ChooserNeedsGestureError';

  constructor() {
    super('The picture chooser can only open in answer to a tap');
  }
}
