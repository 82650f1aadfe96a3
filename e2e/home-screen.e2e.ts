/*
 * Checks the home screen's three tabs in a browser: what each shows when empty, how typed or
 * seeded entries appear as cards, and how cards are swiped, edited, deleted, shared, paged and
 * scrolled. Every test begins with newUser, mostly by way of homeTest; the sharing test calls it
 * directly because it needs clipboard permissions too. Data then comes in through the screen or
 * the seed helpers, and the checks read roles, names and text as the page shows them. The tests
 * share a counter that gives each user a phone number of its own.
 */
import assert from 'node:assert/strict';
import { seedItems, seedNotes, seedTemplates } from './support/home-seed';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { withApp, type AppFixture } from './support/with-app';

const PERMISSIONS = ['microphone', 'camera', 'notifications'];
/**
 * Raised before use in newUser, so the first user gets 1 and no two tests in a run sign in as the
 * same user.
 */
let phones = 0;

/** A new user: consent given, signed in with a code, notifications allowed and the push channel up. */
async function newUser({ app }: AppFixture): Promise<void> {
  await app.startAgreed();
  await app.hook.reminders.pushReady();
  // The last four digits come from the counter: 1000 + 1 gives 1001 for the first user, 1002 for
  // the next. Starting at 1000 keeps the part four digits wide without padding.
  await app.hook.signIn(`1390063${String(1000 + ++phones).slice(-4)}`);
}

/**
 * Registers a test whose fixture goes through newUser before the body runs, so a body can rely on
 * a signed-in user with the permissions above. The sign-in counts towards the 60 seconds as well.
 */
function homeTest(name: string, body: (fixture: AppFixture) => Promise<void>): void {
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

homeTest(
  'tab switches swap the body and the add button; the first tab is "到期没"',
  async ({ page, app }) => {
    const { home } = app;
    assert.equal(await home.tab('到期没').getAttribute('aria-selected'), 'true');
    await home.root.getByRole('region', { name: '暂无临期物品' }).waitFor();
    assert.equal(await home.fab().getAttribute('aria-label'), '添加物品');
    await shot(page, 'home-empty');
    await home.openTab('别忘了');
    await home.root.getByRole('region', { name: '近期提醒' }).waitFor();
    await home.root.getByRole('region', { name: '暂无提醒' }).waitFor();
    assert.equal(await home.fab().getAttribute('aria-label'), '添加提醒');
    // count() reads at once and does not wait. It comes after the waits for the new tab's regions,
    // so a summary left over from the first tab would be seen here.
    assert.equal(await home.root.getByRole('region', { name: '临期提醒' }).count(), 0);
    await shot(page, 'home-tab1-empty');
    await home.openTab('放哪了');
    await home.root.getByRole('region', { name: '暂无存放记录' }).waitFor();
    assert.equal(await home.fab().getAttribute('aria-label'), '添加存放记录');
    await shot(page, 'home-tab2-empty');
  },
);

homeTest(
  'a product typed into the sheet of "添加物品" lands in its section of "到期没"',
  async ({ page, app }) => {
    const { home } = app;
    await home.fab().click();
    await app.addItemSheet.waitUntilShown();
    await app.addItemSheet.type('牛奶还能放10天');
    await app.addItemSheet.send();
    await app.processing.waitUntilShown();
    await app.processing.success();
    await app.processing.waitUntilGone();
    const card = home.section('今天').getByRole('article', { name: '牛奶' });
    await card.waitFor();
    // The pattern allows white space between number and unit, since the two may be laid out as
    // separate elements.
    assert.match(await card.innerText(), /10\s*天后/);
    // Ten days left is not near enough to count: the first figure of the summary stays 0 although
    // the item is in the list.
    assert.equal(
      await home.root.getByRole('region', { name: '临期提醒' }).getByRole('definition').nth(0).innerText(),
      '0',
    );
    await shot(page, 'home-tab0-item');
    // The same card changes its section with the grouping. It stood under "今天" before, although it
    // has ten days left, and sorted by expiry it belongs under "正常".
    await home.root.getByRole('tab', { name: '按到期时间' }).click();
    await home.section('正常').getByRole('article', { name: '牛奶' }).waitFor();
  },
);

homeTest(
  'a recurring reminder typed into the chat of "添加提醒" shows in "别忘了" with its next reminder',
  async ({ page, app }) => {
    const { home } = app;
    await home.openTab('别忘了');
    await home.fab().click();
    await app.chatInputSheet.waitUntilShown();
    await app.chatInputSheet.type('每天早上8点提醒我吃维生素');
    await app.chatInputSheet.send();
    await app.processing.waitUntilShown();
    await app.processing.success();
    await app.processing.waitUntilGone();
    // The user is new and has no other reminder, so the first article can only be the one just
    // typed.
    const card = home.root.getByRole('article').first();
    await card.waitFor();
    // Whether eight o'clock is still ahead today depends on when the test runs, so the pattern
    // takes a day word or a month and day. The anchors make it match the whole text of the
    // element, not a sentence that happens to contain a time.
    await card.getByText(/^(今天|明天|后天) \d\d:\d\d$|^\d\d月\d\d日 \d\d:\d\d$/).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'home-tab1-reminder');
  },
);

