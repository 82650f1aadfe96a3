import type { Locator, Page } from 'playwright-core';

/** The home page (a placeholder that names its screen until the screen is built). */
export class HomePage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('main').and(page.locator('[data-screen="HomeView"]'));
  }

  /** Start-up takes its 1 s pause and more before the home page appears. */
  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async isShown(): Promise<boolean> {
    return this.root.isVisible();
  }
}
