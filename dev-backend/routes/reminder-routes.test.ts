/*
 * Runs the reminder endpoints and the push channel together against a real test backend: requests
 * schedule or cancel tasks, the fake clock makes them due, and the push stream and status endpoint
 * show the outcome. Most tests share a backend, user and device created anew before each one. The
 * final group starts two backends in turn over one data directory to show that tasks survive a
 * restart. Advancing the clock has to come before reading the stream, since a push appears only
 * once its task is due.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { TestBackend, type Envelope, type SignedIn } from '../testing/test-backend';
import type { ReceivedEvent } from '../testing/sse-reader';

// The fake clock starts at 2026-01-15 10:00 in the tests' zone, UTC+8.
const at = (hhmmss: string) => `2026-01-15T${hhmmss}.000`;

interface BatchData {
  batch_id: string;
  scheduled_task_ids: string[];
}

interface Push {
  title: string;
  alert: string;
  extras: { 'cn.jpush.android.EXTRA': Record<string, unknown> };
}

/**
 * Asserts that the event is a notification before parsing it, so a missing event fails on the
 * expectation and not inside JSON.parse.
 */
function pushOf(event: ReceivedEvent | undefined): Push {
  expect(event?.event).toBe('notification');
  return JSON.parse(event!.data) as Push;
}

