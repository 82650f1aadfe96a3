/*
 * Checks the development endpoint that delivers reminder tasks at once, using a signed-in user and
 * one registered device per test. Tasks are created through the public batch endpoint, pushed
 * through the development one, and observed in two places: the device's push stream and the task
 * status. The refusal tests also read the status afterwards, to show that a bad request left the
 * task scheduled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, type Envelope, type SignedIn } from '../testing/test-backend';

describe('POST /dev/reminders/deliver-now', () => {
  let be: TestBackend;
  let user: SignedIn;
  let device: string;

  beforeEach(async () => {
    be = await TestBackend.start();
    user = await be.signIn();
    device = await be.registerDevice();
  });

  afterEach(async () => {
    await be.close();
  });

  // Creates one task per id, all for the same item. Passing null as registration id makes tasks
  // without a device; leaving it out uses the registered one.
  const batch = (ids: string[], registrationId: string | null = device) =>
    be.post(
      '/api/v1/reminders/batch',
      {
        target_type: 'item',
        target_id: 'item_1',
        tasks: ids.map((id) => ({
          task_id: id,
          remind_time: '2026-01-20T09:00:00',
          title: `标题${id}`,
          content: '内容',
        })),
        jpush_registration_id: registrationId,
        client_timezone: 8,
      },
      user.accessToken,
    );

  // Gives undefined when the reply has no data, so a missing task fails the comparison instead of
  // throwing.
  const statusOf = async (taskId: string) =>
    (await be.get<Envelope<{ status: string }>>(`/api/v1/reminders/status/${taskId}`, user.accessToken)).body
      .data?.status;

  // Sends no access token: this endpoint works without a signed-in user.
  const deliverNow = (body: unknown) =>
    be.post<{ delivered_task_ids?: string[] }>('/dev/reminders/deliver-now', body);

  it('pushes the listed tasks still scheduled at once, and only those', async () => {
    await batch(['t1', 't2', 't3', 't4']);
    await be.post(
      '/api/v1/reminders/cancel-batch',
      { target_type: 'item', target_id: 'item_1', task_ids: ['t3'] },
      user.accessToken,
    );
    const stream = await be.openPushStream(device);

    // Mixes the cases: t3 is cancelled, t1 is listed twice, nobody does not exist, and t4 is
    // scheduled but not listed.
    const reply = await deliverNow({ task_ids: ['t2', 't1', 't3', 't1', 'nobody'] });

    expect(reply.status).toBe(200);
    // The reply follows the order of the request and names a repeated id once.
    expect(reply.body).toEqual({ delivered_task_ids: ['t2', 't1'] });
    const titles = [await stream.next(), await stream.next()].map(
      (event) => (JSON.parse(event!.data) as { title: string }).title,
    );
    // Sorted because the test does not rely on the order in which pushes arrive.
    expect(titles.sort()).toEqual(['标题t1', '标题t2']);
    expect([await statusOf('t1'), await statusOf('t2'), await statusOf('t3'), await statusOf('t4')]).toEqual([
      'sent',
      'sent',
      'cancelled',
      'scheduled',
    ]);
    // Sent once: asking again delivers nothing.
    expect((await deliverNow({ task_ids: ['t1'] })).body).toEqual({ delivered_task_ids: [] });
    // Catches a second push for t1, from either the repeated id or the second call.
    await stream.expectQuiet(200);
    stream.close();
  });

  it('keeps a push for a device that is not listening, and fails a task without device', async () => {
    await batch(['t1']);
    await batch(['t9'], null);
    expect((await deliverNow({ task_ids: ['t1', 't9'] })).body).toEqual({ delivered_task_ids: ['t1'] });
    // The task without a device is missing from the delivered ids and ends as failed instead of
    // staying scheduled.
    expect(await statusOf('t9')).toBe('failed');
    // Opened only after delivery, so the event must have been kept for the device.
    const stream = await be.openPushStream(device);
    expect(JSON.parse((await stream.next())!.data)).toMatchObject({ title: '标题t1' });
    stream.close();
  });

  // Bodies are raw strings so that empty and malformed JSON can be sent too.
  it.each([
    ['an empty body', ''],
    ['no task ids', '{}'],
    ['task ids that are no list', '{"task_ids":"t1"}'],
    ['a task id that is a number', '{"task_ids":[1]}'],
    ['an empty task id', '{"task_ids":[""]}'],
    ['an unknown field', '{"task_ids":["t1"],"all":true}'],
    ['bad JSON', '{"task_ids":['],
    ['more than 1000 ids', JSON.stringify({ task_ids: Array.from({ length: 1001 }, (_, i) => `t${i}`) })],
  ])('answers %s with 400 and changes nothing', async (_case, rawBody) => {
    await batch(['t1']);
    const reply = await be.request<Envelope>('POST', '/dev/reminders/deliver-now', {
      rawBody,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, code: 'INVALID_INPUT' });
    expect(await statusOf('t1')).toBe('scheduled');
  });

  // The first row holds valid JSON, which shows that the content type alone decides.
  it.each([
    ['text/plain', '{"task_ids":["t1"]}'],
    ['text/plain; charset=utf-8', 't1'],
    ['application/x-www-form-urlencoded', 'task_ids=t1'],
  ])('answers a %s body with 415 and changes nothing', async (type, rawBody) => {
    await batch(['t1']);
    const reply = await be.request<Envelope>('POST', '/dev/reminders/deliver-now', {
      rawBody,
      headers: { 'content-type': type },
    });
    expect(reply.status).toBe(415);
    expect(reply.body).toMatchObject({ success: false, code: 'UNSUPPORTED_MEDIA_TYPE' });
    expect(await statusOf('t1')).toBe('scheduled');
  });
});
