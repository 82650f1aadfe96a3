import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { ScreenChecks } from './support/axe';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

test(
  'offline: with the backend stopped items are still added and listed, AI entries say why they cannot work, reminders fall back to local notifications, or wait while the push service never started; with it back the AI request is sent again and the next background registration sends the waiting reminders in the same run, not the local ones',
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

      // An item is added on its own screen, expiring in a year, with the reminders its rule proposes
      // (no button opens that screen for a new item: the route does).
      const register = new ItemRegisterPage(page);
      const registerItem = async (name: string, screenName?: string): Promise<void> => {
        await app.hook.openRoute('/item/register');
        await register.waitUntilShown();
        await register.nameField().fill(name);
        await register.pickExpiryOneOn('年');
        await register.taskRows().first().waitFor();
        if (screenName !== undefined) await checks.check(screenName);
        await register.saveButton().click();
        await page.getByText('物品登记成功').waitFor();
        await home.waitUntilShown();
      };

      // An item is still added, with its reminders.
      await registerItem('面包', 'journey-offline-register');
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

      // This run met the stopped backend from its start: its push service has no registration id
      // and is not initialised, so an item's reminders are not handed to the backend nor posted
      // locally; they wait, "pending".
      assert.equal(await app.hook.reminders.pushInitialized(), false);
      await registerItem('鸡蛋');
      await home.card('鸡蛋').waitFor();
      const breadIds = new Set(tasks.map((t) => t.id));
      const waiting = (await app.hook.reminders.storedTasks()).filter((t) => !breadIds.has(t.id));
      assert.ok(waiting.length > 0);
      assert.deepEqual(
        waiting.map((t) => t.status),
        waiting.map(() => 'pending'),
      );
      // The first registration retries for half a minute and then answers no id, so that start-up
      // is not held; the push service stays not initialised, and the device goes on registering in
      // the background, the first time 30 s later.
      assert.equal(await app.hook.reminders.registrationSettled(), '');
      const gaveUpAt = Date.now();
      assert.equal(await app.hook.reminders.pushInitialized(), false);

      // With the backend back, the AI entry works again. (The page stays online: only the backend
      // was away, so the browser has no "online" event to tell; the next background attempt does.)
      await page.unroute(backend, refuse);
      await home.fab().click();
      await addItemSheet.waitUntilShown();
      await addItemSheet.type('牛奶还能放10天');
      await addItemSheet.send();
      assert.match(await processing.success(), /商品信息识别成功/);
      await processing.waitUntilGone();
      await home.card('牛奶').waitFor();
      assert.deepEqual((await app.hook.storedRecords()).items.sort(), ['牛奶', '面包', '鸡蛋'].sort());
      assert.equal(await errorPage.count(), 0);

      // Within the next background attempt, in this same run, the device registers, the push
      // service becomes initialised and the waiting reminders (the milk's too, whether they waited
      // or came after) go out to the backend, which holds them. The local ones fire on the device
      // already and are not sent.
      const sentAll = async () => {
        const deadline = gaveUpAt + 45_000;
        for (;;) {
          const now = await app.hook.reminders.storedTasks();
          const rest = now.filter((t) => !breadIds.has(t.id));
          if (rest.length > waiting.length && rest.every((t) => t.status === 'scheduled')) return now;
          if (Date.now() > deadline) assert.fail(`reminders still waiting: ${JSON.stringify(rest)}`);
          await page.waitForTimeout(250);
        }
      };
      const after = await sentAll();
      assert.equal(await app.hook.reminders.pushInitialized(), true);
      const sent = after.filter((t) => !breadIds.has(t.id));
      for (const t of sent) {
        assert.equal((await app.hook.reminders.backendTask(t.id))?.['status'], 'scheduled', t.id);
      }
      for (const t of waiting)
        assert.ok(
          sent.some((s) => s.id === t.id),
          t.id,
        );
      for (const t of tasks) {
        assert.equal(after.find((s) => s.id === t.id)?.status, 'fallback', t.id);
        assert.equal(await app.hook.reminders.backendTask(t.id), null, t.id);
      }

      // And one of them reaches the device when its time comes.
      const egg = sent.find((t) => t.title?.includes('鸡蛋'));
      assert.ok(egg);
      assert.deepEqual(await app.hook.reminders.deliverNow([egg.id]), [egg.id]);
      assert.match((await app.hook.reminders.shownNotification(egg.id)).title, /鸡蛋/);
      assert.equal(await errorPage.count(), 0);
      checks.assertClean();
    },
    { permissions: ['camera', 'notifications'] },
  ),
  { timeoutMs: 150_000 },
);
