/**
 * The search screen's figures of `npm run bench:home-screen`: on "/search-results", the seeded
 * keyword typed one character at a time (quicker than the debounce, so one search runs) until
 * the end of the frame that drew its first hits, then a steady scroll through the whole list of
 * hits (pages of them added on the way), the gap between frames meanwhile.
 */
import type { Page } from 'playwright-core';
import { SEARCH_KEYWORD } from '../bench-store/seed-store';
import { spread, type Spread } from './figures';

const SCREEN = 'main[data-screen="SearchResultsView"]';
/** The controller waits this long after the last keystroke before it searches. */
export const SEARCH_DEBOUNCE_MS = 300;
const KEYSTROKE_GAP_MS = 80;
const SCROLL_STEP_PX = 240;

export interface SearchScreenFigures {
  keyword: string;
  hits: number;
  /** Last keystroke → end of the frame that drew the first hits, ms. */
  typedToPainted: Spread;
  /** Gaps between frames while scrolling to the last hit, ms. */
  frames: Spread;
  scrollMs: number;
}

/** Types the keyword into the empty field; ms from its last character until the hits are painted. */
function typeUntilPainted(page: Page, keyword: string): Promise<{ ms: number; hits: number }> {
  // No named helpers in the page's code: the script runner would wrap them in a function the page lacks.
  return page.evaluate(
    async ([screen, text, gap]) => {
      const input = document.querySelector<HTMLInputElement>(`${screen} input[aria-label="搜索"]`);
      if (!input) throw new Error('no search field');
      let started = 0;
      for (let i = 1; i <= text.length; i++) {
        // React follows the prototype's setter, not the one it puts on the element.
        Reflect.set(HTMLInputElement.prototype, 'value', text.slice(0, i), input);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        started = performance.now();
        if (i < text.length) await new Promise((resolve) => setTimeout(resolve, gap as number));
      }
      for (;;) {
        const hits = await new Promise<number>((answer) =>
          requestAnimationFrame(() => {
            const list = document.querySelector(`${screen} section[aria-label="搜索结果"]`);
            const head = list?.querySelector('.srv-results-head')?.textContent ?? '';
            if (!list || list.getElementsByClassName('src-title').length === 0) return answer(-1);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => answer(Number(/\d+/.exec(head)?.[0] ?? 0));
            channel.port2.postMessage(null);
          }),
        );
        if (hits >= 0) return { ms: performance.now() - started, hits };
        if (performance.now() - started > 60_000) throw new Error('no hits painted within 60 s');
      }
    },
    [SCREEN, keyword, KEYSTROKE_GAP_MS] as const,
  );
}

/** Empties the field (the history shows again) and waits until the hits have gone. */
async function clearField(page: Page): Promise<void> {
  await page.locator(`${SCREEN} input[aria-label="搜索"]`).fill('');
  await page.locator(`${SCREEN} section[aria-label="搜索结果"]`).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

/**
 * Scrolls the content `stepPx` a frame until the last hit is drawn and reached: the list draws a
 * page of hits at first and adds pages as it nears its end.
 */
function scrollThrough(page: Page, stepPx: number, hits: number): Promise<{ frames: number[]; ms: number }> {
  return page.evaluate(
    async ([screen, step, total]) => {
      const body = document.querySelector<HTMLElement>(`${screen} .srv-content`);
      const list = document.querySelector(`${screen} section[aria-label="搜索结果"]`);
      if (!body || !list) throw new Error('no search hits');
      const cards = list.getElementsByTagName('article');
      const frames: number[] = [];
      const started = performance.now();
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (cards.length < total || body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
        if (last - started > 300_000)
          throw new Error(`still scrolling after 300 s (${cards.length} hits drawn)`);
        body.scrollTop += step;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frames.push(now - last);
        last = now;
      }
      return { frames, ms: last - started };
    },
    [SCREEN, stepPx, hits] as const,
  );
}

/** Opens "/search-results" by its address and measures `rounds` searches and one scroll. */
export async function measureSearchScreen(
  page: Page,
  url: string,
  rounds: number,
): Promise<SearchScreenFigures> {
  await page.goto(url + 'search-results');
  await page.locator(SCREEN).waitFor({ timeout: 120_000 });
  // The screen opens on the voice panel.
  const keyboard = page.locator(SCREEN).getByRole('button', { name: '切换到键盘输入' });
  if (await keyboard.isVisible()) await keyboard.click();
  await page.locator(`${SCREEN} input[aria-label="搜索"]`).waitFor();
  await page.waitForTimeout(2_000);
  const times: number[] = [];
  let hits = 0;
  for (let round = 0; round < rounds; round++) {
    if (round > 0) await clearField(page);
    const typed = await typeUntilPainted(page, SEARCH_KEYWORD);
    times.push(typed.ms);
    hits = typed.hits;
  }
  await page.waitForTimeout(500);
  const scroll = await scrollThrough(page, SCROLL_STEP_PX, hits);
  return {
    keyword: SEARCH_KEYWORD,
    hits,
    typedToPainted: spread(times),
    frames: spread(scroll.frames),
    scrollMs: scroll.ms,
  };
}
