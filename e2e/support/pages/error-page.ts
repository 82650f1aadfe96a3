/*
 * Matches by the alertdialog role alone, so any other alert dialog on the page counts as well.
 */
import type { Locator, Page } from 'playwright-core';

/** The full-screen page the global error handling shows over the app. */
export class ErrorPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('alertdialog');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  /**
   * Answers at once, 0 included, whereas the waits fail when several match.
   */
  async count(): Promise<number> {
    return this.root.count();
  }

  async text(): Promise<string> {
    return this.root.innerText();
  }

  async press(name: string): Promise<void> {
    // `name` matches as a case-insensitive substring.
    await this.root.getByRole('button', { name }).click();
  }
}
