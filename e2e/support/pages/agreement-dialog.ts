/*
 * Finds the dialog by its heading, so another open dialog is not mistaken for it, and answers it
 * by button. Neither answer waits for the dialog to close; the caller must.
 */
import type { Locator, Page } from 'playwright-core';

/** "用户协议及隐私保护", asked before the first code. */
export class AgreementDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: '用户协议及隐私保护' }) });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async agree(): Promise<void> {
    await this.root.getByRole('button', { name: '同意并登录' }).click();
  }

  async refuse(): Promise<void> {
    await this.root.getByRole('button', { name: '不同意' }).click();
  }
}
