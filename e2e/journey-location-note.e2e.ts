/*
 * Follows one location note on a single signed-in page: created from a typed sentence and a
 * gallery photo, shown as a card, found by keyword and by question, shared as a picture, viewed
 * full screen and read back from storage. The steps build on one another, since the later ones
 * look for the record and photo the sheet saved. One ScreenChecks takes a named check at screens
 * along the way, and its assertClean ends the test.
 */
import assert from 'node:assert/strict';
import { ScreenChecks } from './support/axe';
import { addGalleryPhoto } from './support/gallery-photo';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

test(
  'a location note with a photo, added in "放哪了", found by keyword and by an AI question answered in a sentence, shared from the hit',
  withApp(
    async (fixture) => {
      const { page, app } = fixture;
      const checks = new ScreenChecks(page);
      await startSignedIn(fixture, '13900810001');
      const { home, addItemSheet, processing, search } = app;

      await home.openTab('放哪了');
      await home.fab().click();
      await addItemSheet.waitUntilShown();
      assert.equal(await addItemSheet.title(), '放哪了 Norvela提醒助手');
      await addGalleryPhoto(fixture);
      await addItemSheet.type('钥匙放在玄关抽屉里了');
      await checks.check('journey-note-sheet');
      await addItemSheet.send();
      assert.match(await processing.success(), /存放记录创建成功/);
      await processing.waitUntilGone();

      const card = home.card('钥匙');
      await card.waitFor();
      assert.match(await card.innerText(), /玄关抽屉里/);
      // first() narrows the match to one button: Playwright's strict mode throws when a wait or a
      // click meets several.
      await card.getByRole('button', { name: /^图片/ }).first().waitFor();
      await checks.check('journey-note-card');

      // Keyword search: the note is a hit with its place and its photo.
      await home.openSearch();
      await search.waitUntilShown();
      await search.useKeyboard();
      await search.type('钥匙');
      // The count is awaited before the hit is read, because assert.match compares the card's text
      // once and does not retry.
      await search.results.getByText('找到 1 个结果').waitFor();
      const hit = search.card('钥匙');
      assert.match(await hit.innerText(), /存放位置: 玄关抽屉里/);
      await hit.getByRole('img', { name: '照片' }).waitFor();
      await checks.check('journey-note-keyword-hit');

      // An AI question: answered in a sentence naming the place.
      await search.type('钥匙放在哪里了');
      // The keyword above brought its hits without this key; the question is submitted with it.
      await search.pressSearchKey();
      await search.aiPanel.getByText('找到您的钥匙了，存放在玄关抽屉里').waitFor({ timeout: 15_000 });
      await checks.check('journey-note-ai-answer');
      await search.showDetailedResults();
      await search.card('钥匙').waitFor();

      // A note's hit takes no tap; its menu shares the note as a poster.
      assert.deepEqual(
        await search
          .card('钥匙')
          .getByRole('button', { name: '更多操作' })
          .click()
          .then(() => search.menuEntries()),
        ['分享', '删除'],
      );
      await checks.check('journey-note-hit-menu');
      // The download listener is registered before the click; with the two awaited in turn, a
      // quick download could fire with nobody listening.
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 15_000 }),
        page.getByRole('menuitem', { name: '分享', exact: true }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^storage_location_share_\d{13}\.png$/);

      // Back on "放哪了", the note's photo opens full screen from its card.
      await app.back();
      await home.waitUntilShown();
      await home.card('钥匙').getByRole('button', { name: /^图片/ }).first().click();
      await app.imageView.waitUntilShown();
      await app.imageView.shownPictureSize();
      await checks.check('journey-note-photo');
      await app.imageView.button('关闭').click();
      await app.imageView.waitUntilGone();

      const records = await app.hook.storedRecords();
      // The typed '钥匙放在玄关抽屉里了' is expected as the thing and its place around '@', without the
      // closing '了', and as a single record.
      assert.deepEqual(records.notes, ['钥匙@玄关抽屉里']);
      assert.equal(records.notePhotos, 1);
      checks.assertClean();
    },
    { permissions: ['camera', 'notifications'] },
  ),
  { timeoutMs: 120_000 },
);
