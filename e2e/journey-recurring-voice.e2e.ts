/*
 * Creates a recurring reminder by holding the talk button, then edits, archives and deletes it
 * with clicks. The spoken title comes from the backend, so the test reads it off the card; from
 * the edit on, the name it chose itself finds the reminder on the detail page, the home list and
 * the archive. ScreenChecks takes a named check at screens along the way, and assertClean closes
 * the test.
 */
import assert from 'node:assert/strict';
import { ScreenChecks } from './support/axe';
import { ArchivePage } from './support/pages/archive-page';
import { ProfileHubPage } from './support/pages/profile-hub-page';
import { TemplateDetailPage } from './support/pages/template-detail-page';
import { TemplateEditorPage } from './support/pages/template-editor-page';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

/** What the development backend's stand-in hears in a recording no test named. */
const HEARD_TITLE = /吃药/;

test(
  'a recurring reminder said by voice lands in "别忘了", is edited on its detail page, archived, found in the archive and deleted',
  withApp(
    async (fixture) => {
      const { page, app } = fixture;
      const checks = new ScreenChecks(page);
      await startSignedIn(fixture, '13700250002');

      // Said into the fake microphone through "别忘了"'s add button.
      await app.home.openTab('别忘了');
      await checks.check('journey-reminders-empty');
      await app.home.fab().click();
      await app.chatInputSheet.waitUntilShown();
      await checks.check('journey-chat-sheet');
      await app.chatInputSheet.holdToTalk(2000);
      assert.match(await app.processing.success(), /重复提醒创建成功/);
      await app.processing.waitUntilGone();

      await app.home.waitUntilShown();
      // The reminder was made from this tab and the test chooses none afterwards, so the app
      // itself must have stayed on it or come back to it.
      assert.equal(await app.home.tab('别忘了').getAttribute('aria-selected'), 'true');
      const card = app.home.root.getByRole('article').filter({ hasText: HEARD_TITLE });
      await card.waitFor();
      // openCard and the detail page are both given the full title from the aria-label, whereas
      // HEARD_TITLE matches just part of it.
      const title = (await card.getAttribute('aria-label'))!;
      assert.match(await card.innerText(), /每天/);
      await checks.check('journey-reminders-card');

      // Edited on its detail page.
      await app.home.openCard(title);
      const detail = new TemplateDetailPage(page);
      await detail.waitUntilShown(title);
      await checks.check('journey-template-detail');
      await detail.action('编辑').click();
      const editor = new TemplateEditorPage(page);
      await editor.waitUntilShown();
      await checks.check('journey-template-editor');
      const edited = '吃维生素';
      // fill() replaces the field's whole content, so nothing of the heard title remains in the
      // new one.
      await editor.titleField().fill(edited);
      await editor.notesField().fill('早饭后一片');
      await editor.saveButton().click();
      await editor.root.waitFor({ state: 'detached' });
      await detail.waitUntilShown(edited);
      await detail.root.getByText('早饭后一片').waitFor();

      // Archived from the page: it leaves the home list.
      await detail.action('归档').click();
      await detail.archiveQuestion().waitFor();
      await checks.check('journey-template-archive-question');
      await detail.archiveQuestion().getByRole('button', { name: '确认归档' }).click();
      await detail.waitUntilGone();
      await app.home.waitUntilShown();
      // The card is looked for by its new name; the old one would be absent even without
      // archiving.
      await app.home.card(edited).waitFor({ state: 'detached' });

      // Found under "我的" → "查看归档" → "归档的提醒", and deleted there.
      const hub = new ProfileHubPage(page);
      await hub.openFromHome(app.home);
      await hub.row('查看归档').click();
      const archive = new ArchivePage(page);
      await archive.waitUntilShown();
      await archive.openTab('归档的提醒');
      await archive.card(edited).waitFor();
      await checks.check('journey-archive-templates');
      await archive.deleteButton(edited).click();
      await archive.question().waitFor();
      await checks.check('journey-archive-delete-question');
      await archive.question().getByRole('button', { name: '删除' }).click();
      await archive.card(edited).waitFor({ state: 'detached' });
      // The text for an empty list also shows that no other archived reminder is left on this tab.
      await archive.root.getByText('归档的提醒会显示在这里').waitFor();
      // Checked in the stored records too, since a card can leave the screen while its record
      // stays.
      assert.equal((await app.hook.storedRecords()).templates.length, 0);

      checks.assertClean();
    },
    { permissions: ['microphone', 'notifications'] },
  ),
  { timeoutMs: 240_000 },
);
