import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { test } from './support/runner';
import { shot } from './support/screenshots';
import { withApp } from './support/with-app';

/** Every call to the backend answers 500 until the returned function is called. */
async function backendFails(
  page: Page,
  backendUrl: string,
  appUrl: string,
): Promise<{ calls: string[]; heal(): Promise<void> }> {
  const calls: string[] = [];
  const pattern = `${backendUrl}/**`;
  const handler = (route: Route): Promise<void> => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.continue();
    calls.push(new URL(request.url()).pathname);
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: {
        'access-control-allow-origin': new URL(appUrl).origin,
        'access-control-allow-credentials': 'true',
      },
      body: JSON.stringify({ code: 'SERVER_ERROR', message: '服务器内部错误' }),
    });
  };
  await page.route(pattern, handler);
  return { calls, heal: () => page.unroute(pattern, handler) };
}

test(
  'a backend that answers 500 for a while: the AI entry says so, local saves go on, reminders set meanwhile fire locally and are not sent again, nothing is lost, all works again after',
  withApp(
    async (fixture) => {
      const { page, app, backendUrl, appUrl } = fixture;
      await app.startAgreed();
      await app.hook.reminders.pushReady();
      await app.hook.signIn('13900541001');
      await app.hook.addExpiringItem('面包', 3, '');
      const held = await app.hook.reminders.storedTasks();
      assert.ok(held.length > 0);
      assert.ok(held.every((t) => t.status === 'scheduled'));

      const outage = await backendFails(page, backendUrl, appUrl);

      // An AI entry: a failure is shown, never a success, and nothing is stored.
      await app.hook.openAiEntry('product');
      // The token check behind it fails first: the system page says the service is down.
      await app.errorPage.waitUntilShown();
      assert.match(await app.errorPage.text(), /服务暂时不可用[\s\S]*系统正在维护中，请稍后重试/);
      await shot(page, 'faults-backend-500-page');
      await app.errorPage.press('稍后重试');
      await app.errorPage.waitUntilGone();
      await app.addItemSheet.waitUntilShown();
      await app.addItemSheet.type('牛奶还能放10天');
      await app.addItemSheet.send();
      // Sending: the system page again, then the error sheet; never a success, nothing stored.
      await app.errorPage.waitUntilShown();
      await shot(page, 'faults-backend-500-sent');
      await app.errorPage.press('稍后重试');
      await app.errorPage.waitUntilGone();
      await app.chatErrorSheet.waitUntilShown();
      const failure = await page.evaluate(() => {
        const hook = window.__appTest!;
        return hook.registry.find(hook.types.AiProcessingController).errorMessage;
      });
      assert.equal(failure, '无法识别商品信息，请确保信息清晰完整');
      assert.equal(await page.getByRole('status').filter({ hasText: '处理成功' }).count(), 0);
      await app.chatErrorSheet.cancel();
      await app.chatErrorSheet.waitUntilGone();
      await app.processing.waitUntilGone();
      assert.deepEqual((await app.hook.storedRecords()).items, ['面包']);

      // The register form does not need the backend: its save goes through, with the reminders the
      // form proposes for an expiry a year ahead.
      await app.hook.openRoute('/item/register');
      const screen = new ItemRegisterPage(page);
      await screen.waitUntilShown();
      await screen.nameField().fill('鸡蛋');
      await screen.pickExpiryOneOn('年');
      const proposed = await screen.taskRows().count();
      assert.ok(proposed > 0);
      await screen.saveButton().click();
      await app.home.waitUntilShown();
      await page.getByText('物品登记成功').waitFor();
      // The backend refused them: each became a local notification, none was lost.
      const heldIds = new Set(held.map((t) => t.id));
      const local = (await app.hook.reminders.storedTasks()).filter((t) => !heldIds.has(t.id));
      assert.equal(local.length, proposed);
      assert.ok(local.every((t) => t.status === 'fallback'));

      // A reminder due in a few seconds goes the same way, and fires at its time although the backend
      // still fails.
      const instant = await app.hook.reminders.createInstantReminder('取快递', '菜鸟驿站', 3_000);
      assert.ok(instant !== null);
      assert.equal((await app.hook.reminders.shownNotification(instant)).title, '取快递');
      local.push(...(await app.hook.reminders.storedTasks()).filter((t) => t.id === instant));
      assert.equal(local.at(-1)?.status, 'fallback');
      while ((await app.errorPage.count()) > 0) {
        await app.errorPage.press('稍后重试');
        await page.waitForTimeout(100);
      }

      // The backend back: the same words go through, and everything is still there.
      await outage.heal();
      await app.hook.openAiEntry('product');
      await app.addItemSheet.waitUntilShown();
      await app.addItemSheet.type('牛奶还能放10天');
      await app.addItemSheet.send();
      assert.match(await app.processing.success(), /商品信息识别成功/);
      await app.processing.waitUntilGone();
      assert.deepEqual((await app.hook.storedRecords()).items.sort(), ['牛奶', '面包', '鸡蛋'].sort());
      assert.equal(await app.errorPage.count(), 0);
      for (const name of ['牛奶', '面包', '鸡蛋'])
        await app.home.root.getByText(name, { exact: true }).first().waitFor();

      // The reminders: the reminder list's refresh, which sends again what waits to be sent, leaves the
      // local ones local (they fire on the device); those held before the outage are still held and
      // pushed; the milk's, set after it, went to the backend.
      await page.getByRole('button', { name: '我的' }).click();
      await page.getByRole('button', { name: '智能提醒' }).click();
      await app.reminderList.waitUntilShown();
      await app.reminderList.chooseFromMenu('刷新数据');
      await app.reminderList.snack('数据已更新到最新状态').waitFor();
      const after = new Map((await app.hook.reminders.storedTasks()).map((t) => [t.id, t]));
      for (const t of local) {
        assert.equal(after.get(t.id)?.status, 'fallback', t.id);
        assert.equal(await app.hook.reminders.backendTask(t.id), null, t.id);
      }
      for (const t of held) {
        assert.equal(after.get(t.id)?.status, 'scheduled', t.id);
        assert.equal((await app.hook.reminders.backendTask(t.id))?.['status'], 'scheduled', t.id);
      }
      const localIds = new Set(local.map((t) => t.id));
      const milk = [...after.values()].filter((t) => !heldIds.has(t.id) && !localIds.has(t.id));
      assert.ok(milk.length > 0);
      assert.ok(milk.every((t) => t.status === 'scheduled'));
      const first = held[0]!;
      assert.deepEqual(await app.hook.reminders.deliverNow([first.id]), [first.id]);
      assert.match((await app.hook.reminders.shownNotification(first.id)).title, /面包/);
    },
    { permissions: ['microphone', 'camera', 'notifications'] },
  ),
  { timeoutMs: 90_000 },
);
