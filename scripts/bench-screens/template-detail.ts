/**
 * The template detail page in `bench:screens`: on the home screen's reminder tab (tab 1), a click
 * on a template card's title until the end of the frame that drew the detail page's card with its
 * reminder block (the next reminder read from the store), then back to the home screen. The first
 * tap (the page's chunk arrives) is reported apart from the rest.
 */
import type { Page } from 'playwright-core';

const HOME = 'main[data-screen="HomeView"]';
const DETAIL = 'main[data-screen="RecurringTemplateDetailView"]';

/** Clicks the `index`th template card's title; answers the time until the detail card's frame ended. */
function tapToTemplateDetail(page: Page, index: number): Promise<number> {
  return page.evaluate(
    async ([home, detail, at]) => {
      const cards = document.querySelectorAll<HTMLElement>(`${home} article.recurring-card`);
      const card = cards[Number(at) % Math.max(1, cards.length)];
      const name = card?.getAttribute('aria-label');
      const title = [...(card?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
        (button) => (button.getAttribute('aria-label') ?? button.textContent) === name,
      );
      if (!title) throw new Error('no template card with a title button');
      // No named helpers in here: the script runner would wrap them in a function the page lacks.
      const started = performance.now();
      title.click();
      for (;;) {
        const painted = await new Promise<boolean>((answer) =>
          requestAnimationFrame(() => {
            const shown = document.querySelector(`${detail} section[data-role="template-card"]`);
            if (shown?.querySelector('[data-role="reminder-block"]') == null) return answer(false);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => answer(true);
            channel.port2.postMessage(null);
          }),
        );
        if (painted) break;
      }
      return performance.now() - started;
    },
    [HOME, DETAIL, String(index)],
  );
}

/**
 * From the home screen: switches to the reminder tab and taps `taps` template cards in turn (the
 * first few of the list), each to its painted detail page and back. Answers the times in order.
 */
export async function measureTemplateDetail(page: Page, taps: number): Promise<number[]> {
  await page.locator('[role="tablist"][aria-label="首页标签"] [role="tab"]').nth(1).click();
  await page.locator(`${HOME} article.recurring-card`).first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1_000);
  const times: number[] = [];
  for (let tap = 0; tap < taps; tap++) {
    times.push(await tapToTemplateDetail(page, tap % 3));
    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }
  return times;
}
