/**
 * A small in-process test runner: the tests of a run share one build, one backend and one browser
 * (per worker, when e2e/run.ts runs several; see pool.ts). Prints a closing "N passed, N failed" line.
 */

export interface TestContext {
  readonly name: string;
  /** Aborted when the test runs out of time. */
  readonly signal: AbortSignal;
  /** Runs after the test whatever its outcome, the last registered first. */
  onCleanup(action: () => Promise<void> | void): void;
}

export type TestBody = (t: TestContext) => Promise<void>;

export interface TestOptions {
  /** Defaults to {@link DEFAULT_TIMEOUT_MS}. */
  timeoutMs?: number;
}

export interface RegisteredTest {
  readonly file: string;
  readonly name: string;
  readonly body: TestBody;
  readonly timeoutMs: number;
}

export interface RunSummary {
  passed: number;
  failed: number;
}

export interface TestOutcome {
  readonly ms: number;
  /** The failure's report (stacks included); undefined when the test passed. */
  readonly failure?: string;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

const registered: RegisteredTest[] = [];
let loadingFile: string | undefined;

/** Declares a browser test; call at the top level of an `*.e2e.ts` file. */
export function test(name: string, body: TestBody, options: TestOptions = {}): void {
  if (loadingFile === undefined) {
    throw new Error(
      `test("${name}") was declared outside a test file load; run e2e tests through e2e/run.ts`,
    );
  }
  const file = loadingFile;
  if (registered.some((t) => t.file === file && t.name === name)) {
    throw new Error(`Duplicate e2e test name in ${file}: "${name}"`);
  }
  registered.push({ file, name, body, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
}

/** Imports one test file, recording the tests it declares under `file`. */
export async function loadTestFile(file: string, load: () => Promise<unknown>): Promise<void> {
  loadingFile = file;
  try {
    await load();
  } finally {
    loadingFile = undefined;
  }
}

export function registeredTests(): readonly RegisteredTest[] {
  return registered;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

async function runCleanups(actions: (() => Promise<void> | void)[], errors: unknown[]): Promise<void> {
  for (const action of actions.reverse()) {
    try {
      await action();
    } catch (error) {
      errors.push(error);
    }
  }
}

/** Runs one test; resolves with its failure, or undefined when it passed. */
async function runOne(test: RegisteredTest): Promise<unknown> {
  const controller = new AbortController();
  const cleanups: (() => Promise<void> | void)[] = [];
  const context: TestContext = {
    name: test.name,
    signal: controller.signal,
    onCleanup: (action) => void cleanups.push(action),
  };
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`Timed out after ${test.timeoutMs} ms`)), test.timeoutMs);
  });
  const body = Promise.resolve().then(() => test.body(context));
  // After a timeout the body is abandoned; closing its browser context makes it settle quietly.
  body.catch(() => {});
  const errors: unknown[] = [];
  try {
    await Promise.race([body, timedOut]);
  } catch (error) {
    errors.push(error);
    controller.abort();
  } finally {
    clearTimeout(timer);
    await runCleanups(cleanups, errors);
  }
  return errors.length === 0 ? undefined : errors.length === 1 ? errors[0] : new AggregateError(errors);
}

function indent(text: string, by: string): string {
  return text
    .split('\n')
    .map((line) => by + line)
    .join('\n');
}

/** Runs one test, timing it. */
export async function runTest(test: RegisteredTest): Promise<TestOutcome> {
  const started = performance.now();
  const failure = await runOne(test);
  const ms = Math.round(performance.now() - started);
  if (failure === undefined) return { ms };
  const details =
    failure instanceof AggregateError ? failure.errors.map(describeError).join('\n') : describeError(failure);
  return { ms, failure: details };
}

/** A test's line under its file's name, with the failure's report beneath it. */
export function outcomeLines(test: Pick<RegisteredTest, 'name'>, outcome: TestOutcome): string[] {
  if (outcome.failure === undefined) return [`  ✓ ${test.name} (${outcome.ms} ms)`];
  return [`  ✗ ${test.name} (${outcome.ms} ms)`, indent(outcome.failure, '      ')];
}

/** The closing lines: the failed tests by file and name (their reports stand above), then the counts. */
export function summaryLines(
  results: readonly { readonly test: Pick<RegisteredTest, 'file' | 'name'>; readonly outcome: TestOutcome }[],
): string[] {
  const failed = results.filter((r) => r.outcome.failure !== undefined);
  const lines =
    failed.length > 0 ? ['Failed:', ...failed.map((r) => `  ✗ ${r.test.file} › ${r.test.name}`)] : [];
  lines.push(`${results.length - failed.length} passed, ${failed.length} failed`);
  return lines;
}

/** Runs the tests one after another, printing each outcome and the closing counts. */
export async function runTests(
  tests: readonly RegisteredTest[],
  print: (line: string) => void = (line) => console.log(line),
): Promise<RunSummary> {
  const results: { test: RegisteredTest; outcome: TestOutcome }[] = [];
  let file: string | undefined;
  for (const t of tests) {
    if (t.file !== file) {
      file = t.file;
      print(file);
    }
    const outcome = await runTest(t);
    results.push({ test: t, outcome });
    for (const line of outcomeLines(t, outcome)) print(line);
  }
  for (const line of summaryLines(results)) print(line);
  const failed = results.filter((r) => r.outcome.failure !== undefined).length;
  return { passed: results.length - failed, failed };
}
