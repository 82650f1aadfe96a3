import type { Locator, Page } from 'playwright-core';

/** "/archive" ("已归档"): the tabs "归档物品" and "归档的提醒", their cards and their delete buttons. */
export class ArchivePage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: /^(已归档|已选择 \d+ 项)$/ });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  tab(name: '归档物品' | '归档的提醒'): Locator {
    return this.root.getByRole('tablist', { name: '归档类别' }).getByRole('tab', { name });
  }

  async openTab(name: '归档物品' | '归档的提醒'): Promise<void> {
    await this.tab(name).click();
    await this.tab(name).and(this.page.locator('[aria-selected="true"]')).waitFor();
  }

  card(name: string): Locator {
    return this.root.getByRole('tabpanel').getByRole('article', { name, exact: true });
  }

  deleteButton(name: string): Locator {
    return this.card(name).getByRole('button', { name: '删除 ' + name, exact: true });
  }

  /** The delete question, answered with "删除" or "取消". */
  question(): Locator {
    return this.page.getByRole('alertdialog');
  }
}