homeTest('a swipe on a reminder answered "取消" leaves the card in place', async ({ page, app }) => {
  const { home } = app;
  await seedTemplates(page, [{ title: '浇花', content: '阳台的绿萝' }]);
  await home.openTab('别忘了');
  const card = home.card('浇花');
  await card.waitFor();
  // A swipe of 0.6 is enough to raise the delete question; the drag test further down uses 0.2,
  // which is not.
  await home.swipeLeft(card, 0.6);
  await page.getByRole('alertdialog', { name: '确认删除' }).waitFor();
  await shot(page, 'home-swipe-question');
  await home.answerDelete('取消');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  // The box below is measured once, without retrying, so the card gets time to slide back first.
  await page.waitForTimeout(300);
  const box = await card.boundingBox();
  // A card still pushed to the left would have a smaller x than its margin allows. boundingBox
  // gives null for an element that is not visible, hence the first condition.
  assert.ok(box && box.x > 10 && box.x < 40, `the card is back in place at ${box?.x}`);
  assert.equal(await home.card('浇花').count(), 1);
});

homeTest('a location note in "放哪了": edited, its notes cleared, saved', async ({ page, app }) => {
  const { home } = app;
  await home.openTab('放哪了');
  await seedNotes(page, [{ name: '护照', location: '书房抽屉', notes: '蓝色文件袋' }]);
  const card = home.card('护照');
  await card.waitFor();
  await home.chooseFromMenu(card, '编辑');
  // The editor opens inside the card, so its fields are looked up there. The card itself is found
  // by "护照", which this edit leaves alone; changing the name here would make the locator lose it.
  const notes = card.getByRole('textbox', { name: '备注信息（可选）' });
  await notes.waitFor();
  await shot(page, 'home-tab2-editing');
  await card.getByRole('textbox', { name: '存放位置' }).fill('书房第二个抽屉');
  await notes.fill('');
  await card.getByRole('button', { name: '保存' }).click();
  // The text is read only after the editor has gone. Until then the new location is the value of
  // an input, which innerText does not report.
  await notes.waitFor({ state: 'detached' });
  assert.match(await card.innerText(), /书房第二个抽屉/);
  assert.doesNotMatch(await card.innerText(), /蓝色文件袋/);
  await shot(page, 'home-tab2-saved');
});

homeTest('the cards of "到期没" by days left, their menu and the delete question', async ({ page, app }) => {
  const { home } = app;
  await seedItems(page, [
    { name: '牛奶', days: -1, notes: '冷藏第二层' },
    { name: '酸奶', days: 2, userNotes: '早餐喝' },
    { name: '维生素C', days: 10 },
  ]);
  const card = home.card('酸奶');
  await card.waitFor();
  await shot(page, 'home-tab0-cards');
  // deepEqual fixes the order of the menu entries as well as their names.
  assert.deepEqual(await home.openMenu(card), ['分享', '修改', '添加图片', '删除', '详情']);
  await shot(page, 'home-tab0-menu');
  // Without exact, the name would also match any longer entry that contains "删除".
  await page.getByRole('menuitem', { name: '删除', exact: true }).click();
  await page.getByRole('alertdialog', { name: '确认删除' }).waitFor();
  assert.match(
    await page.getByRole('alertdialog').innerText(),
    /确定要删除物品"酸奶"吗？\s*此操作不可撤销。/,
  );
  await home.answerDelete('删除');
  await card.waitFor({ state: 'detached' });
  await page.getByRole('status').filter({ hasText: '物品"酸奶"已删除' }).waitFor();
});

