import assert from 'node:assert/strict';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'an authentication failure opens its error page, whose re-login leaves only the login route',
  withApp(async ({ app }) => {
    await app.consent.waitUntilShown();
    await app.consent.agree();
    await app.hook.signIn('13900139001');
    assert.equal(await app.hook.isSignedIn(), true);
    await app.hook.openRoute('/item/detail', { itemId: 'item_1' });
    await app.itemDetail.waitUntilShown('item_1');

    // The development backend refuses bad tokens with 401, which the API client settles by a silent
    // refresh; a failure reported in a reply body is handed over as the API client would hand it.
    await app.hook.reportApiError('INVALID_AUTH_STATE', '登录状态无效', 401);
    await app.errorPage.waitUntilShown();
    assert.match(await app.errorPage.text(), /登录已过期[\s\S]*您的登录状态已过期，请重新登录以继续使用/);

    // A second failure while the page is shown opens nothing more.
    await app.hook.reportApiError('SERVER_ERROR', '服务器错误', 500);
    assert.equal(await app.errorPage.count(), 1);

    await app.errorPage.press('重新登录');
    await app.errorPage.waitUntilGone();
    await app.screen('LoginPage').waitFor();
    assert.deepEqual(await app.hook.stack(), ['/auth/login']);
    assert.equal(await app.hook.isSignedIn(), false);
  }),
);

test(
  'the network page closes on "检查网络" and hints at the connection',
  withApp(async ({ page, app }) => {
    await app.consent.waitUntilShown();
    await app.consent.agree();
    await app.hook.reportApiError('CONNECTION_ERROR', '无法连接到服务器，请检查网络设置');
    await app.errorPage.waitUntilShown();
    assert.match(await app.errorPage.text(), /网络连接异常[\s\S]*无法连接到服务器，请检查网络设置/);

    await app.errorPage.press('检查网络');
    await app.errorPage.waitUntilGone();
    await page.getByRole('status').getByText('请检查网络连接后重试').waitFor();
    assert.deepEqual(await app.hook.stack(), ['/']);
  }),
);
