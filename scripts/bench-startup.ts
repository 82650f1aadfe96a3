/**
 * `npm run bench:startup`: how long a production build takes from navigation to the home page in
 * Chromium, on a first start (a fresh on-disk profile: empty storage, the schema is created) and on
 * a reload of it, with each start-up phase's share. A benchmark, not a test: it prints figures and
 * never fails on them.
 *
 * The profile lives in a temporary folder (a persistent context): an incognito context keeps the
 * origin-private file system in memory, where commits are many times faster than on disk.
 *
 * Options: `--runs N` (default 5); `--consent` stores the privacy consent before the reload, as
 * agreeing in the first start's dialog does, so that the reload registers the reminder engine in
 * phase 4 (and loads its chunk).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { AGREED_ENTRY } from '../e2e/support/test-hook';
import { PHASES, phaseDurations, type StartupTrace } from './bench-startup/phases';
import { formatReport } from './bench-startup/report';
import { launchOnDisk, serveProductionApp } from './bench-startup/served-app';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, consent: { type: 'boolean', default: false } },
});
const RUNS = Number(values.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs needs a positive whole number');

/** Installed before any script of the page: times every log line and the home page's arrival. */
function recordStartup(): void {
  const trace: StartupTrace = { lines: [], home: null };
  (window as unknown as { __startupTrace: StartupTrace }).__startupTrace = trace;
  const original = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    trace.lines.push([performance.now(), String(parts[0])]);
    original(...parts);
  };
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-screen="HomeView"]')) {
      trace.home = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function traceOf(page: Page): Promise<StartupTrace> {
  await page.waitForFunction(
    () => (window as unknown as { __startupTrace?: StartupTrace }).__startupTrace?.home != null,
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __startupTrace: StartupTrace }).__startupTrace);
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(join(tmpdir(), 'bench-startup-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(tmp, { recursive: true, force: true })];
  try {
    const url = await serveProductionApp(tmp, cleanups);

    const first: StartupTrace[] = [];
    const reload: StartupTrace[] = [];
    let version = '';
    for (let run = 1; run <= RUNS; run++) {
      const profile = await mkdtemp(join(tmp, 'profile-'));
      const context = await launchOnDisk(profile);
      try {
        await context.addInitScript(recordStartup);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(url);
        version = await page.evaluate(() => /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '');
        first.push(await traceOf(page));
        // Lets the first start's own writes and its consent check finish before the reload.
        await page.waitForTimeout(1500);
        if (values.consent) {
          await page.evaluate(([key, value]) => localStorage.setItem(key, value), AGREED_ENTRY);
        }
        await page.reload();
        reload.push(await traceOf(page));
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
      process.stdout.write(`run ${run}/${RUNS} done\n`);
    }

    console.log(
      `\nChromium ${version}, ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${RUNS} runs, ` +
        `production build, on-disk profile${values.consent ? ', consent stored before the reload' : ''}`,
    );
    console.log(formatReport('First start (empty storage)', first.map(phaseDurations)));
    console.log(formatReport('Reload', reload.map(phaseDurations)));
    console.log(`Phases: ${PHASES.map((phase) => phase.label).join(', ')}`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
