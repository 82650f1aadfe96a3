import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { outcomeLines, summaryLines, type RegisteredTest, type RunSummary, type TestOutcome } from './runner';

/** At most this many workers by default: past it the browsers mostly wait for the same cores. */
export const MAX_DEFAULT_WORKERS = 6;

/** Half the cores (each test's Chromium uses more than one), at least one, at most {@link MAX_DEFAULT_WORKERS}. */
export function defaultWorkerCount(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, Math.floor(cores / 2)));
}

/** `--workers` over `E2E_WORKERS` over the default; a value that is no whole number ≥ 1 is an error. */
export function workerCount(option: string | undefined, env: NodeJS.ProcessEnv = process.env): number {
  const given = option ?? env.E2E_WORKERS;
  if (given === undefined || given.trim() === '') return defaultWorkerCount();
  const count = Number(given);
  if (!Number.isInteger(count) || count < 1) {
    throw new RangeError(`The number of e2e workers must be a whole number from 1, got "${given}"`);
  }
  return count;
}

/** What a worker process tells the run. */
export type WorkerMessage =
  | { readonly type: 'ready'; readonly browser: string }
  | { readonly type: 'result'; readonly outcome: TestOutcome }
  | { readonly type: 'failed'; readonly message: string };

/** What the run tells a worker: the next test by file and name, or that there is none. */
export type RunMessage =
  { readonly type: 'run'; readonly file: string; readonly name: string } | { readonly type: 'stop' };

/** A worker process as the pool sees it. */
export interface WorkerHandle {
  send(message: RunMessage): void;
  onMessage(listener: (message: WorkerMessage) => void): void;
  /** Called once, when the process has gone, with how it ended. */
  onExit(listener: (how: string) => void): void;
  kill(): void;
}

export interface PoolOptions {
  readonly workers: number;
  /** Starts worker number `index` (from 1) for the given test files. */
  readonly spawn: (index: number, files: readonly string[]) => WorkerHandle;
  readonly print?: (line: string) => void;
}

export interface Pool {
  readonly done: Promise<RunSummary>;
  /** Stops every worker (each tears its world down); `done` then settles with what ran. */
  stop(): void;
}

/**
 * Hands the tests, in their order, to workers as each becomes free; every worker has its own world
 * (see world.ts), so tests run side by side as they would alone. A file's lines are printed together,
 * in the file's order, once its last test has ended; a worker that dies fails the test it was running,
 * and the others carry on with the rest.
 */
export function runInWorkers(tests: readonly RegisteredTest[], options: PoolOptions): Pool {
  const print = options.print ?? ((line: string) => console.log(line));
  const files = [...new Set(tests.map((t) => t.file))];
  const outcomes = new Map<RegisteredTest, TestOutcome>();
  const left = new Map(files.map((file) => [file, tests.filter((t) => t.file === file).length]));
  const queue = [...tests];
  const handles: WorkerHandle[] = [];
  let alive = 0;
  let announced = false;
  let stopping = false;
  let finish: (summary: RunSummary) => void = () => {};
  const done = new Promise<RunSummary>((resolve) => (finish = resolve));

  const record = (test: RegisteredTest, outcome: TestOutcome): void => {
    outcomes.set(test, outcome);
    const remaining = left.get(test.file)! - 1;
    left.set(test.file, remaining);
    if (remaining > 0) return;
    print(test.file);
    for (const t of tests) {
      if (t.file === test.file) for (const line of outcomeLines(t, outcomes.get(t)!)) print(line);
    }
  };

  const settle = (): void => {
    if (alive > 0) return;
    if (!stopping) {
      // Every worker is gone with tests still waiting: they fail rather than vanish from the counts.
      for (const test of queue.splice(0)) record(test, { ms: 0, failure: 'Not run: no e2e worker was left' });
    }
    const results = tests
      .filter((t) => outcomes.has(t))
      .map((test) => ({ test, outcome: outcomes.get(test)! }));
    for (const line of summaryLines(results)) print(line);
    const failed = results.filter((r) => r.outcome.failure !== undefined).length;
    finish({ passed: results.length - failed, failed });
  };

  const count = Math.max(1, Math.min(options.workers, tests.length));
  for (let index = 1; index <= count; index++) {
    const handle = options.spawn(index, files);
    handles.push(handle);
    alive += 1;
    let running: RegisteredTest | undefined;
    const next = (): void => {
      running = stopping ? undefined : queue.shift();
      handle.send(
        running === undefined ? { type: 'stop' } : { type: 'run', file: running.file, name: running.name },
      );
    };
    handle.onMessage((message) => {
      if (message.type === 'ready') {
        if (!announced) {
          announced = true;
          print(`e2e: ${count} workers, each with its own backend, build and ${message.browser}`);
        }
        next();
      } else if (message.type === 'result') {
        if (running !== undefined) record(running, message.outcome);
        next();
      } else {
        print(`e2e worker ${index} could not start: ${message.message}`);
      }
    });
    handle.onExit((how) => {
      alive -= 1;
      if (running !== undefined) {
        const test = running;
        running = undefined;
        record(test, { ms: 0, failure: `The e2e worker running this test ended (${how})` });
      }
      settle();
    });
  }

  return {
    done,
    stop: () => {
      stopping = true;
      for (const handle of handles) handle.kill();
    },
  };
}

/** A worker as a child process running e2e/support/worker.ts (under tsx, as this process runs). */
export function forkWorker(index: number, files: readonly string[]): WorkerHandle {
  const child = fork(new URL('./worker.ts', import.meta.url), [...files], {
    // Each build prints the same configuration warnings; the first worker's are enough.
    env: index === 1 ? process.env : { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  return {
    send: (message) => {
      if (child.connected) child.send(message);
    },
    onMessage: (listener) => void child.on('message', (message) => listener(message as WorkerMessage)),
    onExit: (listener) =>
      void child.once('exit', (code, signal) =>
        listener(signal !== null ? `signal ${signal}` : `exit code ${code}`),
      ),
    kill: () => void child.kill('SIGTERM'),
  };
}
