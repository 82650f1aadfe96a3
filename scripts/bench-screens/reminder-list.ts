/**
 * The reminder list of `npm run bench:screens`, on the store the main script seeded (20,000
 * reminder tasks among the rest):
 *
 * - Opening: on "我的", a click on "智能提醒" until the end of the frame that drew the list's first
 *   cards (or its empty state), then back; the first opening (the page's chunk arrives) apart.
 * - A change on the task stream: "忽略" on a card whose reminder needs no backend (its time has
 *   passed, or it never left the device) until the frame without that card. The store's update
 *   answer is one message of the SQLite worker; the main-thread task that handles it (the rows
 *   made into tasks, the lists split, the cards drawn again) is timed from its first listener to a
 *   message posted behind it. All main-thread work from the tap to that frame is given beside it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { spread, type Spread } from '../bench-home-screen/figures';

export const REMINDER_LIST_AIMS = { openP95Ms: 300, changeTaskP95Ms: 16 } as const;

export interface ReminderListFigures {
  readonly firstOpen: Spread;
  readonly opens: Spread;
  /** The longest worker-answer task of each change. */
  readonly changeTask: Spread;
  /** Main-thread task time from the tap to the frame without the card. */
  readonly changeMainThread: Spread;
  readonly todayRows: number;
  readonly upcomingRows: number;
}

const LIST = 'main[data-screen="ReminderView"]';

declare global {
  interface Window {
    __workerAnswers?: [start: number, duration: number][];
  }
}

/** Times every task that handles a worker's message, from its first listener to a message behind it. */
function watchWorkerAnswers(): void {
  const answers: [number, number][] = [];
  window.__workerAnswers = answers;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => {
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => answers.push([start, performance.now() - start]);
        channel.port2.postMessage(null);
      });
    }
  };
}

/** Clicks "智能提醒" and answers the time until the list's first content has been painted. */
function openList(page: Page): Promise<number> {
  return page.evaluate(async (list) => {
    const row = [
      ...document.querySelectorAll<HTMLButtonElement>('main[data-screen="ProfileView"] button'),
    ].find((button) => button.textContent?.includes('智能提醒'));
    if (!row) throw new Error('no "智能提醒" row');
    const started = performance.now();
    row.click();
    for (;;) {
      const painted = await new Promise<boolean>((answer) =>
        requestAnimationFrame(() => {
          if (document.querySelector(`${list} .rtc, ${list} .reminder-empty`) === null) return answer(false);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => answer(true);
          channel.port2.postMessage(null);
        }),
      );
      if (painted) break;
    }
    return performance.now() - started;
  }, LIST);
}

/** "忽略" on a card that needs no backend; the time until the frame without it, or null if none is shown. */
function ignoreOne(page: Page): Promise<{ painted: number; from: number } | null> {
  return page.evaluate(async (list) => {
    const cards = [...document.querySelectorAll<HTMLElement>(`${list} .rtc`)];
    const card = cards.find(
      (shown) =>
        shown.dataset['state'] === 'overdue' || ['pending', 'failed'].includes(shown.dataset['status'] ?? ''),
    );
    const ignore = card?.querySelector<HTMLButtonElement>('.rtc-ignore');
    if (!card || !ignore) return null;
    const started = performance.now();
    ignore.click();
    for (;;) {
      const painted = await new Promise<boolean>((answer) =>
        requestAnimationFrame(() => {
          if (card.isConnected) return answer(false);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => answer(true);
          channel.port2.postMessage(null);
        }),
      );
      if (painted) break;
    }
    return { painted: performance.now() - started, from: started };
  }, LIST);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function backToProfile(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(LIST).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

/**
 * Runs the reminder list's figures on `url` (the app, its stores seeded), `openings` times each.
 * Installs its watcher for the next navigation, so call it before the page goes to the app.
 */
export async function benchReminderList(
  page: Page,
  url: string,
  { openings, settleMs }: { openings: number; settleMs: number },
): Promise<ReminderListFigures> {
  await page.addInitScript(watchWorkerAnswers);
  await page.goto(url);
  await page.locator('main[data-screen="HomeView"]').waitFor({ timeout: 120_000 });
  await page.waitForTimeout(settleMs);
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('main[data-screen="ProfileView"]').waitFor();

  const opens: number[] = [];
  for (let open = 0; open < openings; open++) {
    opens.push(await openList(page));
    await backToProfile(page);
  }

  await openList(page);
  await page.waitForTimeout(1000);
  const count = (tab: string) =>
    page.evaluate(
      ([list, name]) =>
        Number(
          [...document.querySelectorAll(`${list} .reminder-stats-tile`)]
            .find((tile) => tile.textContent?.includes(name))
            ?.querySelector('dd')?.textContent ?? 0,
        ),
      [LIST, tab] as const,
    );
  const todayRows = await count('今日提醒');
  const upcomingRows = await count('即将到期');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const tasks: number[] = [];
  const mainThread: number[] = [];
  for (const tab of ['今日提醒', '即将到期']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(300);
    for (let change = 0; change < openings; change++) {
      const before = await taskSeconds(cdp);
      const result = await ignoreOne(page);
      if (result === null) break;
      // The snack bar's own frames aside, the work of the change is done when its frame is.
      const after = await taskSeconds(cdp);
      mainThread.push((after - before) * 1000);
      const answers = await page.evaluate(
        ([from, until]) =>
          (window.__workerAnswers ?? []).filter(([start]) => start >= from && start <= until),
        [result.from, result.from + result.painted] as const,
      );
      tasks.push(Math.max(0, ...answers.map(([, duration]) => duration)));
      await page.waitForTimeout(250);
    }
  }
  await cdp.detach();
  return {
    firstOpen: spread(opens.slice(0, 1)),
    opens: spread(opens.slice(1)),
    changeTask: spread(tasks.length > 0 ? tasks : [Number.NaN]),
    changeMainThread: spread(mainThread.length > 0 ? mainThread : [Number.NaN]),
    todayRows,
    upcomingRows,
  };
}
