/**
 * One worker of a parallel e2e run (see pool.ts), started by e2e/run.ts with the test files as its
 * arguments: starts its own world, then runs the tests the run sends it, one at a time.
 */
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PROJECT_ROOT } from './build-app';
import { findChromium } from './find-chromium';
import { setHarness } from './harness';
import type { RunMessage, WorkerMessage } from './pool';
import { loadTestFile, registeredTests, runTest } from './runner';
import { Teardown, tearDownOnSignals } from './teardown';
import { startWorld } from './world';

function tell(message: WorkerMessage): void {
  process.send!(message);
}

const teardown = new Teardown();
tearDownOnSignals(teardown);
// The run is gone (killed, or crashed): nothing is left to report to.
process.once('disconnect', () => {
  void teardown.run().finally(() => process.exit(1));
});

try {
  for (const file of process.argv.slice(2)) {
    await loadTestFile(relative(PROJECT_ROOT, file), () => import(pathToFileURL(file).href));
  }
  const world = await startWorld(teardown, findChromium());
  setHarness(world);
  process.on('message', (message: RunMessage) => {
    if (message.type === 'stop') {
      void teardown.run().finally(() => process.exit(0));
      return;
    }
    const test = registeredTests().find((t) => t.file === message.file && t.name === message.name);
    if (test === undefined) {
      tell({
        type: 'result',
        outcome: { ms: 0, failure: `No such test in this worker: ${message.file} › ${message.name}` },
      });
      return;
    }
    void runTest(test).then((outcome) => tell({ type: 'result', outcome }));
  });
  tell({ type: 'ready', browser: `Chromium ${world.browser.version()}` });
} catch (error) {
  tell({ type: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  await teardown.run();
  process.exit(1);
}
