/*
 * Exercises the pool's scheduling, printing and failure handling without starting processes, then
 * the rules that pick the worker count. The fakes stand in for child processes: a test plays the
 * worker's side through `tell` and `exit`, and reads what the pool sent back. The pool reacts
 * synchronously to each message, so expectations can follow directly; only `done` is awaited, and
 * it settles once every spawned worker has exited.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultWorkerCount,
  runInWorkers,
  workerCount,
  type RunMessage,
  type WorkerHandle,
  type WorkerMessage,
} from './pool';
import type { RegisteredTest } from './runner';

/**
 * Never called here: the pool sends a worker just the file and name.
 */
const body = (): Promise<void> => Promise.resolve();
const tests: RegisteredTest[] = [
  { file: 'e2e/a.e2e.ts', name: 'a1', body, timeoutMs: 1000 },
  { file: 'e2e/a.e2e.ts', name: 'a2', body, timeoutMs: 1000 },
  { file: 'e2e/b.e2e.ts', name: 'b1', body, timeoutMs: 1000 },
  { file: 'e2e/b.e2e.ts', name: 'b2', body, timeoutMs: 1000 },
];

/** Workers driven by hand: each records what it was sent, and the test answers for it. */
function fakeWorkers() {
  // In spawn order, so workers[0] is the pool's worker 1.
  const workers: {
    sent: RunMessage[];
    tell(m: WorkerMessage): void;
    exit(how: string): void;
    killed: boolean;
  }[] = [];
  const spawn = (): WorkerHandle => {
    // Placeholders until the pool registers its own; `tell` and `exit` look the variable up when
    // called, so they reach the later listener.
    let listener: (m: WorkerMessage) => void = () => {};
    let exitListener: (how: string) => void = () => {};
    const worker = {
      sent: [] as RunMessage[],
      killed: false,
      tell: (m: WorkerMessage) => listener(m),
      exit: (how: string) => exitListener(how),
    };
    workers.push(worker);
    return {
      send: (m) => void worker.sent.push(m),
      onMessage: (l) => void (listener = l),
      onExit: (l) => void (exitListener = l),
      // Only records the request. The worker stays alive for the pool until the test calls `exit`.
      kill: () => void (worker.killed = true),
    };
  };
  return { workers, spawn };
}

const last = (sent: RunMessage[]): RunMessage | undefined => sent[sent.length - 1];

