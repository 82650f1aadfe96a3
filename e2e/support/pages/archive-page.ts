import type { Locator, Page } from 'playwright-core';

/** "/archive": its two tabs, their cards and the delete question. */
export class ArchivePage {
  readonly root: Locator;
  /** The delete question, single or batch. */
  readonly confirm: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main').and(page.locator('[data-screen="ArchiveView"]'));
    this.confirm = page.getByRole('alertdialog');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  /** The cards of the tab shown. */
  cards(): Locator {
    return this.root.getByRole('article');
  }

  card(name: string): Locator {
    return this.root.getByRole('article', { name, exact: true });
  }

  /** A card's own button, which opens its detail page. */
  opener(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  deleteButton(name: string): Locator {
    return this.root.getByRole('button', { name: `删除 ${name}` });
  }

  tab(name: '归档物品' | '归档的提醒'): Locator {
    return this.root.getByRole('tab', { name });
  }

  /** Scrolls the tab shown to its end, which asks for the next page. */
  async scrollToEnd(): Promise<void> {
    await this.root.getByRole('tabpanel').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
  }

  async openTab(name: '归档物品' | '归档的提醒'): Promise<void> {
    await this.tab(name).click();
    await this.tab(name).and(this.page.locator('[aria-selected="true"]')).waitFor();
  }

  /** The delete question, answered with "删除" or "取消". */
  question(): Locator {
    return this.confirm;
  }
}
