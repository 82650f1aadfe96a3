/*
 * Tests the editor of a reminder template: changing texts and pictures, refusing bad input,
 * leaving without a save and recovering from a failed load. Each test signs in with its own fixed
 * phone number, puts a template in the store, opens the editor and drives it through a page
 * object. The results are read back from the store, so what the screen shows and what was saved
 * are checked separately. `openEditor` collects the value the closed editor hands back in an array
 * on `window`, and `editResults` reads it, so it needs an earlier `openEditor` call on the same
 * page.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { seedTemplates } from './support/home-seed';
import { TemplateEditorPage } from './support/pages/template-editor-page';
import { makePicture } from './support/pictures';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp, type AppFixture } from './support/with-app';

interface StoredTemplateView {
  templateId: string;
  title: string;
  content: string | null;
  imagePaths: string[];
}

/**
 * Reads the templates inside the browser and copies the needed fields into plain objects, because
 * a value returned from `evaluate` is serialised on its way to the test and model instances would
 * not arrive as such.
 */
function storedTemplates(page: Page): Promise<StoredTemplateView[]> {
  return page.evaluate(async () => {
    const hook = window.__appTest!;
    const templates = await hook.registry.find(hook.types.RecurringReminderProvider).getAllTemplates();
    return templates.map((t) => ({
      templateId: t.templateId,
      title: t.title,
      content: t.content,
      imagePaths: [...t.imagePaths],
    }));
  });
}

/** Opens the editor on the stored template titled `title`, as the detail page does; its result lands in `editResult`. */
async function openEditor(page: Page, title: string): Promise<TemplateEditorPage> {
  await page.evaluate(async (wanted) => {
    const hook = window.__appTest!;
    // The route takes the template object itself, not its id. It has to be looked up inside the
    // page, since an object fetched by the test would be a serialised copy.
    const all = await hook.registry.find(hook.types.RecurringReminderProvider).getAllTemplates();
    const template = all.find((t) => t.title === wanted);
    const results = window as unknown as { editResults: unknown[] };
    // Starts a new list for each opening, so results of an editor closed earlier do not mix with
    // this one.
    results.editResults = [];
    // Deliberately not awaited: the promise yields the editor's result and settles when the editor
    // closes. Waiting for it here would block `evaluate` before the test could touch the editor.
    void hook.nav
      .toNamed('/recurring-template/edit', { arguments: { template } })
      .then((result) => results.editResults.push(result ?? null));
  }, title);
  const editor = new TemplateEditorPage(page);
  await editor.waitUntilShown();
  return editor;
}

/**
 * An empty list means that the editor has not returned yet; after that there is one entry per
 * return. A close without a value is recorded as null.
 */
function editResults(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { editResults: unknown[] }).editResults);
}

async function signedInWithTemplate(fixture: AppFixture, phone: string): Promise<void> {
  await startSignedIn(fixture, phone);
  await seedTemplates(fixture.page, [{ title: '浇花', content: '阳台的花' }]);
}

test(
  'editing a template: title and notes changed, a picture through the file input and cropper, saved once by a double tap',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await signedInWithTemplate(fixture, '13900651001');
    // Kept for its id: the editor's result must name this same template, which shows that the save
    // updated it.
    const [before] = await storedTemplates(page);
    const editor = await openEditor(page, '浇花');
    assert.equal(await editor.title().textContent(), '编辑提醒');
    assert.equal(await editor.titleField().inputValue(), '浇花');
    assert.equal(await editor.notesField().inputValue(), '阳台的花');
    assert.equal(await editor.saveButton().textContent(), '更新');
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-editor');

    await editor.titleField().fill('浇花草');
    await editor.notesField().fill('每周两次');

    // A picture from the gallery, cropped and stored.
    const picture = await makePicture(page, 'IMG_4001.jpg', 1600, 1200, 'image/jpeg');
    await editor.addImageButton().click();
    await app.photoSource.waitUntilShown();
    // Listening for the file chooser starts before the choice that opens it. Awaiting the two one
    // after the other could miss the event or wait for it forever.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), app.photoSource.choose('相册')]);
    // The gallery choice lets several pictures be picked at once, although this test hands over
    // one.
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles([picture]);
    await app.cropper.waitUntilShown();
    await app.cropper.root.getByRole('button', { name: '完成' }).click();
    await page.getByRole('status').filter({ hasText: '图片已保存' }).waitFor();
    // `exact` is needed because "删除图片 1" contains "图片 1" and would match too. Waiting for the
    // `img` inside shows that the cell holds a picture and not just its frame.
    await editor.images().getByRole('button', { name: '图片 1', exact: true }).locator('img').waitFor();
    await editor.images().scrollIntoViewIfNeeded();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-editor-picture');

    // Nothing is stored before the save.
    assert.deepEqual((await storedTemplates(page))[0]!.imagePaths, []);

    // Two quick clicks must count as one save. The result list checked below would differ if the
    // editor returned twice.
    await editor.saveButton().dblclick();
    await editor.root.waitFor({ state: 'detached' });
    await app.home.waitUntilShown();
    assert.deepEqual(await editResults(page), [{ updated: true, templateId: before!.templateId }]);
    // Read after the editor has closed, so the save is complete. For the picture the number of
    // paths is compared, as the stored name is not known to the test.
    const [after] = await storedTemplates(page);
    assert.equal(after!.title, '浇花草');
    assert.equal(after!.content, '每周两次');
    assert.equal(after!.imagePaths.length, 1);
  }),
  { timeoutMs: 90_000 },
);

