/*
 * Drives the app in a browser through its consent question, its route rules, the back button and a
 * deep link, checking both the screen and the current route. Each test gets its page and helpers
 * from withApp; the first four meet the consent dialog themselves, the next four start with
 * startAgreed so that it is out of their way. A change that should happen is awaited, while one
 * that should not is checked after a fixed pause, because there is no event to wait for.
 */
import assert from 'node:assert/strict';
import { CONSENT_TITLE } from './support/pages/consent-dialog';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'the first start asks for consent about 200 ms after the home page; a tap outside does nothing',
  withApp(async ({ page, app }) => {
    // Times the two moments from inside the page, where no round trip blurs them.
    await page.evaluate((title) => {
      const marks: Record<string, number> = {};
      // The window keeps the same object the observer writes to, so the later evaluate call reads
      // marks set after this one has returned.
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const observer = new MutationObserver(() => {
        // The observer runs on many changes; the check for an empty mark keeps the first time and
        // ignores later ones.
        if (!marks.home && document.querySelector('[data-screen="HomeView"]')) marks.home = performance.now();
        if (!marks.consent && document.body.textContent?.includes(title)) marks.consent = performance.now();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, CONSENT_TITLE);
    await app.home.waitUntilShown();
    await app.consent.waitUntilShown();
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    // If either mark is missing, the difference is NaN, both comparisons below are false and the
    // test fails.
    const delay = marks.consent! - marks.home!;
    assert.ok(delay >= 150 && delay < 1500, `consent shown ${delay.toFixed(0)} ms after the home page`);

    await app.consent.tapOutside();
    // A dialog that was closing would still be visible right after the tap, so the check waits.
    await page.waitForTimeout(400);
    assert.equal(await app.consent.isShown(), true);
  }),
);

test(
  'the browser back button leaves the consent dialog open, still waiting for an answer',
  withApp(async ({ page, app }) => {
    await app.consent.waitUntilShown();
    // The second round shows that the first back press did not use up whatever holds the dialog
    // open.
    for (let i = 0; i < 2; i++) {
      await app.back();
      await page.waitForTimeout(400);
      assert.equal(await app.consent.isShown(), true, `closed by back #${i + 1}`);
    }
    assert.equal(await app.home.isShown(), true);

    // Counting starts before the tap on agree, and the returned function is called later to read
    // the total.
    const phase4Runs = await app.hook.countPhase4Runs();
    await app.consent.agree();
    await app.consent.waitUntilGone();
    assert.equal(await phase4Runs(), 1);
  }),
);

test(
  '"同意" runs phase 4, and the dialog never returns after a reload',
  withApp(async ({ page, app, reload }) => {
    await app.consent.waitUntilShown();
    const phase4Runs = await app.hook.countPhase4Runs();
    await app.consent.agree();
    await app.consent.waitUntilGone();
    assert.equal(await phase4Runs(), 1);

    await reload();
    await app.home.waitUntilShown();
    // The dialog normally follows the home page by about 200 ms, so one second is long enough for
    // a wrongly repeated question to appear.
    await page.waitForTimeout(1000);
    assert.equal(await app.consent.isShown(), false);
  }),
);

test(
  '"不同意并退出" shows the closed screen, and the next start asks again',
  withApp(async ({ app }) => {
    await app.consent.waitUntilShown();
    await app.consent.refuse();
    await app.closed.waitUntilShown();
    assert.equal(await app.closed.title(), '应用已退出');
    assert.equal(await app.home.isShown(), false);

    await app.closed.reopen();
    await app.home.waitUntilShown();
    await app.consent.waitUntilShown();
  }),
);

test(
  '"/auth/login" while signed in lands on "/"',
  withApp(async ({ page, app, reload }) => {
    await app.startAgreed();
    await app.hook.signIn('13900000001');

    // The guard reads the tokens restored at the next start.
    await reload();
    await app.home.waitUntilShown();
    await app.hook.openRoute('/auth/login');
    // The route ends on "/", where it began, so no visible change marks the moment the guard has
    // finished.
    await page.waitForTimeout(500);
    assert.equal(await app.hook.currentRoute(), '/');
    assert.equal(await app.screen('LoginPage').count(), 0);
  }),
);

test(
  '"/auth/login" while signed out shows the login page',
  withApp(async ({ app }) => {
    await app.startAgreed();
    await app.hook.openRoute('/auth/login');
    await app.screen('LoginPage').waitFor();
    assert.equal(await app.hook.currentRoute(), '/auth/login');
  }),
);

test(
  'leaving "/item/register" releases its tagged form controller',
  withApp(async ({ app }) => {
    await app.startAgreed();
    await app.hook.openRoute('/item/register');
    await app.screen('ItemRegisterView').waitFor();
    // Without this check, the final "false" would also pass if the controller had never been
    // registered.
    assert.equal(await app.hook.itemRegisterFormRegistered(), true);

    await app.back();
    await app.screen('ItemRegisterView').waitFor({ state: 'detached' });
    assert.equal(await app.hook.currentRoute(), '/');
    assert.equal(await app.hook.itemRegisterFormRegistered(), false);
  }),
);

test(
  'the browser back button closes an open dialog before it leaves the page',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    await app.hook.openRoute('/archive');
    await app.screen('ArchiveView').waitFor();
    await app.hook.showDialog('确认删除吗？');
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除吗？' });
    await dialog.waitFor();

    // The first back press is spent on the dialog and leaves the route alone; the second one below
    // pops the page.
    await app.back();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await app.hook.currentRoute(), '/archive');
    assert.equal(await app.screen('ArchiveView').isVisible(), true);

    await app.back();
    await app.screen('ArchiveView').waitFor({ state: 'detached' });
    assert.equal(await app.hook.currentRoute(), '/');
  }),
);

test(
  'a deep link in the page address opens the item detail page with the item id',
  withApp(async ({ page, app, goto }) => {
    const link = 'reminder://push?target_type=item&target_id=item_1700000000000';
    // The link has its own "?" and "&"; unencoded, "&target_id=…" would be read as a separate
    // parameter of the page address and the item id would be cut off the link.
    await goto('?deeplink=' + encodeURIComponent(link));
    await app.itemDetail.waitUntilShown(undefined, 15_000);
    assert.equal(await app.itemDetail.shownId(), 'item_1700000000000');
    assert.equal(await app.hook.currentRoute(), '/item/detail');
    // The start link is taken out of the address, so a reload does not open it again.
    assert.equal(new URL(page.url()).searchParams.has('deeplink'), false);
  }),
);
