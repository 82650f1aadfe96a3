/**
 * `npm run bench:home-screen`: the home screen in Chromium on a household-sized store. A production
 * build gets one page more, on the app's origin, that seeds the app's own stores (SQLite on the
 * origin-private file system) through the providers; the app's "/" then opens those files. With
 * the consent stored, each run reloads "/" and times the first card of tab 0, scrolls the home body
 * to 1,000 cards frame by frame, then appends pages at 1,000 cards one at a time. A benchmark, not
 * a test: it prints figures beside their aims and never fails on them.
 *
 * Then, on the same store: the main thread's heap after a full collection at start-up and after
 * scrolling to 1,000 cards, and while 100 detail pages are opened from the home cards and closed
 * (each tap timed until the detail card is painted); the search screen, the seeded keyword typed
 * until its hits are painted and the hits scrolled; last, the archive with every item archived
 * (the archive measure of `bench:screens`).
 *
 * The profile lives in a temporary folder (a persistent context): an incognito context keeps the
 * origin-private file system in memory.
 *
 * Options: `--runs N` (reloads, default 5); `--quick` (one run and fewer appends, for a smoke run).
 */
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { PROJECT_ROOT } from '../e2e/support/build-app';
import { AGREED_ENTRY } from '../e2e/support/test-hook';
import { VIEWPORT } from '../e2e/support/with-app';
import { PAUSE_MS } from './bench-startup/report';
import { launchOnDisk, serveProductionApp } from './bench-startup/served-app';
import { table } from './bench-store/sampling';
import type { SeedCounts } from './bench-store/seed-store';
import { spread, type Spread } from './bench-home-screen/figures';
import type { AppendResult, HomeScreenTrace, ScrollResult } from './bench-home-screen/probe-types';
import type {} from './bench-home-screen/seed-page';
import { heapAfterCollection, openAndCloseDetails, type DetailOpenings } from './bench-home-screen/heap';
import {
  measureSearchScreen,
  SEARCH_DEBOUNCE_MS,
  type SearchScreenFigures,
} from './bench-home-screen/search-screen';
import {
  ARCHIVE_AIMS,
  ARCHIVE_SEED_PAGE,
  measureArchive,
  type ArchiveFigures,
} from './bench-screens/archive';

/**
 * parseArgs is strict by default, so a misspelt option or a stray positional argument throws here,
 * before anything is built.
 */
const { values } = parseArgs({
  options: { runs: { type: 'string' }, quick: { type: 'boolean', default: false } },
});
const QUICK = values.quick;
/**
 * An explicit `--runs` wins over `--quick`: `--quick --runs 3` gives 3 runs, `--quick` alone 1,
 * neither 5. The check below turns away "abc" (NaN), "1.5" and an empty value (0).
 */
const RUNS = Number(values.runs ?? (QUICK ? 1 : 5));
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs needs a positive whole number');

const COUNTS: SeedCounts = { items: 20_000, notes: 2_000, templates: 500, tasks: 20_000 };
/**
 * Serves twice: as an entry of the production build and, appended to the served address, as the
 * page to open. Both have to stay the same path.
 */
const SEED_PAGE = 'scripts/bench-home-screen/seed-page.html';
const TARGET_CARDS = 1_000;
/** A fast fling: about one card a frame. */
const SCROLL_STEP_PX = 240;
/**
 * Samples are pooled over the runs, so the default is 5 × 6 = 30 appends and a quick run gives 3.
 */
const APPENDS_PER_RUN = QUICK ? 3 : 6;
/** Start-up's follow-up work (auto-archiving, the reminder engine, tab 1's controller) ends first. */
const SETTLE_MS = 3_000;
/**
 * Times are in ms, `heapGrowth` is a ratio (0.1 is 10 %). The report compares first card, taps and
 * heap growth inclusively (≤), appends and frames strictly (<), and a frame counts as long above
 * 32, not at it.
 */
const AIMS = {
  firstCardMs: 1_000,
  appendMs: 50,
  frameP95Ms: 32,
  longFrameMs: 32,
  tapP95Ms: 100,
  heapGrowth: 0.1,
};
const DETAIL_OPENINGS = 100;
/**
 * Has to divide half of DETAIL_OPENINGS: `printScale` looks up the readings after exactly 0, 50
 * and 100 openings, and one that was not taken turns the growth figures into NaN.
 */
