import type { Locator, Page } from 'playwright-core';

export const QUIT_TITLE = '应用已退出';
export const HANDED_OVER_TITLE = '应用已在另一个标签页中继续';

/** What is left of the app after the user quit it, or after another tab took it over. */
export class ClosedScreen {
  readonly root: Locator;

  constructor(page: Page) {
    const title = new RegExp(`^(${QUIT_TITLE}|${HANDED_OVER_TITLE})$`);
    this.root = page.getByRole('main').filter({ has: page.getByRole('heading', { name: title }) });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async title(): Promise<string> {
    return (await this.root.getByRole('heading').innerText()).trim();
  }

  /** "重新打开" after quitting. */
  async reopen(): Promise<void> {
    await this.root.getByRole('button', { name: '重新打开' }).click();
  }

  /** "在此处继续" after another tab took the app over. */
  async continueHere(): Promise<void> {
    await this.root.getByRole('button', { name: '在此处继续' }).click();
  }
}
