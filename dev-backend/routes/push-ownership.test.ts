/*
 * Exercises which account may use a push registration id, by sending requests for several users to
 * a test backend started afresh for each test. A claim is made by storing the id or by naming it
 * in a reminder request, and it holds until the owner's session ends by logout or expiry. Time
 * moves only through the fake clock, so a test first sets up claims and reminders, then advances
 * past their times, then reads the push stream and the stored statuses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, type Envelope, type SignedIn } from '../testing/test-backend';
import type { ReceivedEvent } from '../testing/sse-reader';

// The fake clock starts at 2026-01-15 10:00 in the tests' zone, UTC+8.
const at = (hhmm: string) => `2026-01-15T${hhmm}:00.000`;

/**
 * Checks the event's kind before parsing, so a stream that ended or sent something else fails here
 * with a clear message.
 */
const taskIdOf = (event: ReceivedEvent | undefined): unknown => {
  expect(event?.event).toBe('notification');
  const push = JSON.parse(event!.data) as { extras: { 'cn.jpush.android.EXTRA': { task_id: string } } };
  return push.extras['cn.jpush.android.EXTRA'].task_id;
};

describe('whose a push registration id is', () => {
  let be: TestBackend;
  let alice: SignedIn;
  let bob: SignedIn;
  let device: string;
  beforeEach(async () => {
    // Access tokens outlast the minutes the tests advance. The refresh lifetime of seven days is
    // the span the expiry test jumps over.
    be = await TestBackend.start({ accessTokenTtlSeconds: 24 * 3600, refreshTokenTtlSeconds: 7 * 24 * 3600 });
    alice = await be.signIn('13800138000');
    bob = await be.signIn('13900139000');
    device = await be.registerDevice();
  });
  afterEach(async () => {
    await be.close();
  });

  // Stores the id on the account, which is one of the three ways to claim it.
  const hand = (user: SignedIn, registrationId = device) =>
    be.request('PUT', '/api/user/jpush-registration', {
      token: user.accessToken,
      body: { jpush_registration_id: registrationId },
    });
  // A null registrationId names no device, so the backend has to fall back to the id stored for
  // the user.
  const batch = (user: SignedIn, taskId: string, time: string, registrationId: string | null = device) =>
    be.post(
      '/api/v1/reminders/batch',
      {
        target_type: 'item',
        target_id: 'item_1',
        tasks: [{ task_id: taskId, remind_time: at(time), title: '提醒', content: '内容' }],
        jpush_registration_id: registrationId,
        client_timezone: 8,
      },
      user.accessToken,
    );
  const instant = (user: SignedIn, taskId: string, time: string) =>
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
  // Maps only a 404 to 'none'. Another failure without data yields undefined, so it can't pass for
  // a task that was never stored.
  const statusOf = async (user: SignedIn, taskId: string) => {
    const reply = await be.get<Envelope<{ status: string }>>(
      `/api/v1/reminders/status/${taskId}`,
      user.accessToken,
    );
    return reply.status === 404 ? 'none' : reply.body.data?.status;
  };
  const forbidden = { success: false, code: 'FORBIDDEN', message: '推送注册ID属于其他账号' };

  it("refuses to schedule or store pushes for another account's id with 403, storing nothing", async () => {
    expect((await hand(alice)).status).toBe(200);
    const stream = await be.openPushStream(device);

    // The three requests run one after another, covering every path that claims an id.
    for (const reply of [
      await batch(bob, 'b1', '10:01'),
      await instant(bob, 'b2', '10:01'),
      await hand(bob),
    ]) {
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ ...forbidden, error: forbidden.message });
    }
    expect([await statusOf(bob, 'b1'), await statusOf(bob, 'b2')]).toEqual(['none', 'none']);

    // Bob's refused hand-over left him without an id: his reminders fail rather than reach Alice.
    expect((await batch(bob, 'b3', '10:01', null)).status).toBe(200);
    // Moves to 10:02, past the 10:01 of b3, so the task has come due and been settled.
    await be.clock.advance(2 * 60_000);
    expect(await statusOf(bob, 'b3')).toBe('failed');
    await stream.expectQuiet(150);
    stream.close();
  });

  it('belongs to the account that names it first, in a batch or an instant reminder', async () => {
    expect((await batch(bob, 'b1', '10:01')).status).toBe(200);
    expect((await hand(alice)).status).toBe(403);
    expect((await instant(alice, 'a1', '10:01')).status).toBe(403);
    // Bob's other sessions use it too.
    await be.clock.advance(60_000);
    const bobElsewhere = await be.signIn('13900139000');
    expect((await instant(bobElsewhere, 'b2', '10:02')).status).toBe(200);

    // The refusal concerns the id and not Alice herself: a device of her own is accepted straight
    // away.
    const other = await be.registerDevice();
    expect((await instant(alice, 'a2', '10:01')).status).toBe(403);
    expect((await batch(alice, 'a3', '10:01', other)).status).toBe(200);
  });

  it('passes to another account once its owner signs out there, without the earlier pushes', async () => {
    expect((await hand(alice)).status).toBe(200);
    expect((await batch(alice, 'a1', '10:01')).status).toBe(200);
    expect((await instant(alice, 'a2', '10:03')).status).toBe(200);
    // Stops at 10:01:30, between a1 at 10:01 and a2 at 10:03, leaving one push queued and one
    // still scheduled when the owner changes.
    await be.clock.advance(90_000);
    expect(await statusOf(alice, 'a1')).toBe('sent'); // queued: no stream was open

    await be.post('/api/auth/logout', {}, alice.accessToken);
    expect((await hand(bob)).status).toBe(200);
    expect((await batch(bob, 'b1', '10:02')).status).toBe(200);

    // Alice's queued push is not handed to the device now Bob's; her later one fails.
    const stream = await be.openPushStream(device);
    await stream.expectQuiet(150);
    // Reaches 10:03:30, passing both b1 at 10:02 and a2 at 10:03, yet only b1 may arrive.
    await be.clock.advance(2 * 60_000);
    expect(taskIdOf(await stream.next())).toBe('b1');
    await stream.expectQuiet(150);
    stream.close();
    // The logout ended her session, so reading the status of a2 takes a new sign-in.
    alice = await be.signIn('13800138000');
    expect(await statusOf(alice, 'a2')).toBe('failed');
    expect((await hand(alice)).status).toBe(403);

    // A device resuming from the start gets Bob's pushes only.
    const resumed = await be.openSse(`/dev/push/stream?registrationId=${device}&lastEventId=0`);
    // A stream opened with openSse still shows the initial ready event, which has to be read
    // before the pushes.
    expect((await resumed.next())?.event).toBe('ready');
    expect(taskIdOf(await resumed.next())).toBe('b1');
    await resumed.expectQuiet(150);
    resumed.close();
  });

  it("passes to another account once its owner's session has expired", async () => {
    expect((await hand(alice)).status).toBe(200);
    // Exactly the refresh lifetime, so the session must count as over at that very moment. Carol
    // signs in after the jump, as a token issued before it would have expired too.
    await be.clock.advance(7 * 24 * 3600_000);
    const carol = await be.signIn('13700137000');
    expect((await hand(carol)).status).toBe(200);
  });
});
