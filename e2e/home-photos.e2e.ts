/*
 * Drives one journey that adds photos to a stored item through the gallery chooser. Two generated
 * pictures go in together, then the cropper comes up for each in turn: the first crop is accepted,
 * the second cancelled. Only when both crops are over does the test read the item's stored paths
 * and the size and format of the saved copy, which it finally opens in the full-screen view.
 */
import assert from 'node:assert/strict';
import { makePicture } from './support/pictures';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'photos of a stored item: two large gallery pictures, the first cropped, the second cancelled; one JPEG copy within 1920',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    const itemId = await app.hook.addItem('酸奶');
    const pictures = [
      await makePicture(page, 'IMG_2041.JPG', 4032, 3024, 'image/jpeg'),
      await makePicture(page, 'receipt.png', 2400, 3600, 'image/png'),
    ];

    await app.hook.addImageToExpiredItem(itemId);
    await app.photoSource.waitUntilShown();
    // The wait for the chooser is set up before the choice that raises it. Awaited one after the
    // other, the event could fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), app.photoSource.choose('相册')]);
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles(pictures);

    const first = await app.cropper.waitUntilShown();
    await shot(page, 'home-photo-crop');
    await app.cropper.done();
    await app.cropper.waitUntilShown(first);
    await app.cropper.cancel();
    await app.cropper.waitUntilGone();

    // The cropper being gone does not by itself show that the path has been written, so the store
    // is polled until the item holds one.
    await page.waitForFunction(async (id) => {
      const hook = window.__appTest!;
      const item = await hook.registry.find(hook.types.StorageItemProvider).getItemById(id);
      return item?.imagePaths.length === 1;
    }, itemId);
    const [path] = await app.hook.itemImagePaths(itemId);
    assert.match(path!, /\.jpg$/);
    const copy = await app.hook.storedImage(path!);
    assert.equal(copy.magic, 'ffd8ff', 'a JPEG');
    // The long sides going in are 4032 and 3600, so a copy within 1920 must have been reduced.
    assert.ok(Math.max(copy.width, copy.height) <= 1920, `${copy.width} × ${copy.height}`);
    assert.ok(Math.max(copy.width, copy.height) > 1000, 'the picture was scaled, not replaced');
    // Nothing else was added on the way: the cancelled crop left no copy.
    assert.deepEqual(await app.hook.itemImagePaths(itemId), [path]);

    // The copy in the full-screen image view; its cross closes it.
    await app.hook.previewImage(path!);
    await app.imageView.waitUntilShown();
    await app.imageView.shownPictureSize();
    // Once the cropper has faded out and the preview in.
    await page.locator('[data-removed]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await shot(page, 'home-photo-preview');
    await app.imageView.button('关闭').click();
    await app.imageView.waitUntilGone();
  }),
  { timeoutMs: 90_000 },
);
