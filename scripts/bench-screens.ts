/**
 * `npm run bench:screens`: the item screens in Chromium on a household-sized store. As
 * `bench:home-screen` does, a production build gets the seeding page on the app's origin, which
 * fills the app's stores (20,000 items and the rest) before "/" opens them; the build also carries
 * the wheel picker's test page.
 *
 * - Tap to detail: a click on the first home card's title until the end of the frame that drew the
 *   detail page's card, then back to the home screen; the first tap (the page's chunk arrives)
 *   apart from the rest.
 * - The 288-row wheel: slow drags end to end with the mouse, the gap between frames meanwhile.
 * - Open for edit: on the first card's detail page, a click on "编辑" until the end of the frame
 *   that drew the register page with the item's name and expiry date in its fields, then back to
 *   the detail page; the first opening (the register chunk arrives) apart from the rest.
 *
 * A benchmark, not a test: it prints figures beside their aims and never fails on them.
 * Options: `--taps N` (default 30, also the number of edit openings); `--quick` (fewer taps and
 * drags, for a smoke run).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import type {} from '../e2e/pages/wheel-picker-api';
import { AGREED_ENTRY } from '../e2e/support/test-hook';
import { VIEWPORT } from '../e2e/support/with-app';
import { launchOnDisk, serveProductionApp } from './bench-startup/served-app';
import { table } from './bench-store/sampling';
import type { SeedCounts } from './bench-store/seed-store';
import { spread, type Spread } from './bench-home-screen/figures';
import type {} from './bench-home-screen/seed-page';
import { benchReminderList, REMINDER_LIST_AIMS } from './bench-screens/reminder-list';

const { values } = parseArgs({
  options: { taps: { type: 'string' }, quick: { type: 'boolean', default: false } },
});
const QUICK = values.quick;
const TAPS = Number(values.taps ?? (QUICK ? 5 : 30));
if (!Number.isInteger(TAPS) || TAPS < 2) throw new Error('--taps needs a whole number of at least 2');

const COUNTS: SeedCounts = { items: 20_000, notes: 2_000, templates: 500, tasks: 20_000 };
const SEED_PAGE = 'scripts/bench-home-screen/seed-page.html';
const WHEEL_PAGE = 'e2e/pages/wheel-picker.html';
const DETAIL = 'main[data-screen="StorageItemDetailPage"]';
const REGISTER = 'main[data-screen="ItemRegisterView"]';
/** Start-up's follow-up work (auto-archiving, the reminder engine) ends first. */
const SETTLE_MS = 3_000;
const WHEEL_PASSES = QUICK ? 1 : 3;
const AIMS = { tapP95Ms: 100, frameP95Ms: 20, editP95Ms: 150 };
const REMINDER_AIMS = REMINDER_LIST_AIMS;

