import type { Locator, Page } from 'playwright-core';

/** The dialog of the version check that offers a new version. */
export class UpdateDialog {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: /^(发现新版本|发现重要更新)$/ }) });
  }

  /** The start-up check runs 5 s after the app is ready. */
  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  async isShown(): Promise<boolean> {
    return this.root.isVisible();
  }

  /**
   * A tap on the dialog's barrier, away from its card, once the dialog has come in: a tap during
   * its entrance counts as the rest of the double tap that opened it, and is ignored.
   */
  async tapOutside(): Promise<void> {
    await this.page.locator('[data-route="update-dialog"]:not([class*="nav-enter-"])').waitFor();
    await this.page.mouse.click(4, 4);
  }

  async chooseStore(title: string): Promise<void> {
    await this.root.getByRole('button', { name: new RegExp(title) }).click();
  }
}
