import type { Locator, Page } from 'playwright-core';

/** A reminder that arrived while the app is open, shown in a dialog when the system shows none. */
export class ReminderDialog {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    // The innermost dialog: the navigator's dialog layer around it has the role too.
    this.root = page
      .getByRole('dialog')
      .filter({ hasNot: page.getByRole('dialog') })
      .filter({ has: page.getByRole('button', { name: '知道了' }) })
      .filter({ has: page.getByRole('button', { name: '去查看' }) });
  }

  /** The dialog named after the reminder's title. */
  titled(title: string): Locator {
    return this.root.and(this.page.getByRole('dialog', { name: title, exact: true }));
  }

  async waitUntilShown(title?: string): Promise<void> {
    await (title === undefined ? this.root : this.titled(title)).waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  /** The reminder's text and, when known, its "任务ID: …" line. */
  async text(): Promise<string> {
    return this.root.innerText();
  }

  /** "知道了": closes the dialog. */
  async dismiss(): Promise<void> {
    await this.root.getByRole('button', { name: '知道了' }).click();
  }

  /** "去查看": opens what the reminder is about. */
  async view(): Promise<void> {
    await this.root.getByRole('button', { name: '去查看' }).click();
  }
}
