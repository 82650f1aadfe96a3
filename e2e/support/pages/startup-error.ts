import type { Locator, Page } from 'playwright-core';

/** The screen shown instead of the app when start-up failed. */
export class StartupError {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('alert').filter({ has: page.getByRole('heading', { name: '应用启动失败' }) });
  }

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  async retry(): Promise<void> {
    await this.root.getByRole('button', { name: '重试' }).click();
  }
}
