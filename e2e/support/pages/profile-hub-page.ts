/*
 * Opens the profile screen from the home page, finds its rows and messages, and goes back; both
 * moves resolve only once the screen has arrived or left.
 */
import type { Locator, Page } from 'playwright-core';
import type { AppDriver } from '../app-driver';

/** "我的", found by its heading. */
export class ProfileHub {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: '我的' });
  }

  /** Through the home header's profile button, as a user does. */
  async openFromHome({ app }: { app: AppDriver }): Promise<void> {
    await app.home.waitUntilShown();
    await this.page.getByRole('button', { name: '我的', exact: true }).click();
    await this.root.waitFor();
    // Needs a digit right after the bracket, so a version row without one yet keeps this waiting.
    await this.root.getByRole('button', { name: /^版本更新（\d/ }).waitFor();
  }

  row(name: string | RegExp): Locator {
    // A string must match the whole name; Playwright ignores `exact` for a regular expression.
    return this.root.getByRole('button', { name, exact: typeof name === 'string' });
  }

  versionRow(): Locator {
    return this.row(/^版本更新（/);
  }

  snackbar(title: string): Locator {
    return this.page.getByRole('status').filter({ hasText: title });
  }

  /** The top bar's back button. */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}
