/**
 * `npm run bench:browser-store`: a production build in Chromium with an on-disk profile (a
 * persistent user-data folder in a temporary directory; an incognito profile keeps OPFS in
 * memory). A benchmark page seeds a household-sized store through the providers on the app's
 * SQLite worker, then times the providers' reads and batch writes against the same SQL run
 * directly in that worker, and this script prints the figures as ratios. It never fails on them.
 *
 * Options: `--quick` (fewer samples, for a smoke run).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { PROJECT_ROOT } from '../e2e/support/build-app';
import { CHROMIUM_ARGS } from '../e2e/support/chromium-args';
import { findChromium } from '../e2e/support/find-chromium';
import { startStaticServer } from '../e2e/support/static-server';
import type { Figures } from './bench-browser-store/figures';
import type { BenchReport } from './bench-browser-store/report';

const QUICK = process.argv.includes('--quick');
const PAGE = 'scripts/bench-browser-store/page.html';
const RUN_TIMEOUT_MS = 20 * 60_000;

/**
 * From 100 ms up the decimals are dropped: 123.4 prints as "123 ms", 4.5 as "4.50 ms".
 */
const ms = (value: number) => (value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const figures = (f: Figures) => `${ms(f.median)} / ${ms(f.p95)}`;

/**
 * Builds a Markdown table; the separator row takes its column count from the header. Cells are
 * joined unescaped, so they must hold no pipe or line break.
 */
function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * The report goes to stdout while `main` writes its progress to stderr, so the two can be
 * redirected separately.
 */
function print(report: BenchReport): void {
  const browserVersion = /Chrome\/([\d.]+)/.exec(report.userAgent)?.[1] ?? report.userAgent;
  const out = (text = '') => process.stdout.write(text + '\n');
  out('# Browser store benchmark');
  out();
  out(
    `${new Date().toISOString().slice(0, 10)} · ${cpus()[0]?.model ?? 'cpu'} · nproc ${availableParallelism()} · ` +
      `Chromium ${browserVersion} (headless, on-disk profile) · SQLite ${report.sqliteVersion} (WASM, opfs-sahpool)`,
  );
  const { items, notes, templates, tasks } = report.counts;
  out(
    `Store: ${items} items, ${notes} location notes, ${templates} templates, ${tasks} reminder tasks; ` +
      `seeded through the providers in ${(report.seedMs / 1000).toFixed(1)} s.`,
  );
  out();
  const { schema } = report;
  out(
    `First open of a new file on the default schema steps: ${figures(schema.open)} (median / p95), ` +
      `${schema.statements} statements in ${schema.messages} worker messages.`,
  );
  out();
  out('## Reads: provider on the page against the same SQL raw in the worker (median / p95 per call)');
  out();
  out(
    table(
      [
        'operation',
        'rows',
        'same result',
        'messages',
        'provider',
        'raw in worker',
        'provider/raw',
        'over raw + mapping',
      ],
      report.reads.map((read) => [
        read.name,
        read.rows,
        read.same ? 'yes' : '**NO**',
        String(read.messages),
        figures(read.provider),
        figures(read.raw),
        ratio(read.provider.median, read.raw.median),
        ratio(read.provider.median, read.rawMappedMedian),
      ]),
    ),
  );
  // Taken from the unrounded medians: ratios of 1.2, 1.5 and 2.3 print as "2 of 3 within 1.5×,
  // worst 2.30×".
  const ratios = report.reads.map((read) => read.provider.median / read.raw.median);
  out();
  out(
    `Provider/raw: ${ratios.filter((r) => r <= 1.5).length} of ${ratios.length} within 1.5×, ` +
      `worst ${Math.max(...ratios).toFixed(2)}×.`,
  );
  out();
  out('## Batch writes: one transaction each (median / p95 per commit)');
  out();
  out(
    table(
      ['write', 'rows', 'messages', 'provider', 'raw in worker', 'provider/raw'],
      report.writes.map((write) => [
        write.name,
        String(write.rows),
        String(write.messages),
        figures(write.provider),
        figures(write.raw),
        ratio(write.provider.median, write.raw.median),
      ]),
    ),
  );
}

async function main(): Promise<void> {
  // Looked up before the temporary folders are made, so a throw here leaves nothing to delete.
  const executablePath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'bench-browser-store-build-'));
  const profile = mkdtempSync(join(tmpdir(), 'bench-browser-store-profile-'));
  // Run in array order. Whatever starts later is put at the front, so the browser closes first,
  // then the server, and only then are the folders they use deleted. Each entry is added once its
  // resource exists, so a failed build removes just the two folders.
  const cleanups: (() => Promise<unknown> | void)[] = [
    () => rmSync(outDir, { recursive: true, force: true }),
    () => rmSync(profile, { recursive: true, force: true }),
  ];
  try {
    process.stderr.write('building (production)…\n');
    // Builds the app and the benchmark page as two entries of one production build. Vite keeps an
    // HTML entry's path relative to the root, which is why PAGE also serves as the URL path below.
    // The output folder lies outside the root, where Vite empties it only when told to.
    await build({
      root: PROJECT_ROOT,
      mode: 'production',
      logLevel: 'warn',
      clearScreen: false,
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: { main: join(PROJECT_ROOT, 'index.html'), 'bench-store': join(PROJECT_ROOT, PAGE) },
        },
      },
    });
    const server = await startStaticServer({ root: outDir });
    cleanups.unshift(() => server.close());
    // The app's users live in UTC+8, where local-time conversions cost more than in UTC.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: CHROMIUM_ARGS,
      headless: true,
      timezoneId: 'Asia/Shanghai',
      locale: 'zh-CN',
    });
    cleanups.unshift(() => context.close());
    // A persistent context normally starts with a blank page; that one is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    // Both listeners are attached before navigation, so messages and errors from the page's
    // loading are shown too.
    page.on('console', (message) => process.stderr.write(`  page: ${message.text()}\n`));
    page.on('pageerror', (error) => process.stderr.write(`  page error: ${error.message}\n`));
    // PAGE has no leading slash, so `server.url` has to end with one.
    await page.goto(server.url + PAGE);
    // The page's module sets `benchStore` as its last step, after its imports have loaded; the
    // non-null assertion below relies on this wait.
    await page.waitForFunction(() => window.benchStore !== undefined);
    process.stderr.write('seeding and measuring…\n');
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    // The callback is serialised and runs in the page, where this script's variables do not exist,
    // so QUICK is passed as an argument.
    const report = await page.evaluate((quick) => window.benchStore!.run({ quick }), QUICK);
    print(report);
  } finally {
    // Each cleanup has its own try, so one failure neither stops the rest nor replaces an error
    // thrown by the benchmark itself.
    for (const cleanup of cleanups) {
      try {
        await cleanup();
      } catch (error) {
        process.stderr.write(`cleanup failed: ${String(error)}\n`);
      }
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // Setting the exit code instead of calling `process.exit` lets pending output be written before
  // Node ends.
  process.exitCode = 1;
});