const HEAP_EVERY = 10;

/**
 * What is measured once, after all the reloads; the figures repeated in each reload are in `Run`.
 * The heap fields are in bytes.
 */
interface Scale {
  heapAtStart: number;
  heapAfterScroll: number;
  scrolledCards: number;
  details: DetailOpenings;
  search: SearchScreenFigures;
  archive: ArchiveFigures;
}

/**
 * Milliseconds. A single reading is a running total and says little by itself; the benchmark uses
 * the difference between two.
 */
interface Metrics {
  task: number;
  script: number;
  layout: number;
  style: number;
}

/** The page's main-thread time so far, ms (Chromium's own counters). */
async function metricsOf(cdp: CDPSession): Promise<Metrics> {
  // Needs `Performance.enable` sent on the same session beforehand, which `main` does once before
  // the first run.
  const { metrics } = await cdp.send('Performance.getMetrics');
  // Chromium reports these durations in seconds, hence × 1000: 1.25 becomes 1,250 ms. A counter
  // missing from the answer reads as 0 and does not throw.
  const value = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

/**
 * Joins the page's own view of an append (card counts, wall time, longest task) with the
 * main-thread counters read around it over CDP.
 */
interface AppendSample extends AppendResult {
  work: Metrics;
  /** The same reading around four idle frames: what the measuring itself costs. */
  idleWork: number;
}

/**
 * Subtracts field by field, so the later reading comes first; swapped arguments would give
 * negative times.
 */
const difference = (after: Metrics, before: Metrics): Metrics => ({
  task: after.task - before.task,
  script: after.script - before.script,
  layout: after.layout - before.layout,
  style: after.style - before.style,
});

interface Run {
  trace: HomeScreenTrace;
  scroll: ScrollResult;
  appends: AppendSample[];
}

/**
 * Waiting for `firstCardFrame` is enough for the card times, as the probe sets it after
 * `firstCard`. The result is a serialised copy, so later changes to the trace in the page do not
 * reach it.
 */
async function traceOf(page: Page): Promise<HomeScreenTrace> {
  await page.waitForFunction(() => window.__homeScreen?.trace.firstCardFrame != null, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => window.__homeScreen!.trace);
}

/**
 * One reload gives one trace, one scroll and several appends, in that order: the scroll has to
 * come first, as it brings the list to the 1,000 cards at which the appends are measured. The
 * probe is an init script, so the reload also starts its trace and card set afresh.
 */
async function measureRun(page: Page, cdp: CDPSession): Promise<Run> {
  await page.reload();
  const trace = await traceOf(page);
  // Without this wait the work that follows start-up would run into the scroll's frame gaps.
  await page.waitForTimeout(SETTLE_MS);
  // `evaluate` takes a single argument, hence the array. The last figure is the probe's own limit:
  // it rejects after 10 minutes without enough cards, which ends the whole benchmark.
  const scroll = await page.evaluate(
    ([target, step]) => window.__homeScreen!.scrollToCards(target!, step!, 10 * 60_000),
    [TARGET_CARDS, SCROLL_STEP_PX],
  );
  const appends: AppendSample[] = [];
  for (let i = 0; i < APPENDS_PER_RUN; i++) {
    // Parks the list 200 + 60 = 260 px from its end, just outside the load-more distance. `append`
    // then scrolls 120 px, which leaves 140 px and so asks for the next page.
    await page.evaluate(() => window.__homeScreen!.prepareAppend());
    await page.waitForTimeout(300);
    // Two readings with four idle frames between them show what the protocol calls and empty
    // frames cost on their own.
    const idleBefore = await metricsOf(cdp);
    await page.evaluate(() => window.__homeScreen!.frames(4));
    // Closes the idle reading and opens the append's, so nothing should be put between this line
    // and the append.
    const before = await metricsOf(cdp);
    const result = await page.evaluate(() => window.__homeScreen!.append(30_000));
    // `append` resolves after the frame that drew the new cards, so that frame's style and layout
    // are inside the difference.
    const after = await metricsOf(cdp);
    appends.push({
      ...result,
      work: difference(after, before),
      idleWork: difference(before, idleBefore).task,
    });
  }
  return { trace, scroll, appends };
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
const ms1 = (value: number) => `${value.toFixed(1)} ms`;
/**
 * A figure that is NaN fails every comparison, so a missing reading is printed as missed and not
 * as met.
 */
const verdict = (met: boolean) => (met ? 'met' : '**missed**');

function spreadRow(label: string, figures: Spread, format = ms): string[] {
  return [label, format(figures.median), `${format(figures.min)}–${format(figures.max)}`];
}

/**
 * Label and getter for each table row. The last row subtracts within each run before the median is
 * taken, which is not the same as the difference of the two medians above it. A home page at 900
 * ms and a drawn card at 1,300 ms give 400 ms for that run.
 */
const MOMENTS: readonly [string, (trace: HomeScreenTrace) => number | null][] = [
  ['home page in the document', (trace) => trace.home],
  ['first card in the document', (trace) => trace.firstCard],
  ['first card drawn (end of its frame)', (trace) => trace.firstCardFrame],
  ['home page → first card drawn', (trace) => (trace.firstCardFrame ?? NaN) - (trace.home ?? NaN)],
];

/**
 * The dotted rows are parts of the first and need not add up to it, since tasks do other work as
 * well.
 */
const WORK: readonly [string, (metrics: Metrics) => number][] = [
  ['main-thread work (all tasks)', (metrics) => metrics.task],
  ['· script', (metrics) => metrics.script],
  ['· style', (metrics) => metrics.style],
  ['· layout', (metrics) => metrics.layout],
];

/**
 * Counts 1,048,576 bytes to the MB: 52,428,800 bytes print as "50.0 MB".
 */
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
/**
 * Takes a ratio and writes the plus sign itself; a minus comes with the number. 0.034 prints as
 * "+3.4 %".
 */
const percent = (ratio: number) => `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %`;
/**
 * The cells follow the header figure, samples, median, p95, max; change the order here and in each
 * table using it together.
 */
const spreadP95Row = (label: string, figures: Spread) => [
  label,
  String(figures.samples),
  ms1(figures.median),
  ms1(figures.p95),
  ms1(figures.max),
];

function printScale(scale: Scale, out: (text?: string) => void): void {
  const { details, search, archive } = scale;
  // Looks for a reading taken after exactly that many openings and gives NaN when there is none.
  const heapAt = (after: number) => details.heap.find((reading) => reading.after === after)?.bytes ?? NaN;
  const half = DETAIL_OPENINGS / 2;
  const [start, middle, end] = [heapAt(0), heapAt(half), heapAt(DETAIL_OPENINGS)];
  // Judged apart from the first half, because early openings may fill caches that stay, while a
  // leak goes on growing. With 40 MB at the start, 44 after 50 openings and 45 after 100, the
  // halves grow by 10.0 % and 2.3 %, and only the 2.3 % is held against the aim.
  const lastHalf = (end - middle) / middle;
  out();
  out("## The main thread's JavaScript heap after a full collection");
  out();
  out(
    table(
      ['moment', 'heap used', 'change'],
      [
        ['home screen shown, before scrolling', mb(scale.heapAtStart), ''],
        [
          `scrolled to ${scale.scrolledCards} cards`,
          mb(scale.heapAfterScroll),
          percent(scale.heapAfterScroll / scale.heapAtStart - 1),
        ],
        ...details.heap.map(({ after, bytes }) => [
          `${after} detail pages opened and closed`,
          mb(bytes),
          after === 0 ? '' : percent(bytes / start - 1),
        ]),
      ],
    ),
  );
  out();
  out(
    `Growth over the first ${half} openings ${percent((middle - start) / start)}, over the last ${half} ` +
      `${percent(lastHalf)}. Aim: the last ${half} grow it by at most ${AIMS.heapGrowth * 100} % (nothing leaks) → ` +
      `${verdict(lastHalf <= AIMS.heapGrowth)}.`,
  );
  // Leaves out the first tap, so that a one-time cost of the first opening does not weigh on the
  // p95; 100 openings leave 99 samples here. The first tap gets its own row.
  const warm = spread(details.taps.slice(1));
  out();
  out(
    `## Home card tap → detail page painted, at ${scale.scrolledCards}+ cards (${DETAIL_OPENINGS} openings)`,
  );
  out();
  out(
    table(
      ['figure', 'samples', 'median', 'p95', 'max'],
      [spreadP95Row('first tap', spread(details.taps.slice(0, 1))), spreadP95Row('later taps', warm)],
    ),
  );
  out();
  out(
    `Aim: p95 of the later taps ≤ ${ms(AIMS.tapP95Ms)}: ${ms1(warm.p95)} → ${verdict(warm.p95 <= AIMS.tapP95Ms)}.`,
  );
  // The debounce is a fixed wait contained in every sample, so it can be taken off the summary
  // figures directly: a p95 of 380 ms becomes 80 ms, which is what the aim is compared with.
  const lessDebounce = {
    ...search.typedToPainted,
    median: search.typedToPainted.median - SEARCH_DEBOUNCE_MS,
    p95: search.typedToPainted.p95 - SEARCH_DEBOUNCE_MS,
    max: search.typedToPainted.max - SEARCH_DEBOUNCE_MS,
  };
  out();
  out(`## Search screen: "${search.keyword}" typed (${search.hits} hits)`);
  out();
  out(
    table(
      ['figure', 'samples', 'median', 'p95', 'max'],
      [
        spreadP95Row('last keystroke → hits painted', search.typedToPainted),
        spreadP95Row(`the same, less the ${SEARCH_DEBOUNCE_MS} ms debounce`, lessDebounce),
        spreadP95Row(
          `gap between frames, scrolling through every hit (${(search.scrollMs / 1000).toFixed(1)} s)`,
          search.frames,
        ),
      ],
    ),
  );
  out();
  // The search has no limits of its own: painted hits are held to the tap aim and scrolling to the
  // home screen's frame aim.
  out(
    `Aims: hits painted within ${ms(AIMS.tapP95Ms)} of the debounce (p95): ${ms1(lessDebounce.p95)} → ` +
      `${verdict(lessDebounce.p95 <= AIMS.tapP95Ms)}; p95 frame under ${ms(AIMS.frameP95Ms)}: ` +
      `${ms1(search.frames.p95)} → ${verdict(search.frames.p95 < AIMS.frameP95Ms)}.`,
  );
  out();
  out(`## The archive with ${archive.archived.toLocaleString('en-US')} archived items`);
  out();
  out(
    table(
      ['figure', 'samples', 'median', 'p95', 'max'],
      [
        spreadP95Row(
          `gap between frames, scrolling to 1,000 cards (${(archive.scrollMs / 1000).toFixed(1)} s)`,
          archive.frames,
        ),
        spreadP95Row('page append at 1,000+ cards: main-thread work', archive.appendWork),
        spreadP95Row('page append at 1,000+ cards: scroll to painted', archive.appendWall),
        spreadP95Row('for comparison: main-thread work over 50 ms idle', archive.idleWork),
      ],
    ),
  );
  out();
  // The archive brings its own limits, and its appends are judged by the slowest sample, whereas
  // the home screen's are judged by the median.
  out(
    `Aims: p95 frame under ${ms(ARCHIVE_AIMS.frameP95Ms)}: ${ms1(archive.frames.p95)} → ` +
      `${verdict(archive.frames.p95 < ARCHIVE_AIMS.frameP95Ms)}; an append under ${ms(ARCHIVE_AIMS.appendWorkMs)} ` +
      `of main-thread work (max): ${ms1(archive.appendWork.max)} → ` +
      `${verdict(archive.appendWork.max < ARCHIVE_AIMS.appendWorkMs)}.`,
  );
}

function print(
  runs: readonly Run[],
  context: { chromium: string; seedMs: number; sqlite: string },
  scale: Scale,
): void {
  // The report goes to standard output and progress to standard error, so redirecting the output
  // keeps just the report. Called without text it writes a blank line.
  const out = (text = '') => process.stdout.write(text + '\n');
  out('\n# Home screen in the browser');
  out();
  out(
    `${new Date().toISOString().slice(0, 10)} · ${cpus()[0]?.model ?? 'cpu'} · nproc ${availableParallelism()} · ` +
      `Chromium ${context.chromium} (headless, on-disk profile, ${VIEWPORT.width} × ${VIEWPORT.height}) · ` +
      `SQLite ${context.sqlite} (WASM, opfs-sahpool) · production build`,
  );
  out(
    `Store: ${COUNTS.items} items, ${COUNTS.notes} location notes, ${COUNTS.templates} templates, ` +
      `${COUNTS.tasks} reminder tasks, seeded through the providers in the page in ` +
      `${(context.seedMs / 1000).toFixed(1)} s (not timed). Consent stored, nobody signed in; ` +
      `${runs.length} reloads of "/".`,
  );

  const traces = runs.map((run) => run.trace);
  // A moment a run did not record becomes NaN and spoils the minimum and maximum, so it shows in
  // the table and is not silently dropped.
  const at = (pick: (trace: HomeScreenTrace) => number | null) =>
    spread(traces.map((trace) => pick(trace) ?? NaN));
  const painted = at((trace) => trace.firstCardFrame);
  out();
  out('## First card of tab 0, from navigation start (median, min–max)');
  out();
  out(
    table(
      ['moment', 'median', 'min–max'],
      MOMENTS.map(([label, pick]) => spreadRow(label, at(pick))),
    ),
  );
  // The table keeps the full time from navigation start; the fixed pause comes off for the verdict
  // alone.
  const aboveThePause = painted.median - PAUSE_MS;
  out();
  out(
    `Aim: first card within ${ms(AIMS.firstCardMs)} of start-up, not counting start-up's fixed ` +
      `${ms(PAUSE_MS)} pause: ${ms(aboveThePause)} → ${verdict(aboveThePause <= AIMS.firstCardMs)}.`,
  );

  const appends = runs.flatMap((run) => run.appends);
  const cardRange = `${Math.min(...appends.map((a) => a.cardsBefore))}–${Math.max(...appends.map((a) => a.cardsBefore))}`;
  // Picks one counter from every append of every run and summarises them together, not run by run.
  const work = (pick: (metrics: Metrics) => number) => spread(appends.map((a) => pick(a.work)));
  const task = work((metrics) => metrics.task);
  const appendRow = (label: string, figures: Spread) => [label, ms1(figures.median), ms1(figures.max)];
  out();
  out(`## One page appended at ${cardRange} cards (${appends.length} samples: median, max)`);
  out();
  out(
    table(
      ['figure', 'median', 'max'],
      [
        ...WORK.map(([label, pick]) => appendRow(label, work(pick))),
        appendRow('the same reading around four idle frames', spread(appends.map((a) => a.idleWork))),
        appendRow('longest task over 50 ms (0: none)', spread(appends.map((a) => a.longestTaskMs))),
        appendRow('scroll → end of the frame that drew the page', spread(appends.map((a) => a.wallMs))),
      ],
    ),
  );
  out();
  // The median decides the verdict and the idle cost is not subtracted from it. An append of
  // exactly 50 ms counts as at or over.
  out(
    `Aim: an append under ${ms(AIMS.appendMs)} of main-thread work: median ${ms1(task.median)} → ` +
      `${verdict(task.median < AIMS.appendMs)} (max ${ms1(task.max)}; ` +
      `${appends.filter((a) => a.work.task >= AIMS.appendMs).length} of ${appends.length} at or over).`,
  );

  // Frames of all runs are pooled, so a run that needed more frames to reach the target weighs
  // more in the percentiles.
  const frames = runs.flatMap((run) => run.scroll.frames);
  const frameFigures = spread(frames);
  const long = frames.filter((frame) => frame > AIMS.longFrameMs).length;
  const longTasks = runs.flatMap((run) => run.scroll.longTasks);
  out();
  out(
    `## Scripted scroll to ${TARGET_CARDS} cards (${SCROLL_STEP_PX} px a frame, pages appended on the way; ` +
      `${frames.length} frames in ${runs.length} runs)`,
  );
  out();
  out(
    table(
      ['median', 'p95', 'max', `frames over ${AIMS.longFrameMs} ms`, 'long tasks (max)', 'scroll took'],
      [
        [
          ms1(frameFigures.median),
          ms1(frameFigures.p95),
          ms1(frameFigures.max),
          `${long} (${((long / frames.length) * 100).toFixed(1)} %)`,
          `${longTasks.length} (${longTasks.length > 0 ? ms1(Math.max(...longTasks)) : '–'})`,
          ms(spread(runs.map((run) => run.scroll.ms)).median),
        ],
      ],
    ),
  );
  out();
  out(
    `Aim: 95th-percentile frame under ${ms(AIMS.frameP95Ms)}: ${ms1(frameFigures.p95)} → ` +
      `${verdict(frameFigures.p95 < AIMS.frameP95Ms)}.`,
  );
  printScale(scale, out);
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(join(tmpdir(), 'bench-home-screen-'));
  // Run in reverse at the end: the folder's removal is registered first and so comes last, after
  // the browser using the profile inside it has closed. Register anything that uses the folder
  // later than this.
  const cleanups: (() => Promise<unknown>)[] = [() => rm(tmp, { recursive: true, force: true })];
  try {
    process.stderr.write('building (production)…\n');
    const url = await serveProductionApp(tmp, cleanups, {
      'bench-home-seed': SEED_PAGE,
      'bench-archive-seed': ARCHIVE_SEED_PAGE,
    });
    const probePath = join(PROJECT_ROOT, 'scripts/bench-home-screen/page-probe.ts');
    // The browser cannot run TypeScript, and the probe is injected as text without a bundler, so
    // it may import nothing but types.
    const probe = await transformWithOxc(await readFile(probePath, 'utf8'), probePath);

    const context = await launchOnDisk(join(tmp, 'profile'));
    cleanups.push(() => context.close());
    // A persistent context normally starts with a page already open; that one is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    // An error in the page is reported but does not stop the benchmark.
    page.on('pageerror', (error) => process.stderr.write(`  page error: ${error.message}\n`));
    // Applies to navigations and waits that set no limit of their own; the 60 seconds in `traceOf`
    // still hold.
    page.setDefaultTimeout(20 * 60_000);

    process.stderr.write('seeding…\n');
    // Paths are appended as they are, here and for the search screen, so `url` has to end with a
    // slash.
    await page.goto(url + SEED_PAGE);
    // The page's load event does not promise that its seeding function is installed yet.
    await page.waitForFunction(() => window.benchSeed !== undefined);
    const seed = await page.evaluate((counts) => window.benchSeed!.run(counts), COUNTS);
    // Local storage belongs to the origin, so the entry written from the seed page is there when
    // "/" first opens.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), AGREED_ENTRY);
    const chromiumVersion = await page.evaluate(
      () => /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '',
    );

    // The transpiled module's empty export would stop a classic script.
    await context.addInitScript(probe.code.replace(/^export \{\};?$/m, ''));
    // The first open archives the long-expired items and lets the reminder engine catch up once.
    await page.goto(url);
    await traceOf(page);
    // Twice the usual wait, so that the one-off catch-up after seeding is finished before run 1
    // and does not slow it.
    await page.waitForTimeout(SETTLE_MS * 2);

    const cdp = await context.newCDPSession(page);
    // Has to precede the first `metricsOf`; the session stays with the page across its reloads.
    await cdp.send('Performance.enable');
    const runs: Run[] = [];
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await measureRun(page, cdp));
      process.stderr.write(`run ${run}/${RUNS} done\n`);
    }

    process.stderr.write('heap: scrolling, then opening detail pages…\n');
    // Drops the list grown by the last run, so that the first heap reading is of a freshly started
    // home screen.
    await page.reload();
    await traceOf(page);
    await page.waitForTimeout(SETTLE_MS);
    const heapAtStart = await heapAfterCollection(cdp);
    // Here the scroll serves to fill the list; of its result just the card count is used, in the
    // report's headings.
    const scrolled = await page.evaluate(
      ([target, step]) => window.__homeScreen!.scrollToCards(target!, step!, 10 * 60_000),
      [TARGET_CARDS, SCROLL_STEP_PX],
    );
    await page.waitForTimeout(500);
    const heapAfterScroll = await heapAfterCollection(cdp);
    // Starts from the home screen left scrolled by the step above, so it has to run before the
    // search navigates away. It takes a reading before the first opening and then every 10, 11 in
    // all.
    const details = await openAndCloseDetails(page, cdp, DETAIL_OPENINGS, HEAP_EVERY);
    process.stderr.write('searching…\n');
    const search = await measureSearchScreen(page, url, QUICK ? 3 : 10);
    // Last: it archives every item of the store.
    process.stderr.write('scrolling the archive…\n');
    const archive = await measureArchive(page, url, QUICK ? 3 : 10);
    // Nothing is printed until every measurement is in; a failure earlier leaves no partial
    // report.
    print(
      runs,
      { chromium: chromiumVersion, seedMs: seed.seedMs, sqlite: seed.sqliteVersion },
      {
        heapAtStart,
        heapAfterScroll,
        scrolledCards: scrolled.cards,
        details,
        search,
        archive,
      },
    );
  } finally {
    // One at a time, each with its error swallowed, so that a cleanup that fails neither skips the
    // others nor hides the error that ended the benchmark.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
