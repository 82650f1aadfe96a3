import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type {} from '../src/app/core/bindings/dev-test-hook';
import { test } from './support/runner';
import { withApp } from './support/with-app';

const CONSENT_TITLE = 'Norvela，欢迎你！';
const AGREED_ENTRY = ['prefs:agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })] as const;

/** Waits until start-up is done and the home page is drawn. */
async function homeShown(page: Page): Promise<void> {
  await page.locator('[data-screen="HomeView"]').waitFor({ state: 'visible', timeout: 15_000 });
}

async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__appTest!.nav.currentRoute);
}

/** Stores the consent as the app does and starts the app again. */
async function agreeBeforeStart(page: Page, reload: () => Promise<void>): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), AGREED_ENTRY);
  await reload();
  await homeShown(page);
}

test(
  'the first start asks for consent about 200 ms after the home page; a tap outside does nothing',
  withApp(async ({ page }) => {
    // Times the two moments from inside the page, where no round trip blurs them.
    await page.evaluate(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const observer = new MutationObserver(() => {
        if (!marks.home && document.querySelector('[data-screen="HomeView"]')) marks.home = performance.now();
        if (!marks.consent && document.body.textContent?.includes('Norvela，欢迎你！')) {
          marks.consent = performance.now();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await homeShown(page);
    await page.getByText(CONSENT_TITLE).waitFor();
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    const delay = marks.consent! - marks.home!;
    assert.ok(delay >= 150 && delay < 1500, `consent shown ${delay.toFixed(0)} ms after the home page`);

    await page.mouse.click(10, 10);
    await page.waitForTimeout(400);
    assert.equal(await page.getByText(CONSENT_TITLE).count(), 1);
  }),
);

test(
  '"同意" runs phase 4, and the dialog never returns after a reload',
  withApp(async ({ page, reload }) => {
    await homeShown(page);
    await page.getByText(CONSENT_TITLE).waitFor();
    // Counts the runs of phase 4 on the binding that start-up registered.
    await page.evaluate(() => {
      const hook = window.__appTest!;
      const binding = hook.registry.find(hook.types.InitialBinding);
      const run = binding.initializeCoreServices.bind(binding);
      const counter = window as unknown as { __phase4Runs: number };
      counter.__phase4Runs = 0;
      binding.initializeCoreServices = () => {
        counter.__phase4Runs++;
        return run();
      };
    });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText(CONSENT_TITLE).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => (window as unknown as { __phase4Runs: number }).__phase4Runs), 1);

    await reload();
    await homeShown(page);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(CONSENT_TITLE).count(), 0);
  }),
);

test(
  '"不同意并退出" shows the closed screen, and the next start asks again',
  withApp(async ({ page }) => {
    await homeShown(page);
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await page.getByText('应用已退出').waitFor();
    assert.equal(await page.locator('[data-screen]').count(), 0);

    await page.getByRole('button', { name: '重新打开' }).click();
    await homeShown(page);
    await page.getByText(CONSENT_TITLE).waitFor();
  }),
);

test(
  '"/auth/login" while signed in lands on "/"',
  withApp(async ({ page, reload, backendUrl }) => {
    await agreeBeforeStart(page, reload);
    const phone = '13900000001';
    const sent = await page.evaluate(async (number) => {
      const hook = window.__appTest!;
      return hook.registry.find(hook.types.AuthController).sendVerificationCode(number);
    }, phone);
    assert.equal(sent, true);
    const reply = await fetch(`${backendUrl}/dev/sms-codes/latest?phone=${phone}`);
    const { code } = (await reply.json()) as { code: string };
    const signedIn = await page.evaluate(
      async ([number, smsCode]) => {
        const hook = window.__appTest!;
        return hook.registry.find(hook.types.AuthController).loginWithVerificationCode(number!, smsCode!);
      },
      [phone, code],
    );
    assert.equal(signedIn, true);

    // The guard reads the tokens restored at the next start.
    await reload();
    await homeShown(page);
    await page.evaluate(() => void window.__appTest!.nav.toNamed('/auth/login'));
    await page.waitForTimeout(500);
    assert.equal(await currentRoute(page), '/');
    assert.equal(await page.locator('[data-screen="LoginPage"]').count(), 0);
  }),
);

test(
  '"/auth/login" while signed out shows the login page',
  withApp(async ({ page, reload }) => {
    await agreeBeforeStart(page, reload);
    await page.evaluate(() => void window.__appTest!.nav.toNamed('/auth/login'));
    await page.locator('[data-screen="LoginPage"]').waitFor();
    assert.equal(await currentRoute(page), '/auth/login');
  }),
);

test(
  'leaving "/item/register" releases its tagged form controller',
  withApp(async ({ page, reload }) => {
    await agreeBeforeStart(page, reload);
    const formRegistered = () =>
      page.evaluate(() => {
        const hook = window.__appTest!;
        return hook.registry.isRegistered(hook.types.ItemFormController, hook.tags.itemRegisterForm);
      });
    await page.evaluate(() => void window.__appTest!.nav.toNamed('/item/register'));
    await page.locator('[data-screen="ItemRegisterView"]').waitFor();
    assert.equal(await formRegistered(), true);

    await page.goBack();
    await page.locator('[data-screen="ItemRegisterView"]').waitFor({ state: 'detached' });
    assert.equal(await currentRoute(page), '/');
    assert.equal(await formRegistered(), false);
  }),
);

test(
  'the browser back button closes an open dialog before it leaves the page',
  withApp(async ({ page, reload }) => {
    await agreeBeforeStart(page, reload);
    await page.evaluate(() => void window.__appTest!.nav.toNamed('/archive'));
    await page.locator('[data-screen="ArchiveView"]').waitFor();
    await page.evaluate(() => void window.__appTest!.nav.dialog('确认删除吗？'));
    await page.getByText('确认删除吗？').waitFor();

    await page.goBack();
    await page.getByText('确认删除吗？').waitFor({ state: 'detached' });
    assert.equal(await currentRoute(page), '/archive');
    assert.equal(await page.locator('[data-screen="ArchiveView"]').isVisible(), true);

    await page.goBack();
    await page.locator('[data-screen="ArchiveView"]').waitFor({ state: 'detached' });
    assert.equal(await currentRoute(page), '/');
  }),
);

test(
  'a deep link in the page address opens the item detail page with the item id',
  withApp(async ({ page, goto }) => {
    const link = 'reminder://push?target_type=item&target_id=item_1700000000000';
    await goto('?deeplink=' + encodeURIComponent(link));
    await page.locator('[data-screen="StorageItemDetailPage"]').waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('[data-item-id="item_1700000000000"]').count(), 1);
    assert.equal(await currentRoute(page), '/item/detail');
    // The start link is taken out of the address, so a reload does not open it again.
    assert.equal(new URL(page.url()).searchParams.has('deeplink'), false);
  }),
);
