import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Saves a screenshot under `E2E_SHOTS_DIR` when it is set, for looking at a screen by eye;
 * otherwise nothing.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}

/**
 * Saves the screen as it stands in light and dark, 390 and 320 wide, as `name-scheme-width`,
 * then puts the page back to light at 390. `settleMs` lets a layout that follows the width settle.
 */
export async function shotsInEveryLook(page: Page, name: string, { settleMs = 0 } = {}): Promise<void> {
  if (!process.env.E2E_SHOTS_DIR) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      await shot(page, `${name}-${scheme}-${width}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}