describe('reminder scheduling and delivery on the push channel', () => {
  let be: TestBackend;
  let user: SignedIn;
  let device: string;
  beforeEach(async () => {
    // These tests move the clock by many minutes; token expiry is tested elsewhere.
    be = await TestBackend.start({ accessTokenTtlSeconds: 24 * 3600 });
    user = await be.signIn();
    device = await be.registerDevice();
  });
  afterEach(async () => {
    await be.close();
  });

  // Title and content carry the id, so a push can be traced to its task.
  const task = (id: string, time: string, extras: Record<string, unknown> = {}) => ({
    task_id: id,
    remind_time: at(time),
    title: `标题${id}`,
    content: `内容${id}`,
    rule_id: null,
    extras,
  });

  // Overrides are spread last, so a test can replace a default field, for example passing a null
  // registration id to withhold the device.
  const batch = (tasks: unknown[], overrides: Record<string, unknown> = {}, token = user.accessToken) =>
    be.post<Envelope<BatchData>>(
      '/api/v1/reminders/batch',
      {
        target_type: 'item',
        target_id: 'item_1',
        tasks,
        jpush_registration_id: device,
        target_data: { item_name: '牛奶' },
        client_timezone: 8,
        ...overrides,
      },
      token,
    );

  // Gives undefined when the reply holds no data, as for a task the user doesn't have.
  const statusOf = async (taskId: string, token = user.accessToken) =>
    (await be.get<Envelope<{ status: string }>>(`/api/v1/reminders/status/${taskId}`, token)).body.data
      ?.status;

  it('stores a batch and pushes each task at its remind time', async () => {
    const push = await be.openPushStream(device);
    const reply = await batch([
      task('t1', '10:01:00', { item_name: '牛奶', days_left: 3 }),
      task('t2', '10:05:00'),
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
    expect(reply.body.data!.batch_id).toMatch(/^batch_[0-9a-f]{32}$/);
    expect(reply.body.data!.scheduled_task_ids).toEqual(['t1', 't2']);
    expect(await statusOf('t1')).toBe('scheduled');

    // One millisecond short of 10:01:00. Together with the single millisecond below, it pins the
    // push to the exact remind time, neither early nor late.
    await be.clock.advance(59_999);
    await push.expectQuiet(150);
    await be.clock.advance(1);
    const first = pushOf(await push.next());
    // toEqual compares the whole payload: the task's own extras are merged with its id and target,
    // while the null rule_id sent with the task doesn't appear.
    expect(first).toEqual({
      title: '标题t1',
      alert: '内容t1',
      extras: {
        'cn.jpush.android.EXTRA': {
          item_name: '牛奶',
          days_left: 3,
          task_id: 't1',
          target_type: 'item',
          target_id: 'item_1',
        },
      },
    });
    expect(await statusOf('t1')).toBe('sent');
    expect(await statusOf('t2')).toBe('scheduled');

    // From 10:01 to 10:05, when t2 is due.
    await be.clock.advance(4 * 60_000);
    expect(pushOf(await push.next()).extras['cn.jpush.android.EXTRA'].task_id).toBe('t2');
    push.close();
  });

  it('cancels the listed tasks, or all still scheduled ones of the target, and never pushes them', async () => {
    const push = await be.openPushStream(device);
    await batch([
      task('t1', '10:01:00'),
      task('t2', '10:02:00'),
      task('t3', '10:03:00'),
      task('t4', '10:04:00'),
    ]);

    // The unknown id 'nope' is passed over without failing the request, and only ids really
    // cancelled are reported.
    const some = await be.post(
      '/api/v1/reminders/cancel-batch',
      { target_type: 'item', target_id: 'item_1', task_ids: ['t2', 'nope'] },
      user.accessToken,
    );
    expect(some.body).toMatchObject({ success: true, data: { cancelled_task_ids: ['t2'] } });

    // Lets t1 go out at 10:01 before the second cancel, so that call meets one sent, one cancelled
    // and two scheduled tasks.
    await be.clock.advance(60_000);
    expect(pushOf(await push.next()).extras['cn.jpush.android.EXTRA'].task_id).toBe('t1');

    const rest = await be.post(
      '/api/v1/reminders/cancel-batch',
      { target_type: 'item', target_id: 'item_1' },
      user.accessToken,
    );
    // The task already sent is not reported as cancelled.
    expect(rest.body).toMatchObject({ data: { cancelled_task_ids: ['t3', 't4'] } });

    // Ends at 10:11, well past the last remind time of 10:04, so a task that had escaped
    // cancelling would have been pushed by now.
    await be.clock.advance(10 * 60_000);
    await push.expectQuiet(150);
    expect(await Promise.all(['t1', 't2', 't3', 't4'].map((id) => statusOf(id)))).toEqual([
      'sent',
      'cancelled',
      'cancelled',
      'cancelled',
    ]);
    push.close();
  });

  it('schedules an instant reminder and answers with its fields at the top level', async () => {
    const push = await be.openPushStream(device);
    const reply = await be.post(
      '/api/v1/reminders/instant',
      {
        task_id: 'i1',
        title: '喝水',
        content: '该喝水了',
        scheduled_time: at('10:30:00'),
        jpush_registration_id: device,
        type: 'instant',
        extras: { category: 'general', created_timestamp: 1 },
        client_timezone: 8,
      },
      user.accessToken,
    );
    // The fields sit beside success here, whereas a batch reply nests its own under data.
    expect(reply.body).toMatchObject({
      success: true,
      task_id: 'i1',
      scheduled_time: at('10:30:00'),
      status: 'scheduled',
    });

    await be.clock.advance(30 * 60_000);
    // The exact comparison also proves that an instant push carries no target_id.
    expect(pushOf(await push.next())).toEqual({
      title: '喝水',
      alert: '该喝水了',
      extras: {
        'cn.jpush.android.EXTRA': {
          category: 'general',
          created_timestamp: 1,
          task_id: 'i1',
          target_type: 'instant',
        },
      },
    });
    expect(await statusOf('i1')).toBe('sent');
    push.close();
  });

  it('cancels instant reminders by their listed ids, as they are stored without a target id', async () => {
    const push = await be.openPushStream(device);
    const instant = (taskId: string, time: string) =>
      be.post(
        '/api/v1/reminders/instant',
        {
          task_id: taskId,
          title: '喝水',
          content: '该喝水了',
          scheduled_time: at(time),
          jpush_registration_id: device,
          type: 'instant',
          client_timezone: 8,
        },
        user.accessToken,
      );
    await instant('i1', '10:10:00');
    await instant('i2', '10:20:00');
    const cancel = (body: Record<string, unknown>) =>
      be.post('/api/v1/reminders/cancel-batch', { target_type: 'instant', ...body }, user.accessToken);

    // Without ids nothing matches: the target id names no stored task.
    expect((await cancel({ target_id: 'instant_1' })).body).toMatchObject({
      data: { cancelled_task_ids: [] },
    });
    // The listed ids decide the match here: i2 is cancelled although the given target id belongs
    // to no stored task.
    expect((await cancel({ target_id: 'instant_1', task_ids: ['i2', 'nope'] })).body).toMatchObject({
      success: true,
      data: { cancelled_task_ids: ['i2'] },
    });

    // Goes to 10:25, past both i1 at 10:10 and i2 at 10:20, so the silence after i1 shows that i2
    // was really dropped.
    await be.clock.advance(25 * 60_000);
    expect(pushOf(await push.next()).extras['cn.jpush.android.EXTRA'].task_id).toBe('i1');
    await push.expectQuiet(150);
    expect([await statusOf('i1'), await statusOf('i2')]).toEqual(['sent', 'cancelled']);
    push.close();
  });

  it('reads the remind time in the time zone the device names', async () => {
    const push = await be.openPushStream(device);
    // 10:00 at UTC+8 is 03:00 at UTC+1: this task is due in five minutes.
    await batch(
      [task('t1', '10:00:00'), { ...task('t2', '00:00:00'), remind_time: '2026-01-15T03:05:00.000' }],
      {
        client_timezone: 1,
      },
    );
    // Now 03:05 at UTC+1, the time of t2. Read in the same zone, the 10:00 of t1 is still almost
    // seven hours away; read at UTC+8 it would have been due from the start.
    await be.clock.advance(5 * 60_000);
    expect(pushOf(await push.next()).extras['cn.jpush.android.EXTRA'].task_id).toBe('t2');
    await push.expectQuiet(150);
    expect(await statusOf('t1')).toBe('scheduled');
    push.close();
  });

  it('pushes a task whose time has already passed at once', async () => {
    const push = await be.openPushStream(device);
    await batch([task('late', '09:00:00')]);
    // The task was due an hour before the clock's 10:00, so pending work only has to run and no
    // time needs to pass.
    await be.clock.flush();
    expect(pushOf(await push.next()).extras['cn.jpush.android.EXTRA'].task_id).toBe('late');
    push.close();
  });

  it('does not push a task twice when the same occurrence is handed in again', async () => {
    const push = await be.openPushStream(device);
    await batch([task('t1', '10:01:00')]);
    await be.clock.advance(60_000);
    pushOf(await push.next());

    // The repeated request still lists t1 as scheduled, but its status stays 'sent' and nothing
    // more is pushed. A client can therefore resend a batch without causing duplicates.
    expect((await batch([task('t1', '10:01:00')])).body.data!.scheduled_task_ids).toEqual(['t1']);
    await be.clock.flush();
    await push.expectQuiet(150);
    expect(await statusOf('t1')).toBe('sent');

    // A new time for the same task is a new reminder.
    await batch([task('t1', '10:10:00')]);
    // The task id is reused, so the changed time alone turns the status from 'sent' back to
    // 'scheduled'.
    expect(await statusOf('t1')).toBe('scheduled');
    // The clock stood at 10:01, so nine minutes bring it to 10:10.
    await be.clock.advance(9 * 60_000);
    pushOf(await push.next());
    push.close();
  });

  it('keeps pushes for a device that is away and hands them over when it connects', async () => {
    await batch([task('t1', '10:01:00'), task('t2', '10:02:00')]);
    // With no stream open, both tasks still become 'sent': that status means handed to the push
    // channel, not received by the device.
    await be.clock.advance(2 * 60_000);
    expect(await statusOf('t1')).toBe('sent');

    const first = await be.openPushStream(device);
    const backlog = [pushOf(await first.next()), pushOf(await first.next())];
    // The backlog arrives in the order the tasks came due.
    expect(backlog.map((push) => push.extras['cn.jpush.android.EXTRA'].task_id)).toEqual(['t1', 't2']);
    first.close();

    // Handed over once; a device resuming from an event id gets what followed it.
    const again = await be.openPushStream(device);
    await again.expectQuiet(150);
    again.close();
    // Resuming after event 1 replays event 2 even though it was delivered before, unlike the plain
    // reconnect above, which gets nothing.
    const resumed = await be.openSse(`/dev/push/stream?registrationId=${device}`, {
      headers: { 'last-event-id': '1' },
    });
    expect((await resumed.next())?.event).toBe('ready');
    const next = await resumed.next();
    expect(next?.id).toBe('2');
    resumed.close();
  });

  it("falls back to the user's stored registration id, and fails a task with none", async () => {
    const push = await be.openPushStream(device);
    // The device has been registered with the push channel but not stored on the account, so there
    // is nothing to fall back to. The open stream doesn't help: t1 fails.
    await batch([task('t1', '10:01:00')], { jpush_registration_id: null });
    await be.clock.advance(60_000);
    expect(await statusOf('t1')).toBe('failed');

    await be.request('PUT', '/api/user/jpush-registration', {
      token: user.accessToken,
      body: { jpush_registration_id: device },
    });
    // The same request as before, now with a stored id to fall back to; t2 is due at 10:02, one
    // minute on.
    await batch([task('t2', '10:02:00')], { jpush_registration_id: null });
    await be.clock.advance(60_000);
    expect(pushOf(await push.next()).extras['cn.jpush.android.EXTRA'].task_id).toBe('t2');
    push.close();
  });

  it("keeps one user's reminders from another", async () => {
    await batch([task('t1', '10:01:00')]);
    await be.clock.advance(61_000);
    const other = await be.signIn('13900139000');
    // Another user's task looks the same as one that doesn't exist: 404, not 403.
    expect((await be.get('/api/v1/reminders/status/t1', other.accessToken)).status).toBe(404);
    const cancel = await be.post(
      '/api/v1/reminders/cancel-batch',
      { target_type: 'item', target_id: 'item_1' },
      other.accessToken,
    );
    // Cancelling by target succeeds with an empty list, as the match is limited to the caller's
    // own tasks.
    expect(cancel.body.data).toMatchObject({ cancelled_task_ids: [] });
  });

  it.each([
    ['batch', 'POST', '/api/v1/reminders/batch'],
    ['cancel', 'POST', '/api/v1/reminders/cancel-batch'],
    ['instant', 'POST', '/api/v1/reminders/instant'],
    ['status', 'GET', '/api/v1/reminders/status/t1'],
  ])('refuses %s without a token', async (_name, method, urlPath) => {
    // The POST bodies are empty and lack the usual fields, so a 401 shows that the token is
    // checked before the body.
    const reply = await be.request(method, urlPath, method === 'POST' ? { body: {} } : {});
    expect(reply.status).toBe(401);
  });

  it('lets a page on this machine listen on the push stream', async () => {
    const push = await be.openPushStream(device, { origin: 'http://localhost:5173' });
    // The page's origin comes back in the header, which the browser needs before it lets a script
    // read the stream.
    expect(push.response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(push.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    push.close();
  });

  it('refuses a push stream for a registration id it never handed out', async () => {
    // A 404 shows that the id passes the query's format check and is turned down by the
    // registration lookup.
    expect((await be.get(`/dev/push/stream?registrationId=${'0'.repeat(32)}`)).status).toBe(404);
  });

  it('keeps a known registration id and replaces an unknown one', async () => {
    const kept = await be.post<Envelope<{ registrationId: string; created: boolean }>>('/dev/push/register', {
      registrationId: device,
    });
    expect(kept.body.data).toEqual({ registrationId: device, created: false });
    const replaced = await be.post<Envelope<{ registrationId: string; created: boolean }>>(
      '/dev/push/register',
      {
        registrationId: 'a'.repeat(32),
      },
    );
    // The caller's unknown id isn't adopted. The reply carries a new one, which the client has to
    // use from then on.
    expect(replaced.body.data!.created).toBe(true);
    expect(replaced.body.data!.registrationId).not.toBe('a'.repeat(32));
  });
});

describe('reminders across a restart', () => {
  let dir: string;
  beforeEach(() => {
    // Each run gets a directory of its own, which both backends open in turn.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-backend-restart-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('delivers tasks stored before the restart at their time', async () => {
    // Both backends share this clock, so time carries on across the restart. The date is built in
    // local time, and month 0 is January; it agrees with the client_timezone of 8 below only when
    // the tests run at UTC+8.
    const clock = new FakeClock(new Date(2026, 0, 15, 10, 0));
    const first = await TestBackend.start({ dataDir: dir, clock });
    const user = await first.signIn();
    const device = await first.registerDevice();
    await first.post(
      '/api/v1/reminders/batch',
      {
        target_type: 'event',
        target_id: 'tpl_1',
        tasks: [{ task_id: 'occ_1', remind_time: at('10:10:00'), title: '浇花', content: '给绿萝浇水' }],
        jpush_registration_id: device,
        target_data: {},
        client_timezone: 8,
      },
      user.accessToken,
    );
    // Closed before its successor opens the same directory, so the task can reach the second
    // backend only through what was stored there.
    await first.close();

    const second = await TestBackend.start({ dataDir: dir, clock });
    try {
      // This needs the registration id to have survived as well, since the stream refuses ids it
      // doesn't know.
      const push = await second.openPushStream(device);
      // The clock still stood at 10:00, so this reaches the stored time of 10:10.
      await clock.advance(10 * 60_000);
      expect(pushOf(await push.next()).extras['cn.jpush.android.EXTRA']).toMatchObject({
        task_id: 'occ_1',
        target_type: 'event',
        target_id: 'tpl_1',
      });
      push.close();
    } finally {
      // Runs even when an expectation fails, so the backend has let go of the directory before
      // afterEach deletes it.
      await second.close();
    }
  });
});
