/*
 * Drives the nickname dialog, picked out by its heading; `save` only clicks, so the caller then
 * waits for the dialog to go or for an error.
 */
import type { Locator, Page } from 'playwright-core';

/** "编辑昵称". */
export class NicknameDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: '编辑昵称' }) });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  async fill(nickname: string): Promise<void> {
    await this.root.getByRole('textbox', { name: '昵称' }).fill(nickname);
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存' }).click();
  }

  async error(): Promise<string> {
    const alert = this.root.getByRole('alert');
    // Counts first, because `innerText` would wait for an alert to appear; with none, the answer
    // is '' at once.
    return (await alert.count()) === 0 ? '' : (await alert.innerText()).trim();
  }

  async waitForError(text: string): Promise<void> {
    await this.root.getByRole('alert').filter({ hasText: text }).waitFor({ state: 'visible' });
  }
}
