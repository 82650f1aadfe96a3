/**
 * The JavaScript heap of the page's main thread (the SQLite worker has its own) in
 * `npm run bench:home-screen`: read after a full collection (CDP `HeapProfiler.collectGarbage`,
 * then `Runtime.getHeapUsage`), after the home body scrolled to 1,000 cards and while detail
 * pages are opened from the home cards and closed again, one after another; each opening is
 * also timed, a tap on the card's title until the end of the frame that drew the detail card.
 */
import type { CDPSession, Page } from 'playwright-core';

const HOME = 'main[data-screen="HomeView"]';
const DETAIL = 'main[data-screen="StorageItemDetailPage"]';
/** Different cards in turn, all among the first page of tab 0. */
const CARDS_IN_TURN = 10;

/** Bytes used on the heap once garbage has been collected. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first pass's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Clicks the title of the `index`-th home card; ms until the frame that drew the detail card ended. */
function tapToDetail(page: Page, index: number): Promise<number> {
  return page.evaluate(
    async ([home, detail, at]) => {
      const cards = document.querySelector(home)?.querySelectorAll<HTMLElement>('[role="article"], article');
      const card = cards?.[Math.min(at, (cards?.length ?? 1) - 1)];
      const name = card?.getAttribute('aria-label');
      const title = [...(card?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
        (button) => (button.getAttribute('aria-label') ?? button.textContent) === name,
      );
      if (!title) throw new Error('no home card with a title button');
      // No named helpers in here: the script runner would wrap them in a function the page lacks.
      const started = performance.now();
      title.click();
      for (;;) {
        const painted = await new Promise<boolean>((answer) =>
          requestAnimationFrame(() => {
            if (document.querySelector(`${detail} section[aria-label]`) === null) return answer(false);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => answer(true);
            channel.port2.postMessage(null);
          }),
        );
        if (painted) return performance.now() - started;
        if (performance.now() - started > 30_000) throw new Error('no detail page within 30 s');
      }
    },
    [HOME, DETAIL, index] as const,
  );
}

export interface DetailOpenings {
  /** Tap → detail card painted, ms, one per opening. */
  taps: number[];
  /** Heap after collection before the first opening, then after every `every` openings, bytes. */
  heap: { after: number; bytes: number }[];
}

/** Opens and closes `count` detail pages from the home screen shown, reading the heap every `every`. */
export async function openAndCloseDetails(
  page: Page,
  cdp: CDPSession,
  count: number,
  every: number,
): Promise<DetailOpenings> {
  const taps: number[] = [];
  const heap = [{ after: 0, bytes: await heapAfterCollection(cdp) }];
  for (let opening = 1; opening <= count; opening++) {
    taps.push(await tapToDetail(page, (opening - 1) % CARDS_IN_TURN));
    await page.waitForTimeout(150);
    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    await page.locator(`${HOME} article, ${HOME} [role="article"]`).first().waitFor();
    await page.waitForTimeout(150);
    if (opening % every === 0) heap.push({ after: opening, bytes: await heapAfterCollection(cdp) });
  }
  return { taps, heap };
}
