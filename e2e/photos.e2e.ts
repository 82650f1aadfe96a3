/*
 * Drives the app's photo flow in a real browser, from choosing a source through the file chooser
 * to the cropper, and checks the files that come out. The flow runs inside the page as a promise
 * kept on `window`, while the test acts as the user from outside; reading that promise at the end
 * gives the outcome. So a test starts the flow, works through the dialogs in the order they
 * appear, and asks for the result last. Pictures are made at known sizes, which lets the expected
 * crop sizes be worked out.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { PickPhotoOptions } from '../src/app/core/services/photo-picking';
import { makePicture } from './support/pictures';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { withApp } from './support/with-app';

/**
 * Plain values read from a file inside the page, since `page.evaluate` answers with serialised
 * data and not with a usable File.
 */
interface PhotoOut {
  name: string;
  type: string;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __photoFlow?: Promise<PhotoOut[]>;
  }
}

/**
 * The description is also test data: the refused-camera test looks for one of its lines in the
 * explanation dialog.
 */
const ITEM_PICK: PickPhotoOptions = {
  multiple: true,
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 85,
  cameraPermissionDescription: 'Norvela使用相机权限用于：\n\n• 为物品拍摄照片\n• 更新物品信息',
};

/**
 * Starts what a record screen does with photos: the source dialog, the pick, then each photo
 * through the cropper in turn; the kept crops are read out with their decoded size.
 */
async function startPhotoFlow(page: Page, options: PickPhotoOptions): Promise<void> {
  await page.evaluate((pick) => {
    const { photos } = window.__appTest!;
    // The promise is stored, not returned. Returning it would make `page.evaluate` wait for the
    // whole flow, while the flow itself waits for the test to use the dialogs.
    window.__photoFlow = (async () => {
      const source = await photos.choosePhotoSource();
      if (source === null) return [];
      const kept: PhotoOut[] = [];
      for (const photo of await photos.pickPhotos(source, pick)) {
        const crop = await photos.cropPhoto(photo);
        // A cancelled crop drops that photo alone; the loop goes on with the next one.
        if (!crop) continue;
        // Decoding the crop gives the size of its real pixels, not one the app merely reports.
        const bitmap = await createImageBitmap(crop);
        kept.push({ name: crop.name, type: crop.type, width: bitmap.width, height: bitmap.height });
        bitmap.close();
      }
      return kept;
    })();
  }, options);
}

function photoFlowResult(page: Page): Promise<PhotoOut[]> {
  // Waits until the flow is over. An error thrown in the flow also surfaces here, as a failure of
  // this call.
  return page.evaluate(() => window.__photoFlow!);
}

test(
  'two large gallery pictures: the first cropped and kept as a JPEG within 1920, the second cancelled',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    // Both exceed the limit of 1920: fitted within it, 4032 × 3024 becomes 1920 × 1440 and 2400 ×
    // 3600 becomes 1280 × 1920.
    const pictures = [
      await makePicture(page, 'IMG_0001.JPG', 4032, 3024, 'image/jpeg'),
      await makePicture(page, 'scan.png', 2400, 3600, 'image/png'),
    ];
    await startPhotoFlow(page, ITEM_PICK);
    await app.photoSource.waitUntilShown();
    await shot(page, 'photo-source-dialog');
    // The wait for the chooser is set up before the tap, so the event cannot fire unheard.
    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.photoSource.choose('相册'),
    ]);
    await app.photoSource.waitUntilGone();
    assert.equal(fileChooser.isMultiple(), true);
    assert.equal(await fileChooser.element().getAttribute('accept'), 'image/*');
    assert.equal(await fileChooser.element().getAttribute('capture'), null);
    await fileChooser.setFiles(pictures);

    // Kept so that the next wait can tell the second photo's cropper from this one.
    const first = await app.cropper.waitUntilShown();
    await shot(page, 'cropper-free');
    // The box starts on the whole photo, at its own ratio.
    const photo = (await app.cropper.photo().boundingBox())!;
    const box = (await app.cropper.box().boundingBox())!;
    assert.ok(Math.abs(box.width - photo.width) <= 2 && Math.abs(box.height - photo.height) <= 2);
    // Pulls the top left corner 60 right and 40 down. The check below asks for a loss of more than
    // 50 and 30, which leaves 10 pixels of play.
    await app.cropper.dragCorner('nw', 60, 40);
    const moved = (await app.cropper.box().boundingBox())!;
    assert.ok(moved.width < box.width - 50 && moved.height < box.height - 30, 'the ratio is not locked');
    await shot(page, 'cropper-free-dragged');
    await app.cropper.done();

    await app.cropper.waitUntilShown(first);
    await shot(page, 'cropper-second');
    await app.cropper.cancel();
    await app.cropper.waitUntilGone();

    const kept = await photoFlowResult(page);
    assert.equal(kept.length, 1);
    const [crop] = kept;
    // The upper-case ".JPG" of the picked file comes out as ".jpg".
    assert.equal(crop!.name, 'IMG_0001.jpg');
    assert.equal(crop!.type, 'image/jpeg');
    assert.ok(Math.max(crop!.width, crop!.height) <= 1920, `${crop!.width} × ${crop!.height}`);
    // About the dragged box's share of the picked 1920 × 1440.
    const expectedWidth = 1920 * (moved.width / photo.width);
    assert.ok(Math.abs(crop!.width - expectedWidth) < 20, `${crop!.width} against ${expectedWidth}`);
  }),
);

