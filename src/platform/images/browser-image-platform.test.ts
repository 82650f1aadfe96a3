// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserImagePlatform } from './browser-image-platform';
import { ChooserNeedsGestureError, UndecodableImageError } from './image-errors';

/**
 * One instance serves all the tests because it keeps nothing between calls.
 */
const platform = new BrowserImagePlatform();

/** Opens a chooser and hands back the input it put in the document. */
function open(source: 'camera' | 'gallery', multiple: boolean) {
  // The click is replaced so that no real chooser opens; the tests play the user's answer by
  // dispatching events on the input.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const answer = platform.choose({ source, multiple });
  // `choose` adds the input and clicks it before it returns its promise, so the input can be found
  // without awaiting.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  expect(click).toHaveBeenCalledOnce();
  return { answer, input };
}

describe('BrowserImagePlatform.choose', () => {
  // The camera row asks for several pictures yet expects `multiple` false: a camera input gets
  // `capture` instead, and the request's flag is used only for the gallery.
  it.each([
    ['camera', true, 'environment', false],
    ['gallery', true, null, true],
    ['gallery', false, null, false],
  ] as const)(
    '%s (several asked: %s) opens an image input, capture %s, multiple %s',
    async (source, multiple, capture, several) => {
      const { answer, input } = open(source, multiple);
      expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
        'image/*',
        capture,
        several,
      ]);
      const files = [new File(['a'], 'a.jpg')];
      // `files` cannot be assigned a plain array, so an own property on this input hides the
      // built-in one.
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
      await expect(answer).resolves.toEqual(files);
      // The input must leave the document after either answer, or unused inputs would pile up
      // there.
      expect(input.isConnected).toBe(false);
    },
  );

  it('answers no file when the chooser is dismissed', async () => {
    const { answer, input } = open('gallery', true);
    input.dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toEqual([]);
    expect(input.isConnected).toBe(false);
  });

  it('refuses to open without a tap behind it, where the browser tells', async () => {
    vi.stubGlobal('navigator', { userActivation: { isActive: false } });
    await expect(platform.choose({ source: 'gallery', multiple: false })).rejects.toBeInstanceOf(
      ChooserNeedsGestureError,
    );
    // The tap is checked before an input is created, so a refusal leaves nothing behind.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

describe('BrowserImagePlatform.encodeJpeg', () => {
  it('names the file it cannot decode', async () => {
    // Decoding is made to fail with a browser error, which `encodeJpeg` must wrap in its own type.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    const failure = platform.encodeJpeg(new File(['x'], 'broken.heic'), {
      quality: 0.85,
      name: 'broken.jpg',
    });
    await expect(failure).rejects.toBeInstanceOf(UndecodableImageError);
    // The message carries the source file's own name, not "broken.jpg", the name meant for the
    // result.
    await expect(failure).rejects.toThrow('broken.heic');
  });
});
