/**
 * The archive's figures of `npm run bench:screens`, on the seeded store with every item archived
 * (20,000): the frames of a steady scroll through the items tab until 1,000 cards are in the list,
 * then page appends at 1,000 cards and more, each from the scroll that asks for the page until
 * the frame that drew it, with the main thread's work in that span (Chromium's task duration).
 */
import type { Page } from 'playwright-core';
import { spread, type Spread } from '../bench-home-screen/figures';

export const ARCHIVE_SEED_PAGE = 'scripts/bench-screens/archive-seed-page.html';
export const ARCHIVE_AIMS = { appendWorkMs: 50, frameP95Ms: 32 } as const;

const ARCHIVE = 'main[data-screen="ArchiveView"]';
const TARGET_CARDS = 1_000;

export interface ArchiveFigures {
  archived: number;
  /** Gaps between frames while scrolling to 1,000 cards, ms. */
  frames: Spread;
  scrollMs: number;
  /** Main-thread work of each append at 1,000 cards and more, ms. */
  appendWork: Spread;
  /** Wall time of each append, ms. */
  appendWall: Spread;
  /** Main-thread work over 50 ms of an idle page, measured the same way, ms. */
  idleWork: Spread;
}

declare global {
  interface Window {
    benchArchive?: { archiveAll(): Promise<number> };
  }
}

/** Scrolls the archive body `stepPx` every frame until `target` cards are listed; the frame gaps. */
function scrollToCards(
  page: Page,
  target: number,
  stepPx: number,
): Promise<{ frames: number[]; ms: number }> {
  // No named helpers in the page's code: the script runner would wrap them in a function the page lacks.
  return page.evaluate(
    async ([selector, wanted, step]) => {
      const body = document.querySelector<HTMLElement>(`${selector} [role="tabpanel"]`);
      if (!body) throw new Error('no archive body');
      const cards = body.getElementsByClassName('arc-card');
      const frames: number[] = [];
      const started = performance.now();
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (cards.length < wanted) {
        if (last - started > 300_000) throw new Error(`only ${cards.length} cards after 300 s`);
        body.scrollTop += step;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frames.push(now - last);
        last = now;
      }
      return { frames, ms: last - started };
    },
    [ARCHIVE, target, stepPx] as const,
  );
}

/** Scrolls to the end, inside the load-more distance; wall ms until the frame that drew the next page ended. */
function append(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const body = document.querySelector<HTMLElement>(`${selector} [role="tabpanel"]`)!;
    const cards = body.getElementsByClassName('arc-card');
    const before = cards.length;
    const started = performance.now();
    body.scrollTop = body.scrollHeight;
    while (cards.length <= before) {
      if (performance.now() - started > 30_000) throw new Error(`no page after ${before} cards`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // What a frame callback finds is drawn in that frame; a message posted there arrives after it.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - started;
  }, ARCHIVE);
}

/** Archives every item through the seed page, opens "/archive" and measures. */
export async function measureArchive(page: Page, url: string, appends: number): Promise<ArchiveFigures> {
  await page.goto(url + ARCHIVE_SEED_PAGE);
  await page.waitForFunction(() => window.benchArchive !== undefined);
  const archived = await page.evaluate(() => window.benchArchive!.archiveAll());
  await page.goto(url + 'archive');
  await page.locator(`${ARCHIVE} [role="article"]`).first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2_000);

  const scroll = await scrollToCards(page, TARGET_CARDS, 60);
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const work: number[] = [];
  const wall: number[] = [];
  for (let run = 0; run < appends; run++) {
    // Back from the end first, so the next scroll is the one that asks for the page.
    await page.locator(`${ARCHIVE} [role="tabpanel"]`).evaluate((body) => (body.scrollTop -= 400));
    await page.waitForTimeout(300);
    const before = await taskSeconds();
    wall.push(await append(page));
    work.push(((await taskSeconds()) - before) * 1000);
    await page.waitForTimeout(300);
  }
  // The same span with nothing asked: what the measure itself and an idle page cost.
  const idle: number[] = [];
  for (let run = 0; run < appends; run++) {
    const before = await taskSeconds();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    idle.push(((await taskSeconds()) - before) * 1000);
  }
  await cdp.detach();
  return {
    archived,
    frames: spread(scroll.frames),
    scrollMs: scroll.ms,
    appendWork: spread(work),
    appendWall: spread(wall),
    idleWork: spread(idle),
  };
}
