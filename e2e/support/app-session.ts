import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type {} from '../../src/app/core/bindings/dev-test-hook';

/** The consent as the home screen stores it. */
const AGREED_ENTRY = ['prefs:agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })] as const;

/** Stores the consent, starts the app again and waits for the home page and the test hook. */
export async function startWithConsent(page: Page, reload: () => Promise<void>): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), AGREED_ENTRY);
  await reload();
  await homeShown(page);
}

export async function homeShown(page: Page): Promise<void> {
  await page.locator('[data-screen="HomeView"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => window.__appTest !== undefined);
}

/** Signs in through the app's signed-in state with the code the backend hands out in development. */
export async function signIn(page: Page, backendUrl: string, phone: string): Promise<void> {
  const sent = await page.evaluate(
    (number) =>
      window.__appTest!.registry.find(window.__appTest!.types.AuthController).sendVerificationCode(number),
    phone,
  );
  assert.equal(sent, true);
  const reply = await fetch(`${backendUrl}/dev/sms-codes/latest?phone=${phone}`);
  const { code } = (await reply.json()) as { code: string };
  const signedIn = await page.evaluate(
    ([number, smsCode]) =>
      window
        .__appTest!.registry.find(window.__appTest!.types.AuthController)
        .loginWithVerificationCode(number!, smsCode!),
    [phone, code],
  );
  assert.equal(signedIn, true);
}
