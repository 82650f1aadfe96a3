import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { shot } from './screenshots';
import { VIEWPORT } from './with-app';

const SCHEMES = ['light', 'dark'] as const;

/** Lets the colour change and any fade of the screen settle before it is read. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(350);
}

export interface AxeOptions {
  /**
   * Whether axe reads the page's frames too (the default). A frame sandboxed without scripts, as a
   * hosted document's copy is, never answers it: read such a page without its frames.
   */
  frames?: boolean;
}

/**
 * Runs axe on the page as it stands in the light and in the dark colour scheme and answers every
 * serious or critical violation (colour contrast included) of either; the page is left light.
 */
export async function seriousViolations(page: Page, { frames = true }: AxeOptions = {}): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    const axe = new AxeBuilder({ page });
    if (!frames) axe.setLegacyMode().options({ iframes: false });
    const { violations } = await axe.analyze();
    for (const violation of violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        found.push(`${scheme}: ${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  return found;
}

/**
 * Saves screenshots of the page as it stands, light and dark, 390 and 320 wide, under
 * `E2E_SHOTS_DIR` when set; the page is left light at the phone's size.
 */
export async function shotAround(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS_DIR) return;
  for (const width of [VIEWPORT.width, 320]) {
    await page.setViewportSize({ width, height: VIEWPORT.height });
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await settle(page);
      await shot(page, `${name}-${width}-${scheme}`);
    }
  }
  await page.setViewportSize(VIEWPORT);
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
}

/**
 * Screens of one test, each photographed (see {@link shotAround}) and read by axe as it is
 * reached; `assertClean` fails with what axe found on all of them.
 */
export class ScreenChecks {
  private readonly found: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string, options: AxeOptions = {}): Promise<void> {
    await shotAround(this.page, screen);
    for (const violation of await seriousViolations(this.page, options)) {
      this.found.push(`${screen}: ${violation}`);
    }
  }

  assertClean(): void {
    assert.deepEqual(this.found, [], this.found.join('\n'));
  }
}
