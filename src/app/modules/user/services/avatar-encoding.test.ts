/*
 * Checks how an oversized avatar is shrunk and how its bytes become a data URL. A fake crop
 * returns buffers of scripted lengths and records each re-encoding asked of it, so the tests can
 * compare both the chosen result and the steps tried on the way.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES, avatarDataUrl, fitAvatarJpeg } from './avatar-encoding';
import type { CroppedAvatar } from './avatar-picker';

/** A crop whose encodings have the given sizes: the crop itself first, then each re-encoding in turn. */
function crop(sizes: number[]): CroppedAvatar & { asked: { quality: number; maxSide: number }[] } {
  const [first, ...rest] = sizes;
  const asked: { quality: number; maxSide: number }[] = [];
  return {
    asked,
    bytes: () => Promise.resolve(new Uint8Array(first!)),
    reencode: (options) => {
      // Pushing before the lookup makes the first request read rest[0]; requests past the script
      // get 6,000,000 bytes, over the cap.
      asked.push(options);
      return Promise.resolve(new Uint8Array(rest[asked.length - 1] ?? 6_000_000));
    },
  };
}

describe('fitting a cropped avatar under the cap', () => {
  it('sends a crop at the cap as it is', async () => {
    const avatar = crop([AVATAR_MAX_BYTES]);
    expect((await fitAvatarJpeg(avatar)).length).toBe(AVATAR_MAX_BYTES);
    expect(avatar.asked).toEqual([]);
  });

  it('lowers the quality first, then the size, until it fits', async () => {
    const over = AVATAR_MAX_BYTES + 1;
    // The fourth re-encoding, 900,000 bytes, is the first under 1,048,576, so the three after it
    // are not asked for.
    const avatar = crop([over * 2, over + 500, over + 300, over + 100, 900_000]);
    expect((await fitAvatarJpeg(avatar)).length).toBe(900_000);
    expect(avatar.asked).toEqual([
      { quality: 75, maxSide: 800 },
      { quality: 65, maxSide: 800 },
      { quality: 55, maxSide: 800 },
      { quality: 70, maxSide: 640 },
    ]);
  });

  it('sends the smallest when nothing fits, for the backend to refuse', async () => {
    const avatar = crop([5_000_000, 4_000_000, 3_000_000, 3_500_000]);
    expect((await fitAvatarJpeg(avatar)).length).toBe(3_000_000);
    expect(avatar.asked).toHaveLength(7);
  });
});

it('writes the JPEG as a data URL in standard Base64', () => {
  // At 100,000 bytes the input spans four chunks of 32,768.
  const bytes = new Uint8Array(100_000).map((_, index) => (index * 7) % 256);
  expect(avatarDataUrl(bytes)).toBe(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);
});
