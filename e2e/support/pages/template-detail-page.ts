import type { Locator, Page } from 'playwright-core';

/** "/recurring-template/detail": the template's card, its reminder block and the action bar. */
export class TemplateDetailPage {
  readonly root: Locator;
  readonly bar: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('main[data-screen="RecurringTemplateDetailView"]');
    this.bar = this.root.getByRole('navigation', { name: '提醒操作' });
  }

  /** Waits for the page with its card (named as the template) and its next reminders loaded. */
  async waitUntilShown(title: string): Promise<void> {
    await this.card(title).waitFor();
    await this.root.locator('[data-role="reminder-block"]').waitFor();
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  card(title: string): Locator {
    return this.root.getByRole('region', { name: title, exact: true });
  }

  /** An action of the bar by its label ("分享", "提醒", "编辑", "归档", "已归档", "删除"). */
  action(label: string): Locator {
    return this.bar.getByRole('button', { name: new RegExp(`^${label}(，|$)`) });
  }

  /** "归档", then the question's "确认归档"; the page closes. */
  async archive(): Promise<void> {
    await this.action('归档').click();
    await this.archiveQuestion().getByRole('button', { name: '确认归档' }).click();
    await this.waitUntilGone();
  }

  archiveQuestion(): Locator {
    return this.page.getByRole('alertdialog', { name: '确认归档' });
  }
}
