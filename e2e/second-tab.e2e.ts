/*
 * Checks that the app runs in one tab at a time and moves between tabs without losing work. Each
 * tab has its own driver; a tab that finds the app running elsewhere shows a screen from which
 * continueHere takes it over, and the former tab ends on its closed screen. Waiting for the home
 * page in one tab and the closed screen in the other marks the end of a hand-over, and the checks
 * on writes and reminders come after that.
 */
import assert from 'node:assert/strict';
import { HANDED_OVER_TITLE } from './support/pages/closed-screen';
import { notificationTag } from './support/reminder-hook';
import { test } from './support/runner';
import { withApp } from './support/with-app';

const PROBE_FILE = 'e2e-handover.db';

test(
  'a second tab says the app is open in another tab, and "在此处继续" moves it there with every write',
  withApp(async ({ app: first, openTab }) => {
    await first.startAgreed();
    // One write before the second tab exists; it is the extra one in the total of 61 below.
    await first.hook.startWrites(PROBE_FILE, 1);

    const second = await openTab();
    await second.openElsewhere.waitUntilShown();
    assert.equal(await second.startupError.isShown(), false);
    assert.equal(await first.home.isShown(), true);

    // Writes still under way in the first tab when the second one takes over.
    await first.hook.startWrites(PROBE_FILE, 60);
    await second.openElsewhere.continueHere();
    await second.home.waitUntilShown();
    await first.closed.waitUntilShown();
    assert.equal(await first.closed.title(), HANDED_OVER_TITLE);
    assert.equal(await first.home.isShown(), false);

    // Asked of the closed tab, whose page is still alive: all 60 writes of the second batch
    // landed. The new tab then counts 1 + 60 = 61 in the same file, so it sees what the old one
    // wrote.
    assert.deepEqual(await first.hook.writesSettled(), { landed: 60, failed: 0 });
    assert.equal(await second.hook.countWrites(PROBE_FILE), 61);
  }),
  { timeoutMs: 60_000 },
);

test(
  'the first tab\'s "在此处继续" takes the app back',
  withApp(async ({ app: first, openTab }) => {
    await first.startAgreed();
    const second = await openTab();
    await second.openElsewhere.continueHere();
    await second.home.waitUntilShown();
    await first.closed.waitUntilShown();

    // The closed screen offers the same take-over, so the two tabs now swap roles.
    await first.closed.continueHere();
    await first.home.waitUntilShown();
    await second.closed.waitUntilShown();
    assert.equal(await second.closed.title(), HANDED_OVER_TITLE);
    assert.equal(await first.startupError.isShown(), false);
  }),
  { timeoutMs: 60_000 },
);

test(
  'after quitting in one tab another tab starts at once',
  withApp(async ({ app: first, openTab }) => {
    await first.consent.waitUntilShown();
    // Refusing the consent is how this test quits. The next tab then goes straight to the home
    // page, with no take-over to confirm.
    await first.consent.refuse();
    await first.closed.waitUntilShown();

    const second = await openTab();
    await second.home.waitUntilShown();
    assert.equal(await second.openElsewhere.isShown(), false);
    assert.equal(await second.startupError.isShown(), false);
  }),
  { timeoutMs: 60_000 },
);

test(
  'after a hand-over only the new tab handles reminders: a push and a local notification show there alone',
  withApp(async ({ app: first, openTab, context, appUrl }) => {
    // Permissions are granted per origin, so any path in appUrl is dropped.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await first.startAgreed();
    await first.hook.reminders.pushReady();
    await first.hook.signIn('13900529001');
    await first.hook.reminders.createItemWithReminders('牛奶', 10);
    // The task is created in the first tab but delivered to the second, which is why its id is
    // kept.
    const [task] = await first.hook.reminders.storedTasks();
    // Armed in the first tab; due once the second one runs the app.
    await first.hook.reminders.postLocalNotification('local_handover', '药 明天过期', 6000);

    const second = await openTab();
    await second.openElsewhere.continueHere();
    await second.home.waitUntilShown();
    await first.closed.waitUntilShown();
    await second.hook.reminders.pushReady();

    assert.deepEqual(await second.hook.reminders.deliverNow([task!.id]), [task!.id]);
    await second.hook.reminders.shownNotification(task!.id);
    await second.hook.reminders.shownNotification('local_handover');
    // Give the closed tab every chance to show them too.
    await first.page.waitForTimeout(1000);
    assert.deepEqual(await first.hook.reminders.shownTags(), []);
    // The push and the local notification may arrive in either order, so both lists are sorted.
    // Comparing whole lists also rules out a third or doubled notification.
    assert.deepEqual(
      (await second.hook.reminders.shownTags()).sort(),
      [notificationTag(task!.id), notificationTag('local_handover')].sort(),
    );
  }),
  { timeoutMs: 60_000 },
);