/** Clicks the first home card's title and answers the time until the detail card's frame has ended. */
function tapToDetail(page: Page): Promise<number> {
  return page.evaluate(async (detail) => {
    const home = document.querySelector('main[data-screen="HomeView"]');
    const card = home?.querySelector<HTMLElement>('[role="article"], article');
    const name = card?.getAttribute('aria-label');
    const title = [...(card?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
      (button) => (button.getAttribute('aria-label') ?? button.textContent) === name,
    );
    if (!title) throw new Error('no home card with a title button');
    // No named helpers in here: the script runner would wrap them in a function the page lacks.
    const started = performance.now();
    title.click();
    // What an animation callback finds in the document is drawn in that frame; a message posted
    // there runs once the frame is painted.
    for (;;) {
      const painted = await new Promise<boolean>((answer) =>
        requestAnimationFrame(() => {
          if (document.querySelector(`${detail} section[aria-label]`) === null) return answer(false);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => answer(true);
          channel.port2.postMessage(null);
        }),
      );
      if (painted) break;
    }
    return performance.now() - started;
  }, DETAIL);
}

/**
 * On the detail page, clicks "编辑" and answers the time until the end of the frame that drew the
 * register page with the item's name and its expiry date filled in.
 */
function openForEdit(page: Page): Promise<number> {
  return page.evaluate(
    async ([detail, register]) => {
      const shown = document.querySelector(detail!);
      const name = shown?.querySelector('section[aria-label]')?.getAttribute('aria-label');
      const edit = [...(shown?.querySelectorAll<HTMLButtonElement>('nav button') ?? [])].find(
        (button) => button.textContent?.trim() === '编辑',
      );
      if (!edit || !name) throw new Error('no detail page with its edit action');
      const started = performance.now();
      edit.click();
      for (;;) {
        const painted = await new Promise<boolean>((answer) =>
          requestAnimationFrame(() => {
            const screen = document.querySelector(register!);
            const field = screen?.querySelector<HTMLInputElement>('input[aria-label="物品名称"]');
            const expiry = screen?.querySelector('#info-expiry-value')?.textContent ?? '选择过期日期';
            if (field?.value !== name || expiry === '选择过期日期') return answer(false);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => answer(true);
            channel.port2.postMessage(null);
          }),
        );
        if (painted) break;
      }
      return performance.now() - started;
    },
    [DETAIL, REGISTER],
  );
}

async function backToDetail(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(REGISTER).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

/** Long slow drags down the time wheel and back, noting the gap between frames. */
async function dragWheel(page: Page): Promise<number[]> {
  await page.waitForFunction(() => window.wheelPicker !== undefined);
  const wheel = page.getByRole('listbox', { name: '时间' });
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => window.wheelPicker!.watchFrames());
  for (let pass = 0; pass < WHEEL_PASSES; pass++) {
    for (const direction of [-1, 1]) {
      for (let drag = 0; drag < 14; drag++) {
        const from = y - direction * 100;
        await page.mouse.move(x, from);
        await page.mouse.down();
        for (let step = 1; step <= 20; step++) await page.mouse.move(x, from + (direction * 400 * step) / 20);
        await page.mouse.up();
        await page.waitForTimeout(120);
      }
      await page.waitForTimeout(600);
    }
  }
  return page.evaluate(() => window.wheelPicker!.frameGaps());
}

const ms1 = (value: number) => `${value.toFixed(1)} ms`;
const n = (count: number) => count.toLocaleString('en-US');
const verdict = (met: boolean) => (met ? 'met' : '**missed**');
const row = (label: string, figures: Spread) => [
  label,
  String(figures.samples),
  ms1(figures.median),
  ms1(figures.p95),
  ms1(figures.max),
];

async function main(): Promise<void> {
  const tmp = await mkdtemp(join(tmpdir(), 'bench-screens-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(tmp, { recursive: true, force: true })];
  const out = (text = '') => process.stdout.write(text + '\n');
  try {
    process.stderr.write('building (production)…\n');
    const url = await serveProductionApp(tmp, cleanups, {
      'bench-home-seed': SEED_PAGE,
      'wheel-picker': WHEEL_PAGE,
    });
    const context = await launchOnDisk(join(tmp, 'profile'));
    cleanups.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => process.stderr.write(`  page error: ${error.message}\n`));
    page.setDefaultTimeout(10 * 60_000);

    process.stderr.write('seeding…\n');
    await page.goto(url + SEED_PAGE);
    await page.waitForFunction(() => window.benchSeed !== undefined);
    const seed = await page.evaluate((counts) => window.benchSeed!.run(counts), COUNTS);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), AGREED_ENTRY);
    const chromium = await page.evaluate(() => /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '');

    process.stderr.write('tapping home cards…\n');
    await page.goto(url);
    await page.locator('main[data-screen="HomeView"] article').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(SETTLE_MS);
    const taps: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      taps.push(await tapToDetail(page));
      await backHome(page);
    }

    process.stderr.write('opening the first item for edit…\n');
    await tapToDetail(page);
    await page.waitForTimeout(400);
    const edits: number[] = [];
    for (let open = 0; open < TAPS; open++) {
      edits.push(await openForEdit(page));
      await backToDetail(page);
    }

    process.stderr.write('dragging the wheel…\n');
    await page.goto(url + WHEEL_PAGE);
    const gaps = await dragWheel(page);

    process.stderr.write('opening the reminder list…\n');
    const reminders = await benchReminderList(page, url, { openings: TAPS, settleMs: SETTLE_MS });

    const warm = spread(taps.slice(1));
    const frames = spread(gaps);
    const warmEdits = spread(edits.slice(1));
    out('\n# Item screens in the browser');
    out();
    out(
      `${new Date().toISOString().slice(0, 10)} · ${cpus()[0]?.model ?? 'cpu'} · nproc ${availableParallelism()} · ` +
        `Chromium ${chromium} (headless, on-disk profile, ${VIEWPORT.width} × ${VIEWPORT.height}) · ` +
        `SQLite ${seed.sqliteVersion} (WASM, opfs-sahpool) · production build`,
    );
    out(
      `Store: ${n(COUNTS.items)} items, ${n(COUNTS.notes)} location notes, ${n(COUNTS.templates)} templates, ` +
        `${n(COUNTS.tasks)} reminder tasks, seeded in ${(seed.seedMs / 1000).toFixed(1)} s (not timed).`,
    );
    out();
    out('## Home card tap → detail page painted');
    out();
    out(
      table(
        ['figure', 'samples', 'median', 'p95', 'max'],
        [row('first tap (the page chunk loads)', spread(taps.slice(0, 1))), row('later taps', warm)],
      ),
    );
    out();
    out(
      `Aim: p95 of the later taps ≤ ${AIMS.tapP95Ms} ms: ${ms1(warm.p95)} → ${verdict(warm.p95 <= AIMS.tapP95Ms)}.`,
    );
    out();
    out(`## The 288-row wheel dragged end to end (${WHEEL_PASSES * 2 * 14} drags)`);
    out();
    out(table(['figure', 'samples', 'median', 'p95', 'max'], [row('gap between frames', frames)]));
    out();
    out(
      `Aim: p95 frame ≤ ${AIMS.frameP95Ms} ms: ${ms1(frames.p95)} → ${verdict(frames.p95 <= AIMS.frameP95Ms)}.`,
    );
    out();
    out('## Detail page "编辑" → register page with its fields filled');
    out();
    out(
      table(
        ['figure', 'samples', 'median', 'p95', 'max'],
        [
          row('first opening (the page chunk loads)', spread(edits.slice(0, 1))),
          row('later openings', warmEdits),
        ],
      ),
    );
    out();
    out(
      `Aim: p95 of the later openings ≤ ${AIMS.editP95Ms} ms: ${ms1(warmEdits.p95)} → ` +
        verdict(warmEdits.p95 <= AIMS.editP95Ms) +
        '.',
    );
    out();
    out(
      `## Reminder list: "智能提醒" → first cards painted; "忽略" → the list re-drawn ` +
        `(${n(reminders.todayRows)} today, ${n(reminders.upcomingRows)} in the coming week)`,
    );
    out();
    out(
      table(
        ['figure', 'samples', 'median', 'p95', 'max'],
        [
          row('first opening (the page chunk loads)', reminders.firstOpen),
          row('later openings', reminders.opens),
          row('change: the task handling the store update', reminders.changeTask),
          row('change: all main-thread work, tap to frame', reminders.changeMainThread),
        ],
      ),
    );
    out();
    out(
      `Aims: p95 of the later openings ≤ ${REMINDER_AIMS.openP95Ms} ms: ${ms1(reminders.opens.p95)} → ` +
        `${verdict(reminders.opens.p95 <= REMINDER_AIMS.openP95Ms)}; p95 of the update's task ≤ ` +
        `${REMINDER_AIMS.changeTaskP95Ms} ms: ${ms1(reminders.changeTask.p95)} → ` +
        `${verdict(reminders.changeTask.p95 <= REMINDER_AIMS.changeTaskP95Ms)}.`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
