import type { Locator, Page } from 'playwright-core';

function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** What holds the focus, for a failure's message: its role or tag and its name. */
function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const role = element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '';
    const name = element?.getAttribute('aria-label') ?? element?.textContent?.trim().slice(0, 30) ?? '';
    return `${role} "${name}"`;
  });
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` holds the focus, as a keyboard user
 * walks to a control; fails with the path the focus took when it is not reached in `limit` presses.
 * The locator only says where to stop: every move is a key press.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, limit = 40 }: { backwards?: boolean; limit?: number } = {},
): Promise<void> {
  await target.waitFor();
  const path: string[] = [];
  for (let presses = 0; presses <= limit; presses++) {
    if (await isFocused(target)) return;
    path.push(await focusedDescription(page));
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab did not reach the control; the focus went ${path.join(' → ')}`);
}

/** Walks to `target` with Tab and presses Enter on it. */
export async function tabAndEnter(
  page: Page,
  target: Locator,
  options?: { backwards?: boolean },
): Promise<void> {
  await tabTo(page, target, options);
  await page.keyboard.press('Enter');
}

/** Presses an arrow key until `target` holds the focus (inside a tab list, a menu or a radio group). */
export async function arrowTo(
  page: Page,
  target: Locator,
  key: 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown',
  limit = 10,
): Promise<void> {
  for (let presses = 0; presses <= limit; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} did not reach the control; the focus is on ${await focusedDescription(page)}`);
}
