import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { ScreenChecks } from './support/axe';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

test(
  'offline: with the backend stopped items are still added and listed, AI entries say why they cannot work, reminders fall back to local notifications; with it back the AI request is sent again',
  withApp(
    async (fixture) => {
      const { page, app, backendUrl } = fixture;
      const checks = new ScreenChecks(page);
      // Start-up's own calls answered first, so that only the user's steps meet the stopped backend.
      const answered = (path: RegExp) => page.waitForResponse((r) => path.test(r.url()), { timeout: 20_000 });
      const started = Promise.all([
        answered(/\/version\/check/),
        answered(/\/api\/user\/jpush-registration/),
      ]);
      await startSignedIn(fixture, '13900830001');
      await started;
      const { home, addItemSheet, errorPage, processing } = app;

      // The backend stops: every new connection to it is refused.
      const backend = `${new URL(backendUrl).origin}/**`;
      const refuse = (route: Route) => route.abort('connectionrefused');
      await page.route(backend, refuse);

      // An item is still added on its own screen, with the reminders its rule proposes (no button
      // opens that screen for a new item: the route does).
      await app.hook.openRoute('/item/register');
      const register = new ItemRegisterPage(page);
      await register.waitUntilShown();
      await register.nameField().fill('面包');
      await register.expiryButton().click();
      const dates = register.sheet('选择过期日期');
      await dates.waitFor();
      await register.dragWheel(register.wheel(dates, '年'), 1);
      await dates.getByRole('button', { name: '确定' }).click();
      await dates.waitFor({ state: 'detached' });
      await register.taskRows().first().waitFor();
      await checks.check('journey-offline-register');
      await register.saveButton().click();
      await page.getByText('物品登记成功').waitFor();
      await home.waitUntilShown();
      const bread = home.card('面包');
      await bread.waitFor();
      assert.match(await bread.innerText(), /\d+\s*天后/);
      // The backend took none of its reminders: each went to a local notification instead.
      const tasks = await app.hook.reminders.storedTasks();
      assert.ok(tasks.length > 0);
      assert.deepEqual(
        tasks.map((t) => t.status),
        tasks.map(() => 'fallback'),
      );

      // The refused reminder call is told as the network failure it is.
      await errorPage.root.waitFor({ timeout: 20_000 });
      assert.match(await errorPage.text(), /网络连接异常[\s\S]*无法连接到服务器，请检查网络设置/);
      await checks.check('journey-offline-error-page');
      await errorPage.press('重试');
      await errorPage.waitUntilGone();
      await checks.check('journey-offline-home');

      // An AI entry first checks the sign-in with the backend: it cannot, and says why.
      await home.fab().click();
      await errorPage.root.waitFor();
      assert.match(await errorPage.text(), /网络连接异常/);
      await checks.check('journey-offline-ai-entry');

      // Nothing was lost: the app opened again still lists the item, its reminders still local.
      await fixture.reload();
      await home.waitUntilShown();
      await home.card('面包').waitFor();
      assert.deepEqual(
        (await app.hook.reminders.storedTasks()).map((t) => [t.id, t.status]),
        tasks.map((t) => [t.id, 'fallback']),
      );

      // With the backend back, the AI entry works again.
      await page.unroute(backend, refuse);
      await home.fab().click();
      await addItemSheet.waitUntilShown();
      await addItemSheet.type('牛奶还能放10天');
      await addItemSheet.send();
      assert.match(await processing.success(), /商品信息识别成功/);
      await processing.waitUntilGone();
      await home.card('牛奶').waitFor();
      assert.deepEqual((await app.hook.storedRecords()).items.sort(), ['牛奶', '面包'].sort());
      assert.equal(await errorPage.count(), 0);
      checks.assertClean();
    },
    { permissions: ['camera', 'notifications'] },
  ),
  { timeoutMs: 150_000 },
);
