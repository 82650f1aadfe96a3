/*
 * Tests the full-screen picture, the chat error sheet and the processing skeleton on a small page
 * of their own instead of inside the whole app. That page puts an object on the window, through
 * which a test stores photos, opens a view and reads back counters or the route stack. Taps,
 * pinches and visible results go through the page helpers, so each test combines what the user
 * sees with what the calling code was told.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { test } from './support/runner';
import { withApp } from './support/with-app';
import type {} from './pages/capture-views-api';

/**
 * Passed to withApp as the path to open in each test here.
 */
const PAGE = 'e2e/pages/capture-views.html';

async function ready(page: Page): Promise<void> {
  // The object is set by the page's own script, so calling it before this wait could find it
  // undefined.
  await page.waitForFunction(() => window.captureViews !== undefined);
}

test(
  'a stored photo full screen: fitted, pinched to 3×, a tap then hides the controls, a tap at 1× closes',
  withApp(
    async ({ page, app }) => {
      await ready(page);
      // The size gives uneven numbers on purpose for the check below: 1200 × 390 / 1600 = 292.5,
      // which is expected as 293.
      const path = await page.evaluate(() => window.captureViews!.storePhoto(1600, 1200));
      await page.evaluate((stored) => window.captureViews!.openImage(stored), path);
      const view = app.imageView;
      await view.waitUntilShown();
      // 4:3 fitted into 390 × 844: the width fills the screen.
      assert.deepEqual(await view.shownPictureSize(), { width: 390, height: 293 });
      assert.equal(await page.getByText('双指捏合可缩放 · 点击可退出 · 中间可下载').isVisible(), true);

      // The fingers go from 100 to 300 px apart, a scale of 3. The point between them stays in
      // place, so the shift is 195 − 3 × 195 = −390 across and 422 − 3 × 422 = −844 down.
      await view.pinch(195, 422, 100, 300);
      assert.equal(await view.transform(), 'matrix(3, 0, 0, 3, -390, -844)');
      await view.tap(200, 600);
      await page.waitForFunction(() => document.querySelector('.fsi-controls')?.hasAttribute('data-hidden'));
      assert.equal(await view.controlsHidden(), true);
      // Where the close button was, a tap reaches the picture: at 3× it brings the controls back.
      await view.tap(350, 30);
      await page.waitForFunction(() => !document.querySelector('.fsi-controls')?.hasAttribute('data-hidden'));

      await view.button('旋转').click();
      // Turning the picture also drops the zoom and the shift, which is why the next tap, now at
      // 1×, closes the view.
      assert.equal(await view.transform(), 'matrix(1, 0, 0, 1, 0, 0)');
      // Turned a quarter, 3:4 fits 390 wide: 520 high on the screen.
      assert.deepEqual(await view.shownPictureSize(), { width: 390, height: 520 });
      await view.tap(200, 600);
      await view.waitUntilGone();
      // Only the root route may remain, so closing has removed the view's own entry too.
      assert.deepEqual(await page.evaluate(() => window.captureViews!.stack()), ['/']);
    },
    { path: PAGE },
  ),
);

test(
  'saving a picture downloads the file as stored, under its name, and says so',
  withApp(
    async ({ page, app }) => {
      await ready(page);
      const path = await page.evaluate(() => window.captureViews!.storePhoto(800, 600));
      await page.evaluate((stored) => window.captureViews!.openImage(stored), path);
      await app.imageView.waitUntilShown();
      // Turned first, so that the comparison below can tell the stored file from a redrawn one.
      await app.imageView.button('旋转').click();

      // The wait starts before the click, because a download event that fires earlier would be
      // missed.
      const downloading = page.waitForEvent('download');
      await app.imageView.button('保存到相册').click();
      const download = await downloading;
      assert.equal(download.suggestedFilename(), path.slice(path.lastIndexOf('/') + 1));
      const saved = await readFile(await download.path());
      // The stored JPEG itself, not the turned view of it.
      const stored = await page.evaluate((file) => window.captureViews!.storedBase64(file), path);
      // Equal base64 text means equal bytes, so the file was not encoded again.
      assert.equal(saved.toString('base64'), stored);
      await page.getByText('图片已保存到相册').waitFor();
      await page.getByText('图片已保存到相册').waitFor({ state: 'detached', timeout: 3000 });
    },
    { path: PAGE },
  ),
);

