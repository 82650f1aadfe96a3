/*
 * Picks the dialog out by its heading and clicks one of its three buttons; `choose` does not wait
 * for the dialog to close, which is left to `waitUntilGone`.
 */
import type { Locator, Page } from 'playwright-core';

/** "添加图片": the camera and gallery tiles and "取消". */
export class PhotoSourceDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: '添加图片' }) });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  async choose(tile: '拍照' | '相册' | '取消'): Promise<void> {
    await this.root.getByRole('button', { name: tile, exact: true }).click();
  }
}
