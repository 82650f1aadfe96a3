// The boot script: index.html loads it as a module script of its own, ahead of the app's entry
// chunk, to start what takes the browser a while while the entry is still loading and running.
// - The SQLite worker, and with it the download and start of the WASM engine; the browser
//   database factory takes this worker when it needs one.
// - The request for the app's tab lock (a first start waits some 50 ms for the answer);
//   `BrowserAppTabLock` takes it over.
import type { EarlySqliteWorker } from './sqlite/early-sqlite-worker';
import { requestEarlyTabLock } from './tabs/early-tab-lock';

const worker = new Worker(new URL('./sqlite/sqlite-worker.ts', import.meta.url), { type: 'module' });
const early: EarlySqliteWorker = { worker, failed: false };
// Nobody listens yet; the factory starts a worker of its own rather than wait on a failed one.
worker.addEventListener('error', () => (early.failed = true), { once: true });
globalThis.__earlySqliteWorker = early;

requestEarlyTabLock('locks' in navigator ? navigator.locks : undefined, () => window.sessionStorage);
