/**
 * The location list of `npm run bench:screens`: 2,000 user-created locations on "/location-management",
 * and keystrokes in its search field. Each keystroke is timed from the input event until the end of
 * the frame that drew the filtered list (its first page of cards), less the search's 300 ms
 * debounce: what remains is the filter, the list's render and its paint (and how late the
 * debounce's timer fired).
 */
import type { Page } from 'playwright-core';
import { spread, type Spread } from '../bench-home-screen/figures';
import { LOCATION_PAGE_SIZE } from '../../src/app/modules/location/views/location-list-paging';
import { expectedList, seedLocations } from './location-seed';

export const LOCATION_COUNT = 2_000;
/** The search waits this long after the last keystroke before it filters. */
const DEBOUNCE_MS = 300;
const SEED_PAGE = 'scripts/bench-screens/location-seed-page.html';
/** The build entry of the seeding page, for `serveProductionApp`. */
export const LOCATION_SEED_PAGES = { 'bench-locations-seed': SEED_PAGE } as const;

/** A round typed as a person types: a digit, a second one, then both taken back. */
function typing(round: number): string[] {
  const first = String((round % 9) + 1);
  const second = String((round + 2) % 10);
  return [first, first + second, first, ''];
}

export interface LocationSearchFigures {
  seedMs: number;
  /** Keystrokes that narrow or widen the list short of all of it. */
  narrowing: Spread;
  /** The keystroke that empties the field: the whole list is shown again. */
  clearing: Spread;
}

/**
 * Fills the field with `text` as typing does and answers the ms from its input event until the end
 * of the frame that drew the expected list, less the debounce.
 */
async function keystroke(
  page: Page,
  text: string,
  expected: { count: number; first: string | null },
): Promise<number> {
  await page.locator('main[data-screen="LocationManagementView"] input[type="search"]').fill(text);
  return page.evaluate(
    async ([count, first, debounce]) => {
      const screen = document.querySelector('main[data-screen="LocationManagementView"]')!;
      // What an animation callback finds in the document is drawn in that frame; a message posted
      // there runs once the frame is painted.
      for (;;) {
        const painted = await new Promise<boolean>((answer) =>
          requestAnimationFrame(() => {
            const cards = screen.querySelectorAll('article');
            const shown =
              count === 0
                ? screen.querySelector('section[aria-label="未找到相关位置"]') !== null
                : cards.length === count && cards[0]?.getAttribute('aria-label') === first;
            if (!shown) return answer(false);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => answer(true);
            channel.port2.postMessage(null);
          }),
        );
        if (painted) break;
      }
      return performance.now() - window.benchLastInput! - debounce;
    },
    [expected.count, expected.first, DEBOUNCE_MS] as const,
  );
}

declare global {
  interface Window {
    /** When the last input event of the page was dispatched (its time stamp). */
    benchLastInput?: number;
  }
}

/**
 * Seeds the locations through the seeding page, opens "/location-management" by its address and
 * types `rounds` rounds of four keystrokes (see {@link typing}).
 */
export async function benchLocationSearch(
  page: Page,
  url: string,
  { rounds, settleMs }: { rounds: number; settleMs: number },
): Promise<LocationSearchFigures> {
  await page.goto(url + SEED_PAGE);
  await page.waitForFunction(() => window.benchLocationSeed !== undefined);
  const { seedMs } = await page.evaluate((count) => window.benchLocationSeed!.run(count), LOCATION_COUNT);

  await page.goto(url + 'location-management');
  const screen = page.locator('main[data-screen="LocationManagementView"]');
  await screen.locator('article').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(settleMs);
  await page.evaluate(() => {
    document.addEventListener('input', (event) => (window.benchLastInput = event.timeStamp), true);
  });
  const locations = seedLocations(LOCATION_COUNT);
  const narrowing: number[] = [];
  const clearing: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of typing(round)) {
      const expected = expectedList(locations, text);
      // The page draws its first page of cards for a search, more as it is scrolled.
      const ms = await keystroke(page, text, {
        ...expected,
        count: Math.min(expected.count, LOCATION_PAGE_SIZE),
      });
      (text === '' ? clearing : narrowing).push(ms);
      await page.waitForTimeout(100);
    }
  }
  return { seedMs, narrowing: spread(narrowing), clearing: spread(clearing) };
}
