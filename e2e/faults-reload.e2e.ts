/*
 * Reloads the page at several moments around a save and checks that the item is then either stored
 * whole or not there at all. Two flows run through the same delays: the register form, and the AI
 * sheet with a photo. After each reload `wholeOrAbsent` reads the store and the home screen and
 * returns the item's task count, or null when it is absent. Those results are collected so that
 * the longest delay can be required to have stored the item.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { makePicture } from './support/pictures';
import { test } from './support/runner';
import { watchNextStreamedReply } from './support/streamed-reply';
import { withApp, type AppFixture } from './support/with-app';

/** Delays between the tap and the reload: before, during and after the store's work. */
const RELOAD_AFTER_MS = [0, 15, 40, 90, 250] as const;

interface StoredItemView {
  id: string;
  name: string;
  expiry: number | null;
  imagePaths: string[];
}

/**
 * Returns every item of that name rather than the first, so that the caller can detect a double
 * save. Dates cross over from the page as milliseconds, with null for an item without an expiry.
 */
function storedItems(page: Page, name: string): Promise<StoredItemView[]> {
  return page.evaluate(async (wanted) => {
    const hook = window.__appTest!;
    const items = await hook.registry.find(hook.types.StorageItemProvider).getAllItems();
    return items
      .filter((item) => item.name === wanted)
      .map((item) => ({
        id: item.id ?? '',
        name: item.name,
        expiry: item.expiryDate ? item.expiryDate.getTime() : null,
        imagePaths: [...item.imagePaths],
      }));
  }, name);
}

/** `step`, failing with `what` when it has not settled in `ms` (page scripts and streams have no timeout of their own). */
async function within<T>(what: string, step: Promise<T>, ms = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject, hence `never`: the race still has the type of `step`.
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not settle in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    // Without this, a step that settled early would leave its timer pending and keep the process
    // alive for the rest of `ms`. A step that is late is not cancelled; only the waiting for it
    // ends.
    clearTimeout(timer);
  }
}

/** After the reload: the item is absent, or there once with all its tasks and readable photos. */
async function wholeOrAbsent(
  fixture: AppFixture,
  name: string,
  expected: { tasks: number | undefined; photos: number },
): Promise<number | null> {
  const { app, page } = fixture;
  // Whatever page the reload kept, it is drawn, not blank; then back to the list.
  await page.locator('main[data-screen]:visible').first().waitFor({ timeout: 15_000 });
  await fixture.goto();
  await app.home.waitUntilShown();
  const items = await within(`reading the stored ${name}`, storedItems(page, name));
  assert.ok(items.length <= 1, `${name} stored ${items.length} times`);
  const item = items[0];
  const tasks = (await within('reading the stored tasks', app.hook.reminders.storedTasks())).filter(
    (t) => t.targetId === item?.id,
  );
  // Absence is an accepted outcome, provided the home screen agrees with the store. Null keeps it
  // apart from a task count.
  if (!item) {
    assert.equal(await page.getByText(name, { exact: true }).count(), 0, `${name} shown though not stored`);
    return null;
  }
  assert.notEqual(item.expiry, null, `${name} stored without its expiry`);
  // An undefined count means that no earlier round has shown how many tasks a whole item has, so
  // at least one is required.
  if (expected.tasks !== undefined)
    assert.equal(
      tasks.length,
      expected.tasks,
      `${name} stored with ${tasks.length} of ${expected.tasks} tasks`,
    );
  else assert.ok(tasks.length > 0, `${name} stored without its reminders`);
  assert.equal(
    item.imagePaths.length,
    expected.photos,
    `${name} stored with ${item.imagePaths.length} photos`,
  );
  for (const path of item.imagePaths) {
    const image = await app.hook.storedImage(path);
    assert.ok(image.width > 0, `${name}: photo ${path} unreadable`);
  }
  // The home screen lists it, and its detail opens.
  await page.getByText(name, { exact: true }).first().waitFor();
  return tasks.length;
}