test(
  'the camera: a rear-camera chooser once the permission is granted; a dismissed one gives nothing',
  withApp(async ({ page, app, context }) => {
    await app.startAgreed();
    // Granted before the flow starts, so the tap on the camera leads to the chooser with no dialog
    // to answer in between.
    await context.grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    const picture = await makePicture(page, 'camera.jpg', 1200, 1600, 'image/jpeg');
    await startPhotoFlow(page, ITEM_PICK);
    await app.photoSource.waitUntilShown();
    let [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), app.photoSource.choose('拍照')]);
    assert.equal(fileChooser.isMultiple(), false);
    assert.equal(await fileChooser.element().getAttribute('accept'), 'image/*');
    assert.equal(await fileChooser.element().getAttribute('capture'), 'environment');
    await fileChooser.setFiles(picture);
    await app.cropper.waitUntilShown();
    // Squeezed from the right, the box stops at a fifth of its height.
    const start = (await app.cropper.box().boundingBox())!;
    // Would leave a box 10 wide if nothing stopped it. For a box 300 × 400 the limit is 0.2 × 400
    // = 80.
    await app.cropper.dragCorner('se', -(start.width - 10), 0);
    const squeezed = (await app.cropper.box().boundingBox())!;
    assert.ok(
      Math.abs(squeezed.width - 0.2 * squeezed.height) <= 2,
      `${squeezed.width} × ${squeezed.height}`,
    );
    await app.cropper.done();
    const [crop] = await photoFlowResult(page);
    assert.equal(crop!.name, 'camera.jpg');
    // 1200 × 1600 is already within 1920, so nothing is scaled, and the drag left the height
    // alone. The width should be near 0.2 × 1600 = 320.
    assert.equal(crop!.height, 1600);
    assert.ok(Math.abs(crop!.width - 0.2 * 1600) <= 4, `${crop!.width} × ${crop!.height}`);

    await startPhotoFlow(page, ITEM_PICK);
    [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), app.photoSource.choose('拍照')]);
    // An empty list stands in for a dismissed chooser: the pick gives no photos, so the loop does
    // not run and no cropper has to be answered.
    await fileChooser.setFiles([]);
    assert.deepEqual(await photoFlowResult(page), []);
  }),
);

test(
  'a refused camera opens no chooser and shows nothing more',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    let choosers = 0;
    // Listens from before the flow starts, so a chooser opened at any point of it is counted.
    page.on('filechooser', () => choosers++);
    await startPhotoFlow(page, ITEM_PICK);
    await app.photoSource.choose('拍照');
    const explanation = page.getByRole('dialog').filter({ hasText: '即将申请相机权限' });
    await explanation.getByText('• 为物品拍摄照片').waitFor();
    await explanation.getByRole('button', { name: '不允许' }).click();
    assert.deepEqual(await photoFlowResult(page), []);
    // The flow can end before the dialog has left the page. `count` does not wait, so without this
    // line the next check could still find the closing dialog.
    await explanation.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(choosers, 0);
  }),
);

test(
  'a chooser asked for with no tap behind it is offered again, and that tap opens it',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    const picture = await makePicture(page, 'late.jpg', 800, 600, 'image/jpeg');
    // Started well after the last tap (the browser's activation lasts 5 s), as a slow permission
    // prompt leaves it. Every evaluation, a locator's polling too, counts as a tap: the flow waits
    // in the page and the test sleeps without looking.
    await page.evaluate((pick) => {
      const { photos } = window.__appTest!;
      // Calls `pickPhotos` directly, with neither source dialog nor cropper, so a dialog that
      // appears later comes from the pick itself. The sizes are not measured and stay 0, as the
      // last check expects.
      window.__photoFlow = new Promise<PhotoOut[]>((resolve, reject) =>
        setTimeout(() => {
          photos
            .pickPhotos('gallery', pick)
            .then((picked) => picked.map(({ name, type }) => ({ name, type, width: 0, height: 0 })))
            .then(resolve, reject);
        }, 5_500),
      );
    }, ITEM_PICK);
    // Sleeps a second beyond the 5.5 s timer, so the pick has begun before the test looks at the
    // page again.
    await page.waitForTimeout(6_500);
    await app.photoSource.waitUntilShown();
    // The second offer holds the gallery alone, as the source was already settled.
    assert.equal(await app.photoSource.root.getByRole('button', { name: '拍照' }).count(), 0);
    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.photoSource.choose('相册'),
    ]);
    await fileChooser.setFiles(picture);
    assert.deepEqual(await photoFlowResult(page), [
      { name: 'late.jpg', type: 'image/jpeg', width: 0, height: 0 },
    ]);
  }),
);
