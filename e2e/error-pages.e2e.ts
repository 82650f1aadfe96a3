import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './support/runner';
import { signIn } from './support/app-session';
import { withApp } from './support/with-app';
import type {} from '../src/app/core/bindings/dev-test-hook';

const ERROR_PAGE = '[role="alertdialog"]';

/** Agrees to the privacy policy of a first start and waits for the development build's test hook. */
async function startApp(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => window.__appTest !== undefined);
}

function isLoggedIn(page: Page): Promise<boolean> {
  return page.evaluate(
    () => window.__appTest!.registry.find(window.__appTest!.types.TokenManager).isLoggedIn.value,
  );
}

function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__appTest!.nav.stack.map((entry) => entry.name));
}

test(
  'an authentication failure opens its error page, whose re-login leaves only the login route',
  withApp(async ({ page, backendUrl }) => {
    await startApp(page);
    await signIn(page, backendUrl, '13900139001');
    assert.equal(await isLoggedIn(page), true);
    await page.evaluate(
      () => void window.__appTest!.nav.toNamed('/item/detail', { arguments: { itemId: 'item_1' } }),
    );
    await page.waitForFunction(() => window.__appTest!.nav.currentRoute === '/item/detail');

    // The development backend refuses bad tokens with 401, which the API client settles by a silent
    // refresh; a failure reported in a reply body is handed over as the API client would hand it.
    await page.evaluate(() => window.__appTest!.reportApiError('INVALID_AUTH_STATE', '登录状态无效', 401));
    const errorPage = page.locator(ERROR_PAGE);
    await errorPage.waitFor({ state: 'visible' });
    assert.match(await errorPage.innerText(), /登录已过期[\s\S]*您的登录状态已过期，请重新登录以继续使用/);

    // A second failure while the page is shown opens nothing more.
    await page.evaluate(() => window.__appTest!.reportApiError('SERVER_ERROR', '服务器错误', 500));
    assert.equal(await page.locator(ERROR_PAGE).count(), 1);

    await errorPage.getByRole('button', { name: '重新登录' }).click();
    await errorPage.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.__appTest!.nav.currentRoute === '/auth/login');
    assert.deepEqual(await stack(page), ['/auth/login']);
    assert.equal(await isLoggedIn(page), false);
  }),
);

test(
  'the network page closes on "检查网络" and hints at the connection',
  withApp(async ({ page }) => {
    await startApp(page);
    await page.evaluate(() =>
      window.__appTest!.reportApiError('CONNECTION_ERROR', '无法连接到服务器，请检查网络设置'),
    );
    const errorPage = page.locator(ERROR_PAGE);
    await errorPage.waitFor({ state: 'visible' });
    assert.match(await errorPage.innerText(), /网络连接异常[\s\S]*无法连接到服务器，请检查网络设置/);

    await errorPage.getByRole('button', { name: '检查网络' }).click();
    await errorPage.waitFor({ state: 'detached' });
    await page.getByRole('status').getByText('请检查网络连接后重试').waitFor();
    assert.deepEqual(await stack(page), ['/']);
  }),
);
