/*
 * Tests how menus, dialogs, sheets and cards behave under the keyboard: where the focus goes,
 * whether Tab stays inside a modal, what Escape does and which pages are inert meanwhile.
 * keyboardTest wraps a body with a fresh signed-in user, while the consent test calls withApp
 * itself. The helpers focused, focusInTopModal and inertPages read the live page through evaluate,
 * so their answers are snapshots; where the focus may settle late, a waitForFunction comes before
 * them.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { seedItems, seedTemplates } from './support/home-seed';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { withApp, type AppFixture } from './support/with-app';

const PERMISSIONS = ['notifications', 'clipboard-read', 'clipboard-write'];
let phones = 0;

/** A new user: consent given, signed in, notifications allowed (the add buttons and search ask for them). */
async function newUser({ app }: AppFixture): Promise<void> {
  await app.startAgreed();
  await app.hook.reminders.pushReady();
  // The counter goes up before use: the first call makes 1001 and signs in 13900641001, the second
  // 13900641002. slice(-4) keeps the number at eleven digits; the last four would become 0000 at
  // the 9000th user and reach 1001 again at the 10001st.
  await app.hook.signIn(`1390064${String(1000 + ++phones).slice(-4)}`);
}

/**
 * Registers a test whose body starts from newUser's state. The 60 s limit has to cover that set-up
 * too, since it runs inside the same withApp callback.
 */
function keyboardTest(name: string, body: (fixture: AppFixture) => Promise<void>): void {
  test(
    name,
    withApp(
      async (fixture) => {
        await newUser(fixture);
        await body(fixture);
      },
      { permissions: PERMISSIONS },
    ),
    { timeoutMs: 60_000 },
  );
}

/** The focused element: its role (or tag), its accessible name and the card it sits in. */
async function focused(page: Page): Promise<{ role: string; name: string; card: string | null }> {
  // A native button without a role attribute falls back to its tag name, so it reads 'button' just
  // as one with that role does. The name is the aria-label, or the trimmed text when there is
  // none. card is null outside an article, as it is for the menu's entries.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      card: element?.closest('article')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Whether the focus is inside the topmost dialog or sheet. */
function focusInTopModal(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Topmost means last in document order, with modals marked data-removed skipped. When no modal
    // is open, at(-1) is undefined and the answer is false, not an error.
    const modals = [...document.querySelectorAll('.nav-modal:not([data-removed])')];
    return modals.at(-1)?.contains(document.activeElement) ?? false;
  });
}

/** The routes' layers that are out of reach (inert). */
function inertPages(page: Page): Promise<string[]> {
  // Returns the data-route of the inert layers: ['/'] means home alone is blocked, [] that none
  // is.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.nav-page')]
      .filter((p) => p.inert)
      .map((p) => p.dataset.route!),
  );
}

keyboardTest(
  'keyboard: a card opens with Enter; its menu takes the focus, moves with the arrows, closes with Escape and gives the focus back',
  async ({ app, page }) => {
    const { home } = app;
    await seedItems(page, [
      { name: '酸奶', days: 2 },
      { name: '牛奶', days: 5 },
    ]);
    await home.card('酸奶').waitFor();

    // Tab walks from a card's title to its menu button.
    await home.cardButton('酸奶').focus();
    await shot(page, 'keyboard-card-focused');
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'button', name: '添加图片', card: '酸奶' });
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'button', name: '更多', card: '酸奶' });

    await page.keyboard.press('Enter');
    await home.menu().waitFor();
    assert.deepEqual(await focused(page), { role: 'menuitem', name: '分享', card: null });
    assert.deepEqual(await inertPages(page), ['/']);
    // The focus starts on '分享': down gives '修改', the first up returns to '分享' and the second wraps
    // to '详情'.
    await page.keyboard.press('ArrowDown');
    assert.equal((await focused(page)).name, '修改');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.equal((await focused(page)).name, '详情', 'up from the first entry goes round to the last');
    await page.keyboard.press('Home');
    assert.equal((await focused(page)).name, '分享');
    await page.keyboard.press('End');
    assert.equal((await focused(page)).name, '详情');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).role, 'menuitem', 'Tab stays in the menu');
    await shot(page, 'keyboard-menu');

    await page.keyboard.press('Escape');
    await home.menu().waitFor({ state: 'detached' });
    // The next Enter relies on this: with the focus back on '更多', it reopens the menu without
    // another focus call.
    assert.deepEqual(await focused(page), { role: 'button', name: '更多', card: '酸奶' });
    assert.deepEqual(await inertPages(page), []);

    // Enter on an entry chooses it: "详情" opens the item's detail.
    await page.keyboard.press('Enter');
    await home.menu().waitFor();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await app.itemDetail.waitUntilShown();
    await app.back();
    await app.itemDetail.root.waitFor({ state: 'detached' });

    // The card's own control opens the same page.
    await home.cardButton('牛奶').focus();
    await page.keyboard.press('Enter');
    await app.itemDetail.waitUntilShown();
  },
);

