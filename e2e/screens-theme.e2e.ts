/*
 * Walks the app through its screens and has axe read them at named moments, then checks two things
 * axe does not: the launch screen shown without scripts, and the puzzle's geometry on a narrow
 * display. A screen test brings the app into a state, waits for something that proves it is there,
 * and calls `check`; `assertClean` follows the last one. Empty states are read before data is
 * seeded and signed-out ones before signing in, so the order of steps decides what a check sees.
 */
import assert from 'node:assert/strict';
import { ScreenChecks, shotAround } from './support/axe';
import { seedItems, seedNotes, seedTemplates } from './support/home-seed';
import { test } from './support/runner';
import { withApp } from './support/with-app';

// Each screen is read by axe in the light and in the dark scheme: no serious or critical
// violation, colour contrast included.

test(
  'home: the consent dialog and the three tabs, empty and with cards, pass axe in light and dark',
  withApp(async ({ app, page }) => {
    const screens = new ScreenChecks(page);
    await app.consent.waitUntilShown();
    // Gives the dialog time to settle. Read halfway through a fade, its colours would give the
    // wrong contrast.
    await page.waitForTimeout(300);
    await screens.check('home-consent');
    await app.consent.agree();
    await app.home.waitUntilShown();
    // The three tabs are read empty first, because the seeding below fills them for the rest of
    // the test.
    await screens.check('home-tab0-empty');
    await app.home.openTab('别忘了');
    await screens.check('home-tab1-empty');
    await app.home.openTab('放哪了');
    await screens.check('home-tab2-empty');

    // The days run from already expired (-3) through today (0) to far off (40), so cards in
    // different states are on screen for one check.
    await seedItems(page, [
      { name: '牛奶', days: 0, notes: '开封后冷藏' },
      { name: '面包', days: 2 },
      { name: '酸奶', days: 6 },
      { name: '大米', days: 40 },
      { name: '过期药', days: -3 },
    ]);
    // The last tab opened was 放哪了, so the item tab is opened again, and a visible card shows that
    // the list is filled.
    await app.home.openTab('到期没');
    await app.home.card('牛奶').waitFor();
    await screens.check('home-tab0-cards');

    // 浇花 has no content, so a card without the second text is read along with a full one.
    await seedTemplates(page, [{ title: '吃维生素', content: '早饭后一粒' }, { title: '浇花' }]);
    await app.home.openTab('别忘了');
    await app.home.card('吃维生素').waitFor();
    await screens.check('home-tab1-cards');

    // The same idea for notes: one with an extra remark and one without.
    await seedNotes(page, [
      { name: '护照', location: '卧室抽屉', notes: '蓝色文件袋里' },
      { name: '螺丝刀', location: '阳台工具箱' },
    ]);
    await app.home.openTab('放哪了');
    await app.home.card('护照').waitFor();
    await screens.check('home-tab2-cards');
    screens.assertClean();
  }),
  { timeoutMs: 120_000 },
);

test(
  'search: the voice panel, hits, the AI answer, the suggestion and the history pass axe in light and dark',
  withApp(
    async ({ app, page }) => {
      const screens = new ScreenChecks(page);
      await app.startAgreed();
      // Signed in before searching, as the test goes on to ask for an AI answer.
      await app.hook.signIn('13800138090');
      // 牛奶 and 牛奶片 both contain the search word and 面包 does not, which gives the 2 results
      // expected below. 牛奶片 has no expiry at all.
      await seedItems(page, [
        { name: '牛奶', days: 2, notes: '开封后冷藏' },
        { name: '牛奶片', days: null },
        { name: '面包', days: -1 },
      ]);
      await app.home.openSearch();
      const search = app.search;
      await search.waitUntilShown();
      // Search opens on its voice panel, so that is read before `useKeyboard` leaves it.
      await search.voicePanel.getByRole('heading', { name: '语音搜索' }).waitFor();
      await screens.check('search-voice');

      await search.useKeyboard();
      await screens.check('search-empty');
      await search.type('牛奶');
      // The count in this text ties the check to the finished search, not to an earlier state of
      // the list.
      await search.results.getByText('找到 2 个结果').waitFor();
      await screens.check('search-hits');

      await search.pressSearchKey();
      // The button is waited for as the sign that the answer is complete, with a longer limit for
      // the AI.
      await search.aiPanel.getByRole('button', { name: '查看详细结果' }).waitFor({ timeout: 15_000 });
      await screens.check('search-ai-answer');

      // A word that none of the seeded items contains, so the suggestion appears instead of hits.
      await search.type('不存在的东西');
      await search.suggestion.waitFor();
      await screens.check('search-suggestion');

      await search.clear();
      // Emptying the field brings up the history, where the 牛奶 sent with the search key is
      // expected. `exact` keeps a longer entry from matching.
      await search.history.getByRole('button', { name: '牛奶', exact: true }).waitFor();
      await screens.check('search-history');
      screens.assertClean();
    },
    { permissions: ['microphone', 'notifications'] },
  ),
  { timeoutMs: 120_000 },
);

