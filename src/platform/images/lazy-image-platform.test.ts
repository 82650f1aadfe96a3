/*
 * Drives the lazy platform through a scripted loader to show that building it loads nothing, that
 * a failed load is forgotten, and that choosing and encoding then share one loaded instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePlatform, photoFile } from './fake-image-platform';
import { LazyImagePlatform } from './lazy-image-platform';

describe('LazyImagePlatform', () => {
  it('loads the platform once, at the first use, and tries again after a failed load', async () => {
    const loaded = new FakeImagePlatform().pick(photoFile('a.jpg'));
    const load = vi
      .fn<() => Promise<FakeImagePlatform>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(loaded);
    const platform = new LazyImagePlatform(load);
    expect(load).not.toHaveBeenCalled();
    await expect(platform.choose({ source: 'gallery', multiple: false })).rejects.toThrow('chunk missing');
    const [picked] = await platform.choose({ source: 'gallery', multiple: false });
    await platform.encodeJpeg(picked!, { quality: 0.9, name: 'a.jpg' });
    // One failed load and one good one; the encoding reused the second, since a load per call
    // would have made three.
    expect(load).toHaveBeenCalledTimes(2);
    expect(loaded.encodings).toHaveLength(1);
  });
});
