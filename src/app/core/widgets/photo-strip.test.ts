/*
 * Checks which paths reach the opener handed to `openStoredPhoto`, and that an opener's failure
 * ends in the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { ImageStorageService } from '../services/image-storage-service';
import { openStoredPhoto } from './photo-strip';

describe('openStoredPhoto', () => {
  // The first two stop at the kind of path; the third counts as a file and stops at the store's
  // existence check.
  it.each([
    ['a web address', 'https://cdn.example/p.jpg'],
    ['an app asset', 'assets/images/sample.jpg'],
    ['a path with no file behind it', 'opfs:/documents/item_images/gone.jpg'],
  ])('opens nothing for %s', async (_, path) => {
    const open = vi.fn();
    await openStoredPhoto(path, open);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a stored photo, and logs a view that cannot open', async () => {
    // Saved first, since the opener is reached only when the file store finds the path.
    const path = await ImageStorageService.saveImage(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    const open = vi.fn();
    await openStoredPhoto(path, open);
    expect(open).toHaveBeenCalledWith(path);

    const logs = captureLog();
    // A rethrown rejection would fail the test at this await, before the log is compared.
    await openStoredPhoto(path, () => Promise.reject(new Error('chunk failed')));
    expect(logs.lines).toEqual(['打开全屏图片失败: Error: chunk failed']);
  });
});