test(
  'capture: the add-item sheet, the chat input sheet and the processing screen pass axe in light and dark',
  withApp(
    async ({ app, page, backendUrl }) => {
      const screens = new ScreenChecks(page);
      await app.startAgreed();
      // Push is made ready before signing in, the same order as in the reminder tests.
      await app.hook.reminders.pushReady();
      await app.hook.signIn('13800138091');

      await app.hook.openAiEntry('product');
      await app.addItemSheet.waitUntilShown();
      await screens.check('capture-add-item-voice');
      await app.addItemSheet.toKeyboard();
      await app.addItemSheet.type('牛奶还能放10天');
      await screens.check('capture-add-item-typed');

      // The AI's reply is held back, so the processing screen stays on its skeleton.
      let release: () => void = () => undefined;
      // A promise runs its function at once, so `release` is the real resolver from here on; the
      // empty function before it just satisfies the compiler.
      const held = new Promise<void>((done) => (release = done));
      // Set before `send()`, or the request could slip through. Once `release` has been called,
      // later requests pass without waiting.
      await page.route(`${backendUrl}/api/llm/**`, async (route) => {
        await held;
        await route.continue();
      });
      await app.addItemSheet.send();
      await app.processing.waitUntilShown();
      await screens.check('capture-processing');
      // Let go after the check is done; from here the screen can reach its success state and
      // close.
      release();
      await app.processing.success();
      await app.processing.waitUntilGone();
      // Removed once processing is gone, so the chat sheet below works without the hold.
      await page.unroute(`${backendUrl}/api/llm/**`);

      await app.hook.openAiEntry('recurring');
      await app.chatInputSheet.waitUntilShown();
      await screens.check('capture-chat-voice');
      await app.chatInputSheet.toKeyboard();
      await screens.check('capture-chat-keyboard');
      screens.assertClean();
    },
    { permissions: ['microphone', 'camera', 'notifications'] },
  ),
  { timeoutMs: 120_000 },
);

test(
  'login: the phone step, the agreement, the puzzle and the code step pass axe in light and dark',
  withApp(async ({ app, page }) => {
    const screens = new ScreenChecks(page);
    await app.startAgreed();
    // Fixes the puzzle's random value before the login page opens, so the gap is in the same place
    // in each run and the two drags below have a known outcome.
    await app.hook.setPuzzleRandom([0.5]);
    await app.hook.openRoute('/auth/login');
    await app.login.waitUntilShown();
    await screens.check('login-phone');
    await app.login.typePhone('13700149001');
    await app.login.requestCode();
    await app.login.agreement.waitUntilShown();
    await screens.check('login-agreement');
    await app.login.agreement.agree();
    await app.login.puzzle.waitUntilShown();
    // The puzzle is given time to come to rest before it is read and dragged.
    await page.waitForTimeout(400);
    await screens.check('login-puzzle');
    // A miss on purpose: with the fixed value 165 fits and 195 is 30 too far. The status banner is
    // the sign of the failure.
    await app.login.puzzle.dragTo(195);
    await app.login.puzzle.root.getByRole('status').waitFor();
    await screens.check('login-puzzle-failed');
    // The failed attempt needs a moment to clear before the slider is dragged again.
    await page.waitForTimeout(1_000);
    await app.login.puzzle.dragTo(165);
    await app.login.puzzle.waitUntilGone();
    await app.login.waitForCodeStep();
    await screens.check('login-code');
    screens.assertClean();
  }),
  { timeoutMs: 120_000 },
);

test(
  'profile: signed out and signed in, with the nickname dialog and the avatar sheet, passes axe in light and dark',
  withApp(async ({ app, page }) => {
    const screens = new ScreenChecks(page);
    await app.startAgreed();
    await app.hook.openRoute('/user/profile');
    await app.profile.waitUntilShown();
    await screens.check('profile-signed-out');

    // Signing in happens with the profile already open, so the page has to change in place.
    await app.hook.signIn('13800138092');
    await app.profile.waitUntilSignedIn();
    await screens.check('profile-signed-in');
    await app.profile.editNickname();
    await app.profile.nicknameDialog.root.waitFor();
    // Time for the dialog to finish appearing, as with the consent dialog.
    await page.waitForTimeout(300);
    await screens.check('profile-nickname');
    screens.assertClean();
  }),
  { timeoutMs: 120_000 },
);

