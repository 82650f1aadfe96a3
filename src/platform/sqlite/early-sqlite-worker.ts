/** The worker index.html started ahead of the app (`src/platform/boot.ts`), and whether it has failed. */
export interface EarlySqliteWorker {
  readonly worker: Worker;
  failed: boolean;
}

declare global {
  // Set by the boot script (src/platform/boot.ts), taken (and cleared) by `takeEarlySqliteWorker`.
  var __earlySqliteWorker: EarlySqliteWorker | undefined;
}

/**
 * The worker index.html started ahead of the app, if there is one that has not failed; a page
 * takes it once. A failed one is ended, so that the caller starts (and hears from) a new one.
 */
export function takeEarlySqliteWorker(): Worker | undefined {
  const early = globalThis.__earlySqliteWorker;
  globalThis.__earlySqliteWorker = undefined;
  if (!early) return undefined;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return undefined;
}