test(
  'a reload during a save from the register form leaves the item whole with its reminders, or absent',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await app.startAgreed();
    const outcomes: (number | null)[] = [];
    for (const [round, delay] of RELOAD_AFTER_MS.entries()) {
      // Each round has its own name, from 酸奶1号 to 酸奶5号, so items kept from earlier rounds are not
      // taken for duplicates.
      const name = `酸奶${round + 1}号`;
      await app.hook.openRoute('/item/register');
      const screen = new ItemRegisterPage(page);
      await screen.waitUntilShown();
      await screen.nameField().fill(name);
      await screen.pickExpiryOneOn('月');
      await screen.taskRows().first().waitFor();
      // Counted before the save, because the reload discards the form; it is the number of tasks a
      // whole item must have.
      const proposed = await screen.taskRows().count();
      assert.ok(proposed > 0, 'the rules proposed reminders');

      await screen.saveButton().click();
      if (delay > 0) await page.waitForTimeout(delay);
      await fixture.reload();
      outcomes.push(await wholeOrAbsent(fixture, name, { tasks: proposed, photos: 0 }));
    }
    // The last delay is long past the save: the item must have landed by then.
    assert.notEqual(outcomes.at(-1), null, `outcomes ${outcomes.join(',')}`);
  }),
  { timeoutMs: 120_000 },
);

test(
  'a reload during a save from the AI sheet leaves the item whole with its photo and reminders, or absent',
  withApp(
    async (fixture) => {
      const { page, app } = fixture;
      await app.startAgreed();
      await app.hook.reminders.pushReady();
      await app.hook.signIn('13900561001');
      const outcomes: (number | null)[] = [];
      // The sheet does not show beforehand how many reminders will be set, so the first round that
      // stores its item fixes the number for the later ones.
      let tasksOfWhole: number | undefined;
      for (const [round, delay] of RELOAD_AFTER_MS.entries()) {
        const name = `牛奶${round + 1}号`;
        await app.hook.openAiEntry('product');
        await app.addItemSheet.waitUntilShown();
        const picture = await makePicture(page, `IMG_00${round}1.JPG`, 1600, 1200, 'image/jpeg');
        // The wait for the chooser has to be started before the click, or the event could pass
        // unnoticed.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          app.addItemSheet.photoButton('相册').click(),
        ]);
        await chooser.setFiles([picture]);
        await app.cropper.waitUntilShown();
        await app.cropper.done();
        await app.cropper.waitUntilGone();
        // The counter shows that the cropped photo is attached; sending earlier could store the
        // item without it.
        await app.addItemSheet.root.getByText('1/3').waitFor();
        await app.addItemSheet.type(`${name}还能放10天`);
        // Set up before sending, so that the reply cannot begin unobserved.
        const reply = await watchNextStreamedReply(page);
        await app.addItemSheet.send();
        // The store's writes follow the end of the streamed reply.
        const { body } = await within(`the streamed reply of round ${round + 1}`, reply.ended);
        // A complete reply is required first, so that an absent item comes from the moment of the
        // reload and not from an answer that broke off.
        assert.ok(
          body.endsWith('data: [DONE]\n\n'),
          `round ${round + 1}: the reply ended ${JSON.stringify(body.slice(-40))}`,
        );
        if (delay > 0) await page.waitForTimeout(delay);
        await fixture.reload();
        const tasks = await wholeOrAbsent(fixture, name, { tasks: tasksOfWhole, photos: 1 });
        // Null becomes undefined, which leaves the number open. If the rounds gave null, null, 3,
        // the first two would set nothing, the third would set 3, and the fourth would have to
        // match 3 or be absent.
        tasksOfWhole ??= tasks ?? undefined;
        outcomes.push(tasks);
      }
      assert.notEqual(outcomes.at(-1), null, `outcomes ${outcomes.join(',')}`);
    },
    { permissions: ['microphone', 'camera', 'notifications'] },
  ),
  { timeoutMs: 150_000 },
);
