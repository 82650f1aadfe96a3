/*
 * Checks how many photos a card shows and at what size, in the three home tabs and in the search
 * results. Photos are first stored through the app, then items, templates and notes are created
 * that share them, with one, two or five photos each. The test visits the places in turn, compares
 * the measured boxes with fixed sizes and takes screenshots in every look. The sizes depend on the
 * width of the page, so a change to the layout or to the viewport changes the expected numbers.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { shotsInEveryLook } from './support/screenshots';
import { test } from './support/runner';
import { withApp } from './support/with-app';

/** Stores `count` small JPEGs in the app's image folder and answers their paths. */
async function storePhotos(page: Page, count: number): Promise<string[]> {
  // The count is passed in because code run in the browser cannot reach the test's variables. The
  // paths come back in the order of saving, which the slices in the seeding rely on.
  return page.evaluate(async (n) => {
    const hook = window.__appTest!;
    const paths: string[] = [];
    for (let i = 0; i < n; i++) {
      const canvas = new OffscreenCanvas(160, 120);
      const context = canvas.getContext('2d')!;
      // Steps of 70 degrees give the five photos the hues 0, 70, 140, 210 and 280, so they can be
      // told apart in the screenshots.
      context.fillStyle = `hsl(${i * 70}, 60%, 55%)`;
      context.fillRect(0, 0, 160, 120);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      paths.push(
        await hook.types.ImageStorageService.saveImage(new File([blob], `p${i}.jpg`, { type: 'image/jpeg' })),
      );
    }
    return paths;
  }, count);
}

/** An item, a template and a note each with one, two and five photos, all named after the count. */
async function seed(page: Page): Promise<void> {
  // Five is the largest count used below; the smaller sets are slices from the start of the same
  // list.
  const photos = await storePhotos(page, 5);
  await page.evaluate(async (paths) => {
    const hook = window.__appTest!;
    const now = new Date();
    const counts = [1, 2, 5];
    const items = hook.registry.find(hook.types.StorageItemProvider);
    const templates = hook.registry.find(hook.types.RecurringReminderProvider);
    const notes = hook.registry.find(hook.types.StorageLocationItemProvider);
    for (const n of counts) {
      // For n = 2 this takes the first two paths, and the item, template and note of that count
      // all refer to the same files.
      const imagePaths = paths.slice(0, n);
      await items.createItem(
        new hook.types.StorageItemModel({
          name: `照片${n}`,
          expiryDate: new Date(now.getTime() + 5 * 86_400_000),
          imagePaths,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await templates.createTemplate(
        new hook.types.RecurringTemplateModel({
          title: `照片${n}`,
          recurrenceType: 'daily',
          recurrenceConfig: new hook.types.RecurrenceConfig({ daily: [new hook.types.DailySchedule(8, 30)] }),
          startDate: now,
          targetType: 'event',
          nextGenerationDate: new Date(now.getTime() + 86_400_000),
          imagePaths,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await notes.addItem(
        new hook.types.StorageLocationItemModel({
          name: `照片${n}`,
          location: '书房',
          imagePaths,
          createdAt: now,
          updatedAt: now,
        }),
      );
    }
    // The records were written through the providers, so the home list is loaded again to include
    // them before the test looks at it.
    await hook.registry.find(hook.types.HomeController).loadItemsFirstPage();
  }, photos);
}

/** The boxes of the card's pictures, rounded, with the text on each ("+3"). */
async function pictureBoxes(card: Locator): Promise<string[]> {
  // The evaluation below runs once and does not wait, so at least one picture must be there first.
  await card.locator('img').first().waitFor();
  return card.evaluate((element) =>
    [...element.querySelectorAll('img')].map((img) => {
      // Measures the element around the picture, which is the visible cell, and falls back to the
      // picture if it has no parent.
      const box = (img.parentElement ?? img).getBoundingClientRect();
      // Text laid over the picture inside the same parent is added after the size, as in "101×88
      // +2"; without text the size stands alone.
      const cover = img.parentElement?.textContent?.trim() ?? '';
      return `${Math.round(box.width)}×${Math.round(box.height)}${cover ? ` ${cover}` : ''}`;
    }),
  );
}

test(
  'card photo strips: the grid of tabs 0 and 1, the thumbnails of tab 2 and the row of the search hits',
  withApp(
    async ({ page, app }) => {
      await app.startAgreed();
      await app.hook.signIn('13900631999');
      await seed(page);
      const { home } = app;

      const five = home.card('照片5');
      await five.waitFor();
      // Three cells: one large on the left, two stacked, the last covered by "+2".
      assert.deepEqual(await pictureBoxes(five), ['202×180', '101×88', '101×88 +2']);
      // A single photo takes the whole strip. The grid above fills the same area: 202 + 101 leaves
      // 4 px of 307 across, and 88 + 88 leaves 4 px of 180 down.
      assert.deepEqual(await pictureBoxes(home.card('照片1')), ['307×180']);
      await five.scrollIntoViewIfNeeded();
      await shotsInEveryLook(page, 'photos-tab0', { settleMs: 150 });

      await home.openTab('别忘了');
      await home.card('照片5').waitFor();
      assert.deepEqual(await pictureBoxes(home.card('照片2')), ['160×120', '160×120']);
      await home.card('照片5').scrollIntoViewIfNeeded();
      await shotsInEveryLook(page, 'photos-tab1', { settleMs: 150 });

      await home.openTab('放哪了');
      await home.card('照片5').waitFor();
      assert.deepEqual(await pictureBoxes(home.card('照片1')), ['324×120']);
      // Five photos give three thumbnails, and the "+2" on the last stands for the two that are
      // not shown.
      assert.deepEqual(await pictureBoxes(home.card('照片5')), ['80×80', '80×80', '80×80 +2']);
      await shotsInEveryLook(page, 'photos-tab2', { settleMs: 150 });

      await home.openSearch();
      await app.search.waitUntilShown();
      await app.search.useKeyboard();
      await app.search.type('照片');
      // An item, a template and a note share this name, so the search can find several cards and
      // the first is used.
      await app.search.card('照片5').first().waitFor();
      // Three tiles sharing the row beside a "+2" box of 60 px.
      const hit = app.search.card('照片5').first();
      // One photo fills 328 px. Here the box takes 60 and the three tiles 243, which leaves about
      // 25 px for the gaps.
      assert.deepEqual(await pictureBoxes(hit), ['81×80', '81×80', '81×80']);
      // The "+2" stands beside the pictures and not over one, so it is missing from the measured
      // texts and is checked on its own.
      assert.equal(await hit.getByText('+2', { exact: true }).count(), 1);
      assert.deepEqual(await pictureBoxes(app.search.card('照片1').first()), ['328×120']);
      await page.waitForTimeout(300);
      await shotsInEveryLook(page, 'photos-search', { settleMs: 150 });
    },
    { permissions: ['notifications'] },
  ),
  { timeoutMs: 90_000 },
);