test(
  'an undecodable file shows the broken-picture square, and the close button closes',
  withApp(
    async ({ page, app }) => {
      await ready(page);
      await page.evaluate(() => window.captureViews!.openBrokenImage());
      await app.imageView.waitUntilShown();
      await page.getByRole('img', { name: '图片无法显示' }).waitFor();
      await app.imageView.button('关闭').click();
      await app.imageView.waitUntilGone();
    },
    { path: PAGE },
  ),
);

test(
  'the error sheet lists its suggestions, stays on a tap outside, and leaves closing to its caller',
  withApp(
    async ({ page, app }) => {
      await ready(page);
      const sheet = app.chatErrorSheet;
      await page.evaluate(() => window.captureViews!.showErrorSheet(['说出物品名称', '再说一下保质期']));
      await sheet.waitUntilShown();
      assert.deepEqual(await sheet.suggestions(), ['说出物品名称', '再说一下保质期']);
      await sheet.tapOutside();
      await page.waitForTimeout(400);
      assert.equal(await sheet.root.isVisible(), true);
      // The resend button reports to the caller, which then takes the sheet away; the counters
      // show that no close was reported with it.
      await sheet.resend();
      await sheet.waitUntilGone();
      assert.deepEqual(await page.evaluate(() => window.captureViews!.sheetActions()), {
        close: 0,
        resend: 1,
      });

      // With null in place of a list, the heading above the suggestions must disappear as well.
      await page.evaluate(() => window.captureViews!.showErrorSheet(null));
      await sheet.waitUntilShown();
      assert.deepEqual(await sheet.suggestions(), []);
      assert.equal(await page.getByText('您可以这样试试：').count(), 0);
      await sheet.close();
      await sheet.waitUntilGone();
      // The counters run on through the test, so the resend from the first sheet is still counted
      // here.
      assert.deepEqual(await page.evaluate(() => window.captureViews!.sheetActions()), {
        close: 1,
        resend: 1,
      });
    },
    { path: PAGE },
  ),
);

test(
  'the processing skeleton types its lines over the waves and completes once',
  withApp(
    async ({ page }) => {
      await ready(page);
      await page.evaluate(() => window.captureViews!.openSkeleton([]));
      await page.getByText('正在分析中...').waitFor();
      const waves = await page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        // Reads one pixel 10 px from the left and 10 px above the bottom. Its four values are red,
        // green, blue and alpha, so index 3 tells whether anything was painted there, on a scale
        // from 0 to 255.
        const pixel = canvas.getContext('2d')!.getImageData(10, canvas.height - 10, 1, 1).data;
        return { width: canvas.width, height: canvas.height, alpha: pixel[3]! };
      });
      assert.deepEqual({ width: waves.width, height: waves.height }, { width: 390, height: 844 });
      assert.ok(waves.alpha > 50, `the bottom is painted by the waves (alpha ${waves.alpha})`);

      // Both lines and the completion arrive at once, so the view must queue them and finish
      // typing before it reports that it is done.
      await page.evaluate(() => {
        window.captureViews!.addLine('正在识别商品信息');
        window.captureViews!.addLine('商品名称：鲜牛奶');
        window.captureViews!.complete();
      });
      await page.getByTestId('typing-indicator').waitFor();
      const log = page.getByRole('log');
      // The two lines appear joined because textContent puts nothing between neighbouring
      // elements.
      await page.waitForFunction(
        () => document.querySelector('[role="log"]')?.textContent === '正在识别商品信息商品名称：鲜牛奶',
      );
      await page.getByTestId('typing-indicator').waitFor({ state: 'detached' });
      assert.equal(await log.getByText('正在分析中...').count(), 0);
      await page.waitForFunction(() => window.captureViews!.completions() === 1, undefined, {
        timeout: 3000,
      });
      // The wait above ends at the first completion; this pause leaves time for a second one to
      // show up.
      await page.waitForTimeout(1500);
      assert.equal(await page.evaluate(() => window.captureViews!.completions()), 1);
    },
    { path: PAGE },
  ),
);
