/*
 * Locates the reminder list's parts by ARIA role and accessible name, so end-to-end tests can
 * drive the screen without knowing its markup. The constructor only builds locators; Playwright
 * resolves them afresh on each use, so one instance outlives re-renders. Call waitUntilShown after
 * navigating, before reading figures or cards.
 */
import type { Locator, Page } from 'playwright-core';

/** The reminder list ("/reminder"): its bar, counts, tabs and cards, and the "+" sheet. */
export class ReminderListPage {
  readonly root: Locator;
  readonly stats: Locator;
  readonly tabs: Locator;
  readonly panel: Locator;
  readonly createButton: Locator;
  readonly menuButton: Locator;
  readonly createSheet: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: '智能提醒' });
    this.stats = this.root.getByRole('region', { name: '提醒概览' });
    this.tabs = this.root.getByRole('tablist', { name: '提醒列表' });
    this.panel = this.root.getByRole('tabpanel');
    // Names match as substrings by default; `exact` keeps out buttons whose longer name contains
    // this one.
    this.createButton = this.root.getByRole('button', { name: '创建提醒', exact: true });
    this.menuButton = this.root.getByRole('button', { name: '更多操作' });
    // Searched from the page, not `root`, so the sheet is found even when it renders outside the
    // main element.
    this.createSheet = page.getByRole('region', { name: '创建提醒' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
    await this.stats.waitFor({ timeout: 15_000 });
  }

  /** The figure of a tile of the overview ("今日提醒", "即将到期", "待处理"). */
  async figure(label: string): Promise<number> {
    const tile = this.stats.locator('.reminder-stats-tile').filter({ hasText: label });
    // Blank text would read as 0 and non-numeric text as NaN, neither of which throws here.
    return Number(await tile.locator('dd').innerText());
  }

  async openTab(name: '今日提醒' | '即将到期'): Promise<void> {
    await this.tabs.getByRole('tab', { name }).click();
  }

  card(title: string): Locator {
    return this.panel.getByRole('article', { name: title });
  }

  /** The unread badge, a bell naming the count. */
  badge(): Locator {
    return this.root.getByRole('button', { name: /^今日已到时间的提醒/ });
  }

  async chooseFromMenu(entry: '提醒设置' | '测试通知' | '刷新数据'): Promise<void> {
    await this.menuButton.click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  snack(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