test(
  'a blank title says "请输入提醒标题" and stores nothing; a picked non-image is not added; keys save and leave',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await signedInWithTemplate(fixture, '13900651002');
    const editor = await openEditor(page, '浇花');

    // Three spaces instead of an empty field, so the refusal has to cover titles made of blanks
    // too.
    await editor.titleField().fill('   ');
    await editor.topSaveButton().click();
    await page.getByRole('status').filter({ hasText: '请输入提醒标题' }).waitFor();
    await shot(page, 'template-editor-blank-title');
    // The old title is still stored and the editor stays open, so the user can correct the entry.
    assert.equal((await storedTemplates(page))[0]!.title, '浇花');
    assert.equal(await editor.root.isVisible(), true);

    // A file that is no picture: said, and nothing is added.
    await editor.addImageButton().click();
    await app.photoSource.waitUntilShown();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), app.photoSource.choose('相册')]);
    // The file is built in memory with a text type and text bytes, so the test needs no file on
    // disk.
    await chooser.setFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    ]);
    await page.getByRole('status').filter({ hasText: '无法读取该图片' }).waitFor();
    // Checked after the message has appeared, because `count()` does not wait. The pattern is
    // anchored at the start, so names such as "删除图片 1" are not counted.
    assert.equal(
      await editor
        .images()
        .getByRole('button', { name: /^图片 / })
        .count(),
      0,
    );

    // Keyboard: the dialog opens from Enter and Escape closes it, focus back on its button.
    await editor.addImageButton().focus();
    await page.keyboard.press('Enter');
    await app.photoSource.waitUntilShown();
    await page.keyboard.press('Escape');
    await app.photoSource.waitUntilGone();
    // Polls instead of reading once, since the focus may return a moment after the dialog has
    // gone.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('添加图片') === true);

    // Tab from the title field reaches the notes; Enter on the save button saves.
    await editor.titleField().fill('浇花');
    await editor.titleField().focus();
    await page.keyboard.press('Tab');
    assert.equal(await editor.notesField().evaluate((el) => el === document.activeElement), true);
    // Moves the caret behind the existing text, so the typed part is appended: "阳台的花" becomes
    // "阳台的花，早上".
    await page.keyboard.press('End');
    await page.keyboard.type('，早上');
    await editor.saveButton().focus();
    await page.keyboard.press('Enter');
    await editor.root.waitFor({ state: 'detached' });
    assert.equal((await storedTemplates(page))[0]!.content, '阳台的花，早上');

    // "返回" closes with no result.
    await openEditor(page, '浇花');
    await editor.backButton().click();
    await editor.root.waitFor({ state: 'detached' });
    assert.deepEqual(await editResults(page), [null]);
  }),
  { timeoutMs: 90_000 },
);

