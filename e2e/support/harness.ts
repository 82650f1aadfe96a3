import type { Browser } from 'playwright-core';

/** What e2e/run.ts starts once per run and every test shares. */
export interface Harness {
  readonly browser: Browser;
  /** The built app's address, ending with '/'. */
  readonly appUrl: string;
  /** The development backend the build points at. */
  readonly backendUrl: string;
  /** That backend's data folder (a test offers an app update by writing its version.json). */
  readonly backendDataDir: string;
}

let current: Harness | undefined;

export function setHarness(next: Harness | undefined): void {
  current = next;
}

export function harness(): Harness {
  if (current === undefined) throw new Error('The e2e harness is not running; start tests with e2e/run.ts');
  return current;
}