describe('runInWorkers', () => {
  it('hands tests out in order as workers free up and prints each file whole, in its own order', async () => {
    const { workers, spawn } = fakeWorkers();
    const lines: string[] = [];
    const pool = runInWorkers(tests, { workers: 2, spawn, print: (l) => lines.push(l) });
    // Spawning happens inside runInWorkers, before it returns, so both workers exist already.
    const [w1, w2] = workers;
    w1!.tell({ type: 'ready', browser: 'Chromium 1' });
    w2!.tell({ type: 'ready', browser: 'Chromium 1' });
    expect([last(w1!.sent), last(w2!.sent)]).toEqual([
      { type: 'run', file: 'e2e/a.e2e.ts', name: 'a1' },
      { type: 'run', file: 'e2e/a.e2e.ts', name: 'a2' },
    ]);
    w2!.tell({ type: 'result', outcome: { ms: 20 } });
    expect(last(w2!.sent)).toEqual({ type: 'run', file: 'e2e/b.e2e.ts', name: 'b1' });
    // a2 finished before a1: nothing of file a is printed until a1 has ended too.
    expect(lines).toEqual(['e2e: 2 workers, each with its own backend, build and Chromium 1']);
    // A failing test doesn't end its worker, which goes straight on to b2.
    w1!.tell({ type: 'result', outcome: { ms: 10, failure: 'Error: boom\n    at here' } });
    expect(last(w1!.sent)).toEqual({ type: 'run', file: 'e2e/b.e2e.ts', name: 'b2' });
    // w1 now holds b2 and w2 holds b1, so b2 gets the 5 ms and b1 the 6 ms, yet b1 is printed
    // first.
    w1!.tell({ type: 'result', outcome: { ms: 5 } });
    w2!.tell({ type: 'result', outcome: { ms: 6 } });
    expect([last(w1!.sent), last(w2!.sent)]).toEqual([{ type: 'stop' }, { type: 'stop' }]);
    // Being sent `stop` is not enough: without both exits `done` would never settle.
    w1!.exit('exit code 0');
    w2!.exit('exit code 0');

    expect(await pool.done).toEqual({ passed: 3, failed: 1 });
    expect(lines.slice(1)).toEqual([
      'e2e/a.e2e.ts',
      '  ✗ a1 (10 ms)',
      '      Error: boom\n          at here',
      '  ✓ a2 (20 ms)',
      'e2e/b.e2e.ts',
      '  ✓ b1 (6 ms)',
      '  ✓ b2 (5 ms)',
      'Failed:',
      '  ✗ e2e/a.e2e.ts › a1',
      '3 passed, 1 failed',
    ]);
  });

  it('fails the test of a worker that dies and runs the rest on the others; with none left, the rest fail', async () => {
    const { workers, spawn } = fakeWorkers();
    const lines: string[] = [];
    const pool = runInWorkers(tests, { workers: 2, spawn, print: (l) => lines.push(l) });
    const [w1, w2] = workers;
    w1!.tell({ type: 'ready', browser: 'Chromium 1' });
    // This worker never became ready, so it holds no test; its exit merely leaves one worker
    // alive.
    w2!.tell({ type: 'failed', message: 'no backend' });
    w2!.exit('exit code 1');
    // The last worker goes while running a1: a1 fails with the signal, then a2, b1 and b2, still
    // queued, fail as not run, making 4.
    w1!.exit('signal SIGKILL');

    expect(await pool.done).toEqual({ passed: 0, failed: 4 });
    expect(lines).toContain('e2e worker 2 could not start: no backend');
    expect(lines).toContain('  ✗ a1 (0 ms)');
    expect(lines).toContain('      The e2e worker running this test ended (signal SIGKILL)');
    expect(lines.filter((l) => l.includes('Not run: no e2e worker was left'))).toHaveLength(3);
  });

  it('starts no more workers than there are tests, and stop() kills them all', async () => {
    const { workers, spawn } = fakeWorkers();
    const pool = runInWorkers(tests.slice(0, 1), { workers: 4, spawn, print: () => {} });
    expect(workers).toHaveLength(1);
    pool.stop();
    expect(workers[0]!.killed).toBe(true);
    // A worker that reports ready after stop() is sent `stop`, although a test is still queued.
    workers[0]!.tell({ type: 'ready', browser: 'Chromium 1' });
    expect(last(workers[0]!.sent)).toEqual({ type: 'stop' });
    workers[0]!.exit('signal SIGTERM');
    // After stop() the queued test isn't failed as not run, so it appears in neither count.
    expect(await pool.done).toEqual({ passed: 0, failed: 0 });
  });
});

describe('workerCount', () => {
  // The option wins over the variable, and a blank variable counts as unset. The default is
  // computed here too, because it depends on the machine's cores.
  it.each([
    [undefined, undefined, defaultWorkerCount()],
    ['3', '5', 3],
    [undefined, '5', 5],
    [undefined, ' ', defaultWorkerCount()],
  ])('--workers %j and E2E_WORKERS %j give %i', (option, env, expected) => {
    // Passing an environment explicitly keeps the real E2E_WORKERS from affecting the result.
    expect(workerCount(option, env === undefined ? {} : { E2E_WORKERS: env })).toBe(expected);
  });

  // "many" becomes NaN and 2.5 is no integer; 0 and -1 are whole but below 1.
  it.each(['0', '-1', '2.5', 'many'])('refuses %j', (given) => {
    expect(() => workerCount(given, {})).toThrow(`got "${given}"`);
  });

  // 1 core halves to 0 and is raised to 1; 15 halves to 7 after rounding down and is capped at 6.
  it.each([
    [1, 1],
    [4, 2],
    [15, 6],
    [64, 6],
  ])('defaults to half of %i cores, from 1 to 6: %i', (cores, expected) => {
    expect(defaultWorkerCount(cores)).toBe(expected);
  });
});
