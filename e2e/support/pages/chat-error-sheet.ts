/*
 * Drives the error sheet through its accessible names; the actions return after the click, so
 * `waitUntilGone` has to follow where closing matters.
 */
import type { Locator, Page } from 'playwright-core';

/** The sheet "无法识别" of a failed AI request. */
export class ChatErrorSheet {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('region', { name: '无法识别' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  async suggestions(): Promise<string[]> {
    // Strips the leading bullet and its spaces, so "• abc" is answered as "abc". It does not wait:
    // without items the list is empty.
    return (await this.root.getByRole('listitem').allInnerTexts()).map((line) => line.replace(/^•\s*/, ''));
  }

  /** A tap on the dimmed screen above the sheet. */
  async tapOutside(): Promise<void> {
    // A fixed viewport point: the middle of a 390-wide page, near its top. A sheet reaching that
    // high would take the tap itself.
    await this.page.mouse.click(195, 40);
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: '关闭' }).click();
  }

  async resend(): Promise<void> {
    await this.root.getByRole('button', { name: '重新发送' }).click();
  }
}