// One test is registered per pair. `as const` keeps the schemes as the literal types that
// `emulateMedia` accepts.
for (const [scheme, background] of [
  ['light', 'rgb(249, 249, 255)'],
  ['dark', 'rgb(17, 19, 24)'],
] as const) {
  test(
    `before any script has loaded, the page already shows the ${scheme} launch screen`,
    withApp(async ({ page, goto }) => {
      // The scheme and the block on scripts both have to be set before `goto`, as they concern the
      // very first paint.
      await page.emulateMedia({ colorScheme: scheme });
      await page.route('**/*.js', (route) => route.abort());
      await goto();
      // `and` asks for both on one element: the main region that is itself marked busy.
      const launch = page.getByRole('main').and(page.locator('[aria-busy="true"]'));
      await launch.getByText('Norvela').waitFor();
      const look = await launch.evaluate((main) => {
        const style = getComputedStyle(main);
        const box = main.getBoundingClientRect();
        return { background: style.backgroundColor, height: box.height, top: box.top };
      });
      // Computed colours come back as `rgb(...)` text, hence the form of the expected values. Top
      // 0 with the exact height means that a margin or a gap above would fail.
      assert.deepEqual(look, { background, height: 844, top: 0 });
      await page.unroute('**/*.js');
    }),
  );
}

test(
  'at 320 wide the puzzle fits its card, the slider moves the piece as far as the finger, and the banner leaves the label readable',
  withApp(async ({ app, page }) => {
    // Narrowed before the app starts, so the puzzle is laid out for 320 from the beginning.
    await page.setViewportSize({ width: 320, height: 700 });
    await app.startAgreed();
    await app.hook.setPuzzleRandom([0.5]);
    await app.hook.openRoute('/auth/login');
    await app.login.waitUntilShown();
    await app.login.typePhone('13700149002');
    await app.login.requestCode();
    await app.login.agreement.waitUntilShown();
    await app.login.agreement.agree();
    const puzzle = app.login.puzzle;
    await puzzle.waitUntilShown();
    await page.waitForTimeout(400);
    // `Promise.all` keeps the order of the selectors, so the card's box comes first and the
    // picture's second.
    const [card, picture] = await Promise.all(
      ['.puzzle', '.puzzle-picture'].map(
        async (selector) => (await puzzle.root.locator(selector).boundingBox())!,
      ),
    );
    const boxes = {
      card: { left: card!.x, right: card!.x + card!.width },
      picture: { left: picture!.x, right: picture!.x + picture!.width },
    };
    assert.ok(boxes.card.left >= 0 && boxes.card.right <= 320, `card ${boxes.card.left}–${boxes.card.right}`);
    // The picture has to stay within the card on both sides; fitting the screen would not be
    // enough.
    assert.ok(
      boxes.picture.left >= boxes.card.left && boxes.picture.right <= boxes.card.right,
      `picture ${boxes.picture.left}–${boxes.picture.right} in card ${boxes.card.left}–${boxes.card.right}`,
    );

    // A drag of d screen pixels moves the piece d screen pixels.
    const piece = puzzle.root.locator('.puzzle-piece');
    const thumb = await puzzle.root.getByRole('slider').boundingBox();
    const before = (await piece.boundingBox())!.x;
    // The drag starts at the middle of the thumb, so the mouse goes down on it and not on the
    // track.
    const x = thumb!.x + thumb!.width / 2;
    const y = thumb!.y + thumb!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y, { steps: 6 });
    // Measured while the button is still down, because letting go ends the attempt. If the piece
    // followed at 0.9 of the drag it would move 54, well outside the one pixel allowed around 60.
    const moved = (await piece.boundingBox())!.x - before;
    assert.ok(Math.abs(moved - 60) <= 1, `the piece moved ${moved.toFixed(1)} for a drag of 60`);
    await page.mouse.up();

    // Sixty pixels do not reach the gap, so releasing there fails and brings up the banner that
    // the rest of the test needs.
    await puzzle.root.getByRole('status').waitFor();
    assert.equal(await puzzle.banner(), '验证失败');
    const [banner, label] = await Promise.all([
      puzzle.root.getByRole('status').boundingBox(),
      puzzle.root.getByText('向右滑动完成验证').boundingBox(),
    ]);
    // Two spans overlap when each begins before the other ends. A banner from 100 to 140 above a
    // label starting at 140 merely touches it and passes. Only the vertical direction is compared.
    const overlaps = banner!.y < label!.y + label!.height && label!.y < banner!.y + banner!.height;
    assert.equal(overlaps, false, 'the banner covers the slider label');
    await shotAround(page, 'login-puzzle-320-failed');
  }),
  { timeoutMs: 60_000 },
);
