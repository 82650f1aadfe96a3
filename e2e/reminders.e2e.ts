/*
 * Follows reminders from the item or template that causes them to what the user sees: a system
 * notification, a dialog, or the page a tap opens. Signed in, the tasks are `scheduled` and the
 * tests have chosen ones delivered at once; signed out, they are `fallback` and a faked clock is
 * moved to their times. A task's id links the stored task, the backend's record and the
 * notification. Push has to be ready before items or templates are created, and the tasks are read
 * back afterwards to learn their ids.
 */
import assert from 'node:assert/strict';
import { notificationTag } from './support/reminder-hook';
import { test } from './support/runner';
import { withApp, type AppFixture } from './support/with-app';

/**
 * One day in milliseconds, the unit of `remindTime` and of the faked clock.
 */
const DAY = 86_400_000;

/** The consent stored and the push service registered on the channel; notifications allowed unless told. */
async function startWithPush(
  { app, context, appUrl }: AppFixture,
  { notifications = true }: { notifications?: boolean } = {},
): Promise<void> {
  // Granted before the app starts, so the app finds the permission from its first look. Leaving
  // the option out means allowed.
  if (notifications) await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  await app.startAgreed();
  await app.hook.reminders.pushReady();
}

test(
  "an expiring item gets its rule's reminders scheduled; a delivered one shows and a tap opens the item",
  withApp(async (fixture) => {
    const { app } = fixture;
    const reminders = app.hook.reminders;
    await startWithPush(fixture);
    await app.hook.signIn('13900510001');

    // Ten days leave room for three reminders, due about 3, 7 and 9 days from now. The expected
    // list below has them earliest first.
    const itemId = await reminders.createItemWithReminders('牛奶', 10);
    const tasks = await reminders.storedTasks();
    // The food rule's 7, 3 and 1 days before the expiry (the 15-day one lies in the past).
    assert.deepEqual(
      tasks.map((t) => [t.title, t.status, t.targetId]),
      [
        ['牛奶 7天后过期', 'scheduled', itemId],
        ['牛奶 3天后过期', 'scheduled', itemId],
        ['牛奶 明天过期', 'scheduled', itemId],
      ],
    );
    const first = tasks[0]!;
    // `batch_id` and `remind_time` are overwritten with null, so their real values are not
    // compared. The other fields must match exactly, and an extra one would fail; `sent_at` is
    // still null because nothing has been delivered.
    assert.deepEqual(
      { ...(await reminders.backendTask(first.id)), batch_id: null, remind_time: null },
      {
        task_id: first.id,
        status: 'scheduled',
        target_type: 'item',
        target_id: itemId,
        batch_id: null,
        remind_time: null,
        sent_at: null,
      },
    );

    assert.deepEqual(await reminders.deliverNow([first.id]), [first.id]);
    const shown = await reminders.shownNotification(first.id);
    // Spreading `shown` into the expected value makes its other fields equal to themselves, so
    // this compares title, body and `via` alone.
    assert.deepEqual(shown, { ...shown, title: first.title, body: first.content, via: 'service-worker' });

    assert.equal(await reminders.tapNotification(first.id), true);
    await app.itemDetail.waitUntilShown(itemId);
    // The route holds the path without an id; that it is the right item is settled by the wait
    // above.
    assert.equal(await app.hook.currentRoute(), '/item/detail');
  }),
);

test(
  'a daily template\'s occurrences are scheduled under "event"; a delivered one opens the template',
  withApp(async (fixture) => {
    const { app } = fixture;
    const reminders = app.hook.reminders;
    await startWithPush(fixture);
    await app.hook.signIn('13900510002');

    const templateId = await reminders.saveDailyTemplate('浇花', '阳台的花该浇水了', 2);

    const tasks = await reminders.storedTasks();
    // A lower bound, not an exact number. It also keeps the `every` below from passing on an empty
    // list.
    assert.ok(tasks.length >= 4, `${tasks.length} occurrences`);
    assert.ok(
      tasks.every((t) => t.targetType === 'event' && t.targetId === templateId && t.status === 'scheduled'),
    );
    // Picks an occurrence that is still to come. Node's clock will do, since this test does not
    // fake the page's.
    const next = tasks.find((t) => t.remindTime > Date.now())!;
    const held = await reminders.backendTask(next.id);
    // The optional chaining turns a missing record into undefined values, so the comparison fails
    // with a readable difference.
    assert.deepEqual([held?.['target_type'], held?.['target_id']], ['event', templateId]);

    assert.deepEqual(await reminders.deliverNow([next.id]), [next.id]);
    const shown = await reminders.shownNotification(next.id);
    assert.equal(shown.title, '浇花');
    await reminders.tapNotification(next.id);
    await app.templateDetail.waitUntilShown(templateId);
    assert.equal(await app.hook.currentRoute(), '/recurring-template/detail');
  }),
);

