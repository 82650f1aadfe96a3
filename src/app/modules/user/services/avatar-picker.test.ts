/*
 * Checks that a cropped file's bytes come back unchanged and that re-encoding options are
 * translated for the image platform, whose test double records them.
 */
import { describe, expect, it } from 'vitest';
import { photoFile } from '../../../../../test/support/photo-script';
import { testPlatform } from '../../../../../test/support/test-platform';
import { croppedAvatar } from './avatar-picker';

describe('croppedAvatar', () => {
  it('reads the crop and encodes it again within a square side at a quality out of 100', async () => {
    const avatar = croppedAvatar(photoFile('IMG_7.jpg', 'image/jpeg', 'jpeg bytes'));
    expect(new TextDecoder().decode(await avatar.bytes())).toBe('jpeg bytes');
    await avatar.reencode({ quality: 65, maxSide: 512 });
    // The one side limit becomes both width and height, and 65 becomes 0.65.
    expect(testPlatform().images.encodings.map(({ encoding }) => encoding)).toEqual([
      { maxWidth: 512, maxHeight: 512, quality: 0.65, name: 'IMG_7.jpg' },
    ]);
  });
});