keyboardTest(
  'keyboard: the delete question keeps Tab inside, leaves the cards beneath out of reach, and Escape answers no',
  async ({ app, page }) => {
    const { home } = app;
    await seedItems(page, [
      { name: '酸奶', days: 2 },
      { name: '牛奶', days: 5 },
    ]);
    await home.menuButton(home.card('酸奶')).focus();
    await page.keyboard.press('Enter');
    await home.menu().waitFor();
    // Three steps from '分享', the first entry, reach the fourth, '删除'. The name is checked before
    // Enter, as a different order of entries would choose something else.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    assert.equal((await focused(page)).name, '删除');
    await page.keyboard.press('Enter');

    const question = page.getByRole('alertdialog', { name: '确认删除' });
    await question.waitFor();
    // The walk below counts from '取消', so the focus has to have arrived there before the first
    // Tab.
    await page.waitForFunction(() => document.activeElement?.textContent === '取消');
    assert.deepEqual(await inertPages(page), ['/']);
    const walk: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.ok(await focusInTopModal(page), `${key} left the question`);
      walk.push((await focused(page)).name);
    }
    // With two buttons and a start on '取消', Tab gives '删除', wraps to '取消' and gives '删除' again;
    // Shift+Tab then goes back to '取消' and wraps to '删除'.
    assert.deepEqual(walk, ['删除', '取消', '删除', '取消', '删除']);
    await shot(page, 'keyboard-delete-question');

    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    assert.equal(await home.card('酸奶').count(), 1, 'Escape answers no');
    assert.deepEqual(await focused(page), { role: 'button', name: '更多', card: '酸奶' });
  },
);

keyboardTest(
  'keyboard: a sheet takes the focus, keeps Tab inside, closes with Escape and gives the focus back to its button',
  async ({ app, page }) => {
    const { home } = app;
    await home.fab().focus();
    await page.keyboard.press('Enter');
    await app.addItemSheet.waitUntilShown();
    await page.waitForFunction(() => document.querySelector('.nav-modal')?.contains(document.activeElement));
    assert.deepEqual(await inertPages(page), ['/']);
    const names = new Set<string>();
    for (let i = 0; i < 8; i++) {
      // i = 2 and 5 go backwards and the other six forwards, so both directions are tried, for a
      // net four steps on.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      assert.ok(await focusInTopModal(page), `Tab ${i + 1} left the sheet`);
      names.add((await focused(page)).name);
    }
    // Staying inside is not enough: a focus stuck on one control would pass the loop, so at least
    // two names must have been seen.
    assert.ok(names.size > 1, `Tab moves between the sheet's controls: ${[...names].join(', ')}`);
    await shot(page, 'keyboard-sheet');
    await page.keyboard.press('Escape');
    await app.addItemSheet.waitUntilGone();
    assert.equal((await focused(page)).name, '添加物品');
    assert.deepEqual(await inertPages(page), []);
  },
);

keyboardTest(
  'a menu closes on the browser\'s back and the app stays; a double tap on "分享" does not also open the card',
  async ({ app, page }) => {
    const { home } = app;
    await seedItems(page, [{ name: '酸奶', days: 2 }]);
    const card = home.card('酸奶');
    await card.waitFor();
    await home.openMenu(card);
    const address = page.url();
    await app.back();
    await home.menu().waitFor({ state: 'detached' });
    assert.ok(await home.isShown());
    assert.equal(page.url(), address);

    await home.openMenu(card);
    // Started before the double click and awaited after it, so a download that begins at once is
    // not missed.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByRole('menuitem', { name: '分享', exact: true }).dblclick();
    await download;
    // Time for a detail page to open if the second tap reached the card; without the pause its
    // absence would be read too early.
    await page.waitForTimeout(500);
    assert.equal(await app.itemDetail.isShown(), false, 'the second tap opened the card');
    assert.deepEqual(await app.hook.stack(), ['/']);
  },
);

keyboardTest('keyboard: the cards of "别忘了" and the search hits open with Enter', async ({ app, page }) => {
  const { home } = app;
  await seedTemplates(page, [{ title: '浇花', content: '阳台的绿萝' }]);
  await app.hook.addItem('面包');
  await home.openTab('别忘了');
  await home.cardButton('浇花').focus();
  await page.keyboard.press('Enter');
  await app.templateDetail.waitUntilShown();
  await app.back();
  await home.waitUntilShown();

  await home.openSearch();
  const search = app.search;
  await search.waitUntilShown();
  await search.useKeyboard();
  await search.type('面包');
  await search.cardButton('面包').focus();
  await shot(page, 'keyboard-search-hit');
  await page.keyboard.press('Enter');
  await app.itemDetail.waitUntilShown();
});

// Built on withApp directly, because keyboardTest's newUser has already given consent and this
// test needs the question still open.
test(
  'keyboard: Escape leaves a dialog open that back may not close (the consent question)',
  withApp(async ({ app, page }) => {
    await app.consent.waitUntilShown();
    await page.waitForFunction(() => document.querySelector('.nav-modal')?.contains(document.activeElement));
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    assert.equal(await app.consent.isShown(), true);
    assert.ok(await focusInTopModal(page), 'the focus stays in the question');
  }),
);
