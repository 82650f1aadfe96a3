import type { Locator, Page } from 'playwright-core';

export const OPEN_ELSEWHERE_TITLE = '应用已在另一个标签页中打开';

/** Shown by a tab opened while the app runs in another tab of the same browser. */
export class OpenElsewhereScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page
      .getByRole('main')
      .filter({ has: page.getByRole('heading', { name: OPEN_ELSEWHERE_TITLE }) });
  }

  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  async continueHere(): Promise<void> {
    await this.root.getByRole('button', { name: '在此处继续' }).click();
  }
}
