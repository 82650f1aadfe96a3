import type { Locator, Page } from 'playwright-core';

/** The home page: header, the current tab's body, its add button and the tab bar. */
export class HomePage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: '首页' }).and(page.locator('[data-screen="HomeView"]'));
  }

  /** Start-up takes its 1 s pause and more before the home page appears. */
  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async isShown(): Promise<boolean> {
    return this.root.isVisible();
  }

  /** A tab of the bottom bar: "到期没", "别忘了", "放哪了". */
  tab(name: string): Locator {
    return this.root.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name });
  }

  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
  }

  /** The one scroll box under the header that every tab's body lies in. */
  body(): Locator {
    return this.root.locator('.home-content');
  }

  /** Pixels the body is scrolled from its top. */
  async scrollOffset(): Promise<number> {
    return this.body().evaluate((element) => element.scrollTop);
  }

  async scrollTo(top: number): Promise<void> {
    await this.body().evaluate((element, to) => element.scrollTo({ top: to }), top);
  }

  /** Taps the search bar of the header, which opens the search screen. */
  async openSearch(): Promise<void> {
    await this.root.getByRole('button', { name: '搜索', exact: true }).click();
  }

  /** The floating add button shown: "添加物品", "添加提醒" or "添加存放记录". */
  fab(): Locator {
    return this.root.getByRole('button', { name: /^添加(物品|提醒|存放记录)$/ });
  }

  /** A card, by its record's name. */
  card(name: string): Locator {
    return this.root.getByRole('article', { name, exact: true });
  }

  /** The control of a card that opens its record (its title, a button named as the record). */
  cardButton(name: string): Locator {
    return this.card(name).getByRole('button', { name, exact: true });
  }

  /** Opens a card's record as a tap on it does. */
  async openCard(name: string): Promise<void> {
    await this.cardButton(name).click();
  }

  /** A card's "more" button. */
  menuButton(card: Locator): Locator {
    return card.getByRole('button', { name: '更多' });
  }

  /** The open "more" menu. */
  menu(): Locator {
    return this.page.getByRole('menu');
  }

  /** A timeline section of the expiring tab, by its label. */
  section(label: string): Locator {
    return this.root.getByRole('region', { name: label, exact: true });
  }

  /** Opens the card's "more" menu; resolves with its entries once shown. */
  async openMenu(card: Locator): Promise<string[]> {
    await this.menuButton(card).click();
    const entries = this.page.getByRole('menuitem');
    await entries.first().waitFor();
    return entries.allTextContents();
  }

  /** Opens the card's "more" menu and picks an entry. */
  async chooseFromMenu(card: Locator, entry: string): Promise<void> {
    await this.openMenu(card);
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  /** Drags the card from its right edge leftwards by the share of its width, with a mouse. */
  async swipeLeft(card: Locator, share: number): Promise<void> {
    const box = await card.boundingBox();
    if (!box) throw new Error('the card is not shown');
    const y = box.y + box.height / 2;
    const from = box.x + box.width - 10;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(from - box.width * share, y, { steps: 12 });
    await this.page.mouse.up();
  }

  /** The question a delete asks; answers with "取消" or "删除". */
  async answerDelete(answer: '取消' | '删除'): Promise<void> {
    await this.page.getByRole('alertdialog').getByRole('button', { name: answer }).click();
  }
}
