import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const SCHEMES = ['light', 'dark'] as const;

/** Photographs the page as it stands in both colour schemes, as `name-light.png` and `name-dark.png`. */
export class Camera {
  readonly written: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly folder: string,
  ) {}

  /** `frozen`: the page's clock is paused, so no frame is waited for. */
  async snap(name: string, { frozen = false } = {}): Promise<void> {
    for (const scheme of SCHEMES) {
      await this.page.emulateMedia({ colorScheme: scheme });
      if (frozen) await this.page.waitForTimeout(300);
      else await settle(this.page);
      const path = join(this.folder, `${name}-${scheme}.png`);
      await this.page.screenshot({ path, animations: 'disabled', caret: 'hide' });
      this.written.push(path);
    }
    await this.page.emulateMedia({ colorScheme: 'light' });
    if (!frozen) await settle(this.page);
  }
}

/** Fonts loaded, pictures decoded, the colour change and any fade over. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].filter((image) => !image.complete).map((image) => image.decode().catch(() => {})),
    );
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await page.waitForTimeout(400);
}