test(
  'sharing a card from its menu without a share sheet downloads the poster and copies the text',
  withApp(
    async (fixture) => {
      const { page, app } = fixture;
      await newUser(fixture);
      await seedItems(page, [{ name: '酸奶', days: 2 }]);
      const card = app.home.card('酸奶');
      await card.waitFor();
      // The download may start before the menu step returns, so its wait is registered first and
      // both are awaited together.
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 20_000 }),
        app.home.chooseFromMenu(card, '分享'),
      ]);
      assert.match(download.suggestedFilename(), /^poster_share_\d{13}\.png$/);
      // The clipboard is read inside the page, which is why this test grants the clipboard
      // permissions on top of the usual ones.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /📦 酸奶 即将过期/);
      await page
        .getByRole('status')
        .filter({ hasText: '海报图片已下载，分享文字已复制到剪贴板' })
        .waitFor({ timeout: 5_000 });
      await shot(page, 'home-share-downloaded');
      // Sharing only hands out the item; its card must still be in the list afterwards.
      assert.equal(await app.home.card('酸奶').count(), 1);
    },
    { permissions: [...PERMISSIONS, 'clipboard-read', 'clipboard-write'] },
  ),
  { timeoutMs: 60_000 },
);

homeTest(
  'scrolling "到期没" near its end appends the next page, then closes with "已显示全部内容"',
  async ({ page, app }) => {
    const { home } = app;
    await seedItems(
      page,
      Array.from({ length: 30 }, (_, i) => ({ name: `物品${i}`, days: i })),
    );
    // The newest first: the last stored heads the list, the first waits on the second page.
    await home.card('物品29').waitFor();
    // The page size is 20, so 30 items make one full page and a rest of ten. The check on "物品0"
    // after it shows that the rest is absent from the document, not merely out of sight.
    assert.equal(await home.root.getByRole('article').count(), 20);
    assert.equal(await home.card('物品0').count(), 0);
    const body = home.root.locator('.home-content');
    // The jump to the very bottom is what sets off the next page. Its ten items bring the list to
    // 30, and the closing text says that nothing follows.
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await home.root.getByText('已显示全部内容').waitFor();
    assert.equal(await home.root.getByRole('article').count(), 30);
  },
);

homeTest('each tab starts at its top, whatever the last one was scrolled to', async ({ page, app }) => {
  const { home } = app;
  // Twelve items fit on one page, so this list does not grow while it is scrolled, yet it is long
  // enough to go past 1000.
  await seedItems(
    page,
    Array.from({ length: 12 }, (_, i) => ({ name: `物品${i}`, days: i })),
  );
  await home.openTab('放哪了');
  await seedNotes(
    page,
    Array.from({ length: 30 }, (_, i) => ({ name: `记录${i}`, location: `柜子${i}` })),
  );
  await home.openTab('到期没');
  await home.card('物品11').waitFor();
  await home.scrollTo(1_500);
  // Proves that the list really was scrolled. Without this, the offset of 0 after the switch would
  // also hold for a list that never moved.
  assert.ok((await home.scrollOffset()) > 1_000);
  await home.openTab('放哪了');
  await home.card('记录29').waitFor();
  assert.equal(await home.scrollOffset(), 0);
  // The next page waits for a scroll near the end.
  await page.waitForTimeout(300);
  // Still 20 of the 30 notes: neither the switch nor the old tab's offset has counted as a scroll
  // near the end.
  assert.equal(await home.root.getByRole('article').count(), 20);
  // The same check in the other direction, leaving the longer list scrolled and returning to the
  // shorter one.
  await home.scrollTo(2_000);
  await home.openTab('到期没');
  await home.card('物品11').waitFor();
  assert.equal(await home.scrollOffset(), 0);
});

homeTest(
  'mouse drags on a reminder select no text, and each short drag springs the card back',
  async ({ page, app }) => {
    const { home } = app;
    await seedTemplates(page, [{ title: '浇花', content: '阳台的绿萝' }]);
    await home.openTab('别忘了');
    const card = home.card('浇花');
    await card.waitFor();
    // On the ancestor axis, [1] is the nearest match going outwards, so this is the swipe box that
    // encloses this very card.
    const swipeBox = card.locator('xpath=ancestor::div[contains(@class, "swipe-delete")][1]');
    assert.equal(await swipeBox.evaluate((element) => getComputedStyle(element).userSelect), 'none');
    // Measured before the first drag. Each later position is compared with it exactly, so a card
    // that came to rest even slightly off would fail, and small errors cannot add up over the
    // three drags.
    const resting = await card.boundingBox();
    for (let drag = 0; drag < 3; drag++) {
      await home.swipeLeft(card, 0.2);
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
      assert.equal((await card.boundingBox())?.x, resting?.x, `drag ${drag + 1}`);
    }
    // None of the three short drags may have counted as a request to delete.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  },
);
