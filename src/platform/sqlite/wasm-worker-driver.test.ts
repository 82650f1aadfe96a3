/*
 * Tests the page's side of the worker protocol with a scripted worker that stores what it is sent
 * and answers only when a test tells it to. Each test makes a driver call, inspects the stored
 * message, then plays a reply or a crash and checks how the call's promise settles. Since requests
 * are inspected and answered without waiting first, the driver has to post them synchronously.
 * Replies must carry the id of the request they answer, counted from 1 for each driver.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from './sqlite-error';
import { WasmWorkerDriver } from './wasm-worker-driver';
import type { WorkerRequest, WorkerResponse } from './worker-protocol';

// Node has no module workers; this stands in for the worker's side of the message channel only.
// The real worker runs under the browser tests.
class ScriptedWorker {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;

  postMessage(request: WorkerRequest): void {
    this.received.push(request);
  }

  reply(response: WorkerResponse): void {
    // Delivers the reply synchronously to the handler set at that moment; with none set, the reply
    // is lost.
    this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>);
  }

  crash(message: string): void {
    // A plain object takes the place of a real ErrorEvent, with a `preventDefault` that does
    // nothing so that a handler can call it.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setUp() {
  const workers: ScriptedWorker[] = [];
  // The factory runs when the driver wants a worker, so the length of `workers` tells how many it
  // has started.
  const driver = new WasmWorkerDriver(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { driver, workers };
}

describe('WasmWorkerDriver', () => {
  it('starts the worker on the first request and matches replies to requests by id', async () => {
    const { driver, workers } = setUp();
    expect(workers).toHaveLength(0);
    const first = driver.exists('/databases/a.db');
    const second = driver.exists('/databases/b.db');
    const worker = workers[0]!;
    expect(workers).toHaveLength(1);
    // Both requests are already posted although neither has been answered: the driver does not
    // hold the second back until the first is done.
    expect(worker.received.map((request) => [request.op, request.id])).toEqual([
      ['exists', 1],
      ['exists', 2],
    ]);
    // Answered in reverse order and with different values, so matching by arrival instead of by id
    // would swap the two results.
    worker.reply({ id: 2, ok: true, value: false });
    worker.reply({ id: 1, ok: true, value: true });
    expect([await first, await second]).toEqual([true, false]);
  });

  // The code decides the error's class: a failure with an SQLite code becomes a `SqliteError`,
  // while one with a null code, such as a wrong argument count, is expected as an `Error` with the
  // same message.
  it.each([
    [{ message: 'UNIQUE constraint failed: t.id', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }, SqliteError],
    [{ message: 'Expected 1 SQL arguments, got 0', code: null }, Error],
  ])('carries a failure back with its message and code: %o', async (failure, type) => {
    const { driver, workers } = setUp();
    const opening = driver.open('/databases/a.db', { readOnly: false });
    // The value of an open is the worker's number for the connection; the 7 has to come back in
    // later requests on it.
    workers[0]!.reply({ id: 1, ok: true, value: 7 });
    const connection = await opening;
    const running = connection.run('INSERT INTO t VALUES (?)', [1]);
    expect(workers[0]!.received[1]).toEqual({
      op: 'run',
      id: 2,
      connection: 7,
      sql: 'INSERT INTO t VALUES (?)',
      args: [1],
    });
    workers[0]!.reply({ id: 2, ok: false, error: failure });
    // Turns the rejection into a value to inspect. Should the call succeed instead, its result
    // would fail the class check below.
    const error = await running.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({
      message: failure.message,
      ...(failure.code ? { code: failure.code } : {}),
    });
  });

  it('sends a statement list as one request and turns the failures in its outcome into errors', async () => {
    const { driver, workers } = setUp();
    const opening = driver.open('/databases/a.db', { readOnly: false });
    workers[0]!.reply({ id: 1, ok: true, value: 7 });
    const connection = await opening;
    const statements = Array.from({ length: 1_000 }, (_, n) => ({
      sql: 'INSERT INTO t VALUES (?)',
      args: [n],
      rows: false,
    }));
    const running = connection.runList({
      statements,
      savepoint: null,
      continueOnError: true,
      noResult: false,
    });
    // One message for the open and one for the list: the 1,000 statements must not cost a round
    // trip each.
    expect(workers[0]!.received).toHaveLength(2);
    expect(workers[0]!.received[1]).toMatchObject({ op: 'runList', connection: 7, list: { statements } });
    const clash = { message: 'UNIQUE constraint failed: t.n', code: 'SQLITE_CONSTRAINT_UNIQUE' };
    // The outcome holds one of each result shape: a run's counts, a failure and a list of rows.
    // Only the failure is to be converted; the others must pass through unchanged. Three results
    // are enough for that, even though 1,000 statements were sent.
    workers[0]!.reply({
      id: 2,
      ok: true,
      value: { results: [{ changes: 1, lastInsertRowid: 1 }, { failed: clash }, [{ n: 1 }]], failure: null },
    });
    const { results, failure } = await running;
    expect(failure).toBeNull();
    expect(results[0]).toEqual({ changes: 1, lastInsertRowid: 1 });
    const failed = (results[1] as { failed: Error }).failed;
    expect(failed).toBeInstanceOf(SqliteError);
    expect(failed).toMatchObject(clash);
    expect(results[2]).toEqual([{ n: 1 }]);
  });

  it('a crashed worker fails what waits and everything after it', async () => {
    const { driver, workers } = setUp();
    const waiting = driver.exists('/databases/a.db');
    workers[0]!.crash('out of memory');
    await expect(waiting).rejects.toThrow('The SQLite worker failed: out of memory');
    await expect(driver.exists('/databases/a.db')).rejects.toThrow('out of memory');
    // The later call failed with the first crash's message and no second worker was made, so a
    // crash is final for this driver.
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('a release lets the worker give up its files, then stops it for good', async () => {
    const { driver, workers } = setUp();
    const opening = driver.exists('/databases/a.db');
    workers[0]!.reply({ id: 1, ok: true, value: true });
    await opening;

    const releasing = driver.release();
    expect(workers[0]!.received.at(-1)).toEqual({ op: 'release', id: 2 });
    // Terminating before the reply would cut the worker off while it is still closing its
    // connections, so the driver has to wait for the answer.
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.reply({ id: 2, ok: true, value: null });
    await releasing;

    expect(workers[0]!.terminated).toBe(true);
    await expect(driver.exists('/databases/a.db')).rejects.toThrow('released');
    expect(workers).toHaveLength(1);
  });

  it('a release before any request starts no worker', async () => {
    const { driver, workers } = setUp();
    await driver.release();
    // With no worker there are no files to give up, but the driver still counts as released and
    // refuses later calls.
    expect(workers).toHaveLength(0);
    await expect(driver.exists('/databases/a.db')).rejects.toThrow('released');
  });
});