test(
  'signed out, reminders become local notifications: they show on time, come back after a reload, and stop when cancelled',
  withApp(async (fixture) => {
    const { page, context, app, reload } = fixture;
    const reminders = app.hook.reminders;
    // Installed before the app starts, so that the timers it sets run on the faked clock.
    await context.clock.install();
    await startWithPush(fixture);

    const itemId = await reminders.createItemWithReminders('牛奶', 10);
    const tasks = await reminders.storedTasks();
    // Nobody has signed in, hence `fallback` where the signed-in tests see `scheduled`.
    assert.deepEqual(
      tasks.map((t) => t.status),
      ['fallback', 'fallback', 'fallback'],
    );
    // The cast tells the compiler what the comparison above has just proved: there are exactly
    // three tasks.
    const [first, second, third] = tasks as [(typeof tasks)[0], (typeof tasks)[0], (typeof tasks)[0]];
    // Read in the page, because the jump is measured on the faked clock there and not on Node's.
    const now = await page.evaluate(() => Date.now());

    // Lands one minute after the first reminder is due.
    await context.clock.fastForward(first.remindTime - now + 60_000);
    const shown = await reminders.shownNotification(first.id);
    assert.equal(shown.title, first.title);
    assert.deepEqual(await reminders.shownTags(), [notificationTag(first.id)]);

    // Kept in the browser's storage: armed again after a reload.
    await reload();
    await app.home.waitUntilShown();
    await reminders.pushReady();
    // The clock already stands a minute past the first reminder, so adding the gap between the two
    // lands a minute past the second. From 7 to 3 days before the expiry that is about four days.
    await context.clock.fastForward(second.remindTime - first.remindTime);
    assert.equal((await reminders.shownNotification(second.id)).title, second.title);

    assert.equal(await reminders.cancelTargetReminders(itemId, 'item'), true);
    assert.equal((await reminders.storedTasks()).find((t) => t.id === third.id)?.status, 'cancelled');
    // Goes a full day beyond the cancelled reminder's time, so a timer left behind would have
    // fired.
    await context.clock.fastForward(third.remindTime - second.remindTime + DAY);
    // Real time, not faked: a notification shown by mistake gets half a second to turn up before
    // the tags are read.
    await page.waitForTimeout(500);
    // The second one's tag alone: the third was cancelled, and the first is no longer listed after
    // the reload.
    assert.deepEqual(await reminders.shownTags(), [notificationTag(second.id)]);
  }),
);

test(
  'without the notification permission a push shows the reminder dialog: "知道了" closes it, "去查看" opens the item',
  withApp(async (fixture) => {
    const { app } = fixture;
    const reminders = app.hook.reminders;
    await startWithPush(fixture, { notifications: false });
    await app.hook.signIn('13900510004');
    // With 5 days left the 15- and 7-day reminders lie in the past, so the 3- and 1-day ones
    // remain: one for each button of the dialog.
    const itemId = await reminders.createItemWithReminders('酸奶', 5);
    const [first, second] = await reminders.storedTasks();
    assert.deepEqual([first?.status, second?.status], ['scheduled', 'scheduled']);

    await reminders.deliverNow([first!.id]);
    await app.reminderDialog.waitUntilShown(first!.title!);
    const text = await app.reminderDialog.text();
    assert.ok(text.includes(first!.content!), text);
    assert.ok(text.includes(`任务ID: ${first!.id}`), text);
    // No tags: the dialog took the place of a system notification and did not come in addition to
    // one.
    assert.deepEqual(await reminders.shownTags(), []);
    await app.reminderDialog.dismiss();
    await app.reminderDialog.waitUntilGone();
    // 知道了 must close the dialog without leaving the page the user was on.
    assert.equal(await app.hook.currentRoute(), '/');

    await reminders.deliverNow([second!.id]);
    await app.reminderDialog.waitUntilShown(second!.title!);
    await app.reminderDialog.view();
    await app.itemDetail.waitUntilShown(itemId);
    await app.reminderDialog.waitUntilGone();
  }),
);

test(
  'a push delivered while the page was closed shows when the app opens again',
  withApp(async (fixture) => {
    const { page, app, openTab } = fixture;
    const reminders = app.hook.reminders;
    await startWithPush(fixture);
    await app.hook.signIn('13900510005');
    await reminders.createItemWithReminders('面包', 3);
    // Read while the page is open, as the id is needed after it has closed.
    const [first] = await reminders.storedTasks();
    await page.close();
    // Until the backend has seen the stream end, a push would still go to the closed page.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    // The id comes back although no page is open to show the push, which has to wait for the next
    // start.
    assert.deepEqual(await reminders.deliverNow([first!.id]), [first!.id]);

    // The new tab brings its own app object, and the notification is read through that one.
    const reopened = await openTab();
    await reopened.home.waitUntilShown();
    const shown = await reopened.hook.reminders.shownNotification(first!.id);
    assert.equal(shown.title, first!.title);
  }),
);

test(
  'started on a nested route, the app registers its service worker at "/push-sw.js" and shows reminders through it',
  withApp(async (fixture) => {
    const { app, page, context, appUrl } = fixture;
    const reminders = app.hook.reminders;
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    // Consent is stored first so that the nested route is the first page the app opens.
    // `startWithPush` is not used, as it would start the app before that.
    await app.hook.storeConsent();
    await fixture.goto('user/profile');
    await reminders.pushReady();

    // `ready` never settles if no worker becomes active. The five-second limit turns that into a
    // failed comparison instead of a hang.
    const workers = await page.evaluate(async () => {
      // A registration is listed from the moment it is made, a little before its worker is.
      await Promise.race([navigator.serviceWorker.ready, new Promise((settle) => setTimeout(settle, 5000))]);
      return (await navigator.serviceWorker.getRegistrations()).map((registration) => ({
        script: (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL,
        scope: registration.scope,
      }));
    });
    // The script must resolve against the app's root. Taken relative to `user/profile` it would
    // become `user/push-sw.js`, with a narrower scope. The list also demands exactly one
    // registration.
    assert.deepEqual(workers, [{ script: new URL('push-sw.js', appUrl).href, scope: appUrl }]);

    await app.hook.signIn('13900510009');
    await reminders.createItemWithReminders('牛奶', 10);
    const [first] = await reminders.storedTasks();
    assert.deepEqual(await reminders.deliverNow([first!.id]), [first!.id]);
    const shown = await reminders.shownNotification(first!.id);
    assert.equal(shown.via, 'service-worker');
  }),
);
