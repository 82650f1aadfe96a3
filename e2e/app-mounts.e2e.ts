/*
 * Checks the ground the app stands on: it renders, its SQLite worker starts early and just once,
 * and the database behaves as promised in the browser. The first two tests load the app itself.
 * The other three load a contract page instead and wait for the object it puts on window, through
 * which they run the cases, write notes and read the file settings.
 */
import assert from 'node:assert/strict';
import { test } from './support/runner';
import { withApp } from './support/with-app';
import type {} from './pages/sqlite-contract-api';

const CONTRACT_PAGE = 'e2e/pages/sqlite-contract.html';

test(
  'the app mounts and renders into its root',
  withApp(async ({ page }) => {
    // Rendering comes after the load event, so this polls; a missing root counts as zero children
    // and keeps it waiting.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    assert.notEqual((await page.locator('#root').innerText()).trim(), '');
  }),
);

test(
  'index.html starts the SQLite worker ahead of the entry script, and the app stores through it',
  withApp(async ({ page, appUrl }) => {
    // Fetched from the test, not read from the page, so this is the HTML as served, before any
    // script could change it.
    const html = await (await fetch(appUrl)).text();
    // Matches come in document order, and module scripts without async run in that order, so index
    // 0 is the one that starts first.
    const scripts = [...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(scripts.length, 2, `module scripts: ${scripts.join(', ')}`);
    assert.match(scripts[0] ?? '', /\/assets\/boot-[\w-]+\.js$/);
    // Whole in itself: a chunk it imported would have to arrive before it could run.
    const boot = await (await fetch(new URL(scripts[0]!, appUrl))).text();
    assert.doesNotMatch(boot, /(?:from|import)\s*["']\.\//, 'the boot script imports another chunk');

    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // The factory took the early worker: no second worker was started for the store.
    await page.waitForFunction(() => globalThis.__earlySqliteWorker === undefined);
    const workers = page.workers().map((worker) => worker.url());
    // Exactly one: none would mean the store runs without the worker, two that the early one was
    // left unused.
    assert.equal(workers.length, 1, `workers: ${workers.join(', ')}`);
    assert.match(workers[0] ?? '', /sqlite-worker-[\w-]+\.js$/);
  }),
);

test(
  'the database contract holds on the WASM driver',
  withApp(
    async ({ page }) => {
      await page.waitForFunction(() => window.sqliteContract !== undefined);
      const outcome = await page.evaluate(() => window.sqliteContract!.runContract());
      assert.deepEqual(outcome.failed, [], `failed cases:\n${JSON.stringify(outcome.failed, null, 2)}`);
      // An empty run also has no failures, so the check above needs this one beside it.
      assert.ok(outcome.passed.length > 0, 'the contract ran no case');
    },
    { path: CONTRACT_PAGE },
  ),
  { timeoutMs: 120_000 },
);

test(
  'rows written by the SQLite worker survive a page reload',
  withApp(
    async ({ page, reload }) => {
      await page.waitForFunction(() => window.sqliteContract !== undefined);
      // The awaits inside the array run one after the other, so "first" is inserted before "第二"
      // and ids[0] belongs to it.
      const ids = await page.evaluate(async () => [
        await window.sqliteContract!.addNote('persist.db', 'first'),
        await window.sqliteContract!.addNote('persist.db', '第二'),
      ]);

      // Throws away the page's memory and its worker; the notes read next have to come from the
      // stored file.
      await reload();
      await page.waitForFunction(() => window.sqliteContract !== undefined);
      const notes = await page.evaluate(() => window.sqliteContract!.readNotes('persist.db'));

      assert.deepEqual(notes, [
        { id: ids[0], body: 'first' },
        { id: ids[1], body: '第二' },
      ]);
    },
    { path: CONTRACT_PAGE },
  ),
);

test(
  'the worker keeps each file in exclusive locking mode with the rollback journal',
  withApp(
    async ({ page }) => {
      await page.waitForFunction(() => window.sqliteContract !== undefined);
      // A write comes first, so the modes are asked of a file that exists and has been used.
      await page.evaluate(() => window.sqliteContract!.addNote('modes.db', 'x'));
      const modes = await page.evaluate(() => window.sqliteContract!.fileModes('modes.db'));
      // "delete" is SQLite's name for the rollback journal that is removed after each transaction.
      assert.deepEqual(modes, { lockingMode: 'exclusive', journalMode: 'delete' });
    },
    { path: CONTRACT_PAGE },
  ),
);
