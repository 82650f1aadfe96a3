/*
 * Takes a recurring reminder from creation to deletion by key presses: typed into the chat sheet,
 * renamed, archived, then removed in the archive. tabTo, arrowTo and tabAndEnter move the focus to
 * a given control, and page.keyboard types into whatever holds it, so a typing step is right only
 * when the focus step before it landed. The title links the stages: first read off the card, then
 * replaced by '吃维生素', which later finds the detail page and the archive card.
 */
import assert from 'node:assert/strict';
import { arrowTo, tabAndEnter, tabTo } from './support/keyboard-only';
import { ArchivePage } from './support/pages/archive-page';
import { ProfileHubPage } from './support/pages/profile-hub-page';
import { TemplateDetailPage } from './support/pages/template-detail-page';
import { TemplateEditorPage } from './support/pages/template-editor-page';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

// The recurring journey again with the keyboard alone. Holding "按住说话" needs a pointer, so a
// keyboard user switches the sheet to its text field and types what would have been said.
test(
  'with the keyboard alone: a recurring reminder typed in "别忘了", edited on its detail page, archived, found in the archive and deleted',
  withApp(
    async (fixture) => {
      const { page, app } = fixture;
      await startSignedIn(fixture, '13700250003');
      const keys = page.keyboard;

      // The home tabs are one Tab stop; the arrow moves to "别忘了" and chooses it.
      await tabTo(page, app.home.tab('到期没'));
      await arrowTo(page, app.home.tab('别忘了'), 'ArrowRight');
      // Having the focus and being chosen are separate facts: and() waits until the tab is also
      // marked aria-selected, since the next step uses the add button of that tab.
      await app.home.tab('别忘了').and(page.locator('[aria-selected="true"]')).waitFor();
      await tabAndEnter(page, app.home.fab());
      await app.chatInputSheet.waitUntilShown();
      await tabAndEnter(page, app.chatInputSheet.root.getByRole('button', { name: '切换到文字输入' }));
      await tabTo(page, app.chatInputSheet.field());
      await keys.type('每天早上8点提醒我吃药');
      await keys.press('Enter');
      assert.match(await app.processing.success(), /重复提醒创建成功/);
      await app.processing.waitUntilGone();
      await app.home.waitUntilShown();

      // The exact title is not known in advance, so the card is found by the words '吃药' and its
      // aria-label then gives the title the next steps need.
      const card = app.home.root.getByRole('article').filter({ hasText: /吃药/ });
      await card.waitFor();
      const title = (await card.getAttribute('aria-label'))!;
      await tabAndEnter(page, app.home.cardButton(title));
      const detail = new TemplateDetailPage(page);
      await detail.waitUntilShown(title);

      await tabAndEnter(page, detail.action('编辑'));
      const editor = new TemplateEditorPage(page);
      await editor.waitUntilShown();
      await tabTo(page, editor.titleField());
      // Selecting everything first makes the typing replace the old title; otherwise the new text
      // would be added to it. ControlOrMeta is Meta on macOS and Control elsewhere.
      await keys.press('ControlOrMeta+A');
      await keys.type('吃维生素');
      await tabTo(page, editor.notesField());
      await keys.type('早饭后一片');
      await tabAndEnter(page, editor.saveButton());
      await editor.root.waitFor({ state: 'detached' });
      await detail.waitUntilShown('吃维生素');

      // Escape leaves the archive question unanswered; Enter on "确认归档" archives.
      await tabAndEnter(page, detail.action('归档'));
      await detail.archiveQuestion().waitFor();
      await keys.press('Escape');
      await detail.archiveQuestion().waitFor({ state: 'detached' });
      await detail.waitUntilShown('吃维生素');
      // The first question was dismissed, so it has to be asked again before '确认归档' can be
      // reached.
      await tabAndEnter(page, detail.action('归档'));
      await tabAndEnter(page, detail.archiveQuestion().getByRole('button', { name: '确认归档' }));
      await detail.waitUntilGone();
      await app.home.waitUntilShown();
      await app.home.card('吃维生素').waitFor({ state: 'detached' });

      // "我的" → "查看归档"; the arrow moves to "归档的提醒"; the card's delete, answered "删除".
      const hub = new ProfileHubPage(page);
      await tabAndEnter(page, page.getByRole('button', { name: '我的', exact: true }));
      await hub.root.waitFor();
      await tabAndEnter(page, hub.row('查看归档'));
      const archive = new ArchivePage(page);
      await archive.waitUntilShown();
      await tabTo(page, archive.tab('归档物品'));
      await arrowTo(page, archive.tab('归档的提醒'), 'ArrowRight');
      await archive.tab('归档的提醒').and(page.locator('[aria-selected="true"]')).waitFor();
      await tabAndEnter(page, archive.deleteButton('吃维生素'));
      await archive.question().waitFor();
      await tabAndEnter(page, archive.question().getByRole('button', { name: '删除' }));
      await archive.card('吃维生素').waitFor({ state: 'detached' });
      // The card leaving shows the screen's state; the stored templates must be empty as well.
      assert.equal((await app.hook.storedRecords()).templates.length, 0);
    },
    { permissions: ['notifications'] },
  ),
  { timeoutMs: 180_000 },
);