test(
  'the editor whose chunks fail shows "加载失败"; "重试" loads it with its template',
  withApp(async (fixture) => {
    const { page } = fixture;
    await signedInWithTemplate(fixture, '13900651003');
    // Covers both chunks whose names differ in "view" and "controller", so neither can load while
    // the route is set.
    const pattern = /\/recurring-template-(?:view|controller)-[\w-]+\.js(\?.*)?$/;
    const handler = (route: Route) => route.abort('internetdisconnected');
    await page.route(pattern, handler);
    // Navigates directly instead of through `openEditor`, which would wait for an editor that
    // cannot load yet. The store was seeded with one template, so the first entry is the right
    // one.
    await page.evaluate(async () => {
      const hook = window.__appTest!;
      const [template] = await hook.registry.find(hook.types.RecurringReminderProvider).getAllTemplates();
      void hook.nav.toNamed('/recurring-template/edit', { arguments: { template } });
    });
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    await shot(page, 'template-editor-load-failed');
    // Must come before "重试", and with the same pattern and handler, or the second attempt would be
    // aborted as well.
    await page.unroute(pattern, handler);
    await alert.getByRole('button', { name: '重试' }).click();
    const editor = new TemplateEditorPage(page);
    await editor.waitUntilShown();
    // The template was passed with the original navigation, so the filled title shows that the
    // retry kept its arguments.
    assert.equal(await editor.titleField().inputValue(), '浇花');
  }),
  { timeoutMs: 60_000 },
);

test(
  'a picture whose file is gone shows the broken-image cell; its removal asks first and is stored only by a save',
  withApp(async (fixture) => {
    const { page } = fixture;
    await startSignedIn(fixture, '13900651004');
    await page.evaluate(async () => {
      const hook = window.__appTest!;
      const now = new Date();
      // Written straight to the provider, because the template has to name a picture file that the
      // test never creates. The schedule is daily at 8:00.
      await hook.registry.find(hook.types.RecurringReminderProvider).createTemplate(
        new hook.types.RecurringTemplateModel({
          title: '吃药',
          recurrenceType: 'daily',
          recurrenceConfig: new hook.types.RecurrenceConfig({ daily: [new hook.types.DailySchedule(8, 0)] }),
          startDate: now,
          targetType: 'event',
          imagePaths: ['/documents/item_images/gone.jpg'],
          createdAt: now,
          updatedAt: now,
        }),
      );
    });
    const editor = await openEditor(page, '吃药');
    await editor.images().getByRole('img', { name: '图片加载失败' }).waitFor();
    await shotsInEveryLook(page, 'template-editor-broken');

    await editor.images().getByRole('button', { name: '删除图片 1' }).click();
    const dialog = page.getByRole('alertdialog', { name: '删除图片' });
    await dialog.getByText('确定要删除这张图片吗？').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-editor-delete-dialog');
    // The first round cancels: the picture must still be listed afterwards, which the count of 1
    // confirms.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await editor.images().getByRole('button', { name: '图片 1', exact: true }).count(), 1);

    // The second round confirms the removal. The locator in `dialog` is evaluated anew at each
    // use, so it also finds this second dialog.
    await editor.images().getByRole('button', { name: '删除图片 1' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await editor.images().getByRole('button', { name: '图片 1', exact: true }).count(), 0);

    // Left without a save: the stored template still lists it.
    await editor.backButton().click();
    await editor.root.waitFor({ state: 'detached' });
    // The removal changed the open editor alone. Leaving with "返回" drops it, so the stored path is
    // still the one written at the start.
    const stored = (await storedTemplates(page)).find((t) => t.title === '吃药')!;
    assert.deepEqual(stored.imagePaths, ['/documents/item_images/gone.jpg']);
  }),
  { timeoutMs: 60_000 },
);

test(
  "the home list's 修改 opens the editor on that card's template; after the save the card shows the new title",
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await signedInWithTemplate(fixture, '13900651005');
    await app.home.openTab('别忘了');
    const card = app.home.card('浇花');
    await card.waitFor();
    // Enters the editor from the card's menu, so this covers the home list's own way of passing
    // the template, which `openEditor` bypasses.
    await app.home.chooseFromMenu(card, '修改');
    const editor = new TemplateEditorPage(page);
    await editor.waitUntilShown();
    assert.equal(await editor.titleField().inputValue(), '浇花');
    await editor.titleField().fill('浇花和草');
    await editor.topSaveButton().click();
    await editor.root.waitFor({ state: 'detached' });
    // The card is found by its new title without reopening the tab, so the list has to refresh by
    // itself once the editor closes.
    await app.home.card('浇花和草').waitFor();
  }),
  { timeoutMs: 60_000 },
);
