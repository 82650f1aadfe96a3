import type { Locator, Page } from 'playwright-core';

/** "/location-management": the bar, the search, the cards and the add and edit dialog. */
export class LocationManagementPage {
  readonly root: Locator;
  readonly dialog: Locator;
  readonly confirm: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main').and(page.locator('[data-screen="LocationManagementView"]'));
    this.dialog = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: /^(添加|编辑)位置$/ }) });
    this.confirm = page.getByRole('alertdialog', { name: '确认删除' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  title(): Promise<string> {
    return this.root.getByRole('heading', { level: 1 }).innerText();
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  search(): Locator {
    return this.root.getByRole('searchbox', { name: '搜索位置' });
  }

  card(content: string): Locator {
    return this.root.getByRole('article', { name: content, exact: true });
  }

  cards(): Locator {
    return this.root.getByRole('article');
  }

  async contents(): Promise<string[]> {
    return this.cards().evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  }

  /** The empty state's title, once one is shown. */
  emptyState(title: string): Locator {
    return this.root.getByRole('region', { name: title });
  }

  /** Holds the mouse on the card for longer than a long press. */
  async longPress(content: string): Promise<void> {
    const box = (await this.card(content).locator('.lic-text').boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  checkbox(content: string): Locator {
    return this.card(content).getByRole('checkbox');
  }

  /** Fills the open dialog; `type` is a label of the drop-down. */
  async fillDialog(fields: { type?: string; customType?: string; name?: string }): Promise<void> {
    if (fields.type !== undefined) {
      await this.dialog.getByRole('combobox', { name: '位置类型' }).selectOption({ label: fields.type });
    }
    if (fields.customType !== undefined) {
      await this.dialog.getByRole('textbox', { name: '自定义类型名称' }).fill(fields.customType);
    }
    if (fields.name !== undefined)
      await this.dialog.getByRole('textbox', { name: '位置名称' }).fill(fields.name);
  }

  /** Adds a location through "+" and the dialog; resolves once its card is listed. */
  async add(fields: { type?: string; customType?: string; name: string }): Promise<void> {
    await this.button('添加位置').click();
    await this.dialog.waitFor();
    await this.fillDialog(fields);
    await this.dialog.getByRole('button', { name: '保存' }).click();
    await this.dialog.waitFor({ state: 'detached' });
    await this.card(fields.name).waitFor();
  }

  /** Types into the search field; resolves once the list shows exactly `expected` (after the debounce). */
  async searchFor(text: string, expected: readonly string[]): Promise<void> {
    await this.search().fill(text);
    await this.page.waitForFunction(
      (names) =>
        JSON.stringify(
          [...document.querySelectorAll('main[data-screen="LocationManagementView"] article')].map((card) =>
            card.getAttribute('aria-label'),
          ),
        ) === JSON.stringify(names),
      expected,
    );
  }

  async dialogErrors(): Promise<string[]> {
    return (await this.dialog.getByRole('alert').allInnerTexts()).map((text) => text.trim());
  }

  /** Waits for the snack bar that says `message`; answers its whole text. */
  async snackbar(message: string): Promise<string> {
    const bar = this.page.getByRole('status').filter({ hasText: message });
    await bar.waitFor({ state: 'visible' });
    return (await bar.innerText()).replace(/\s+/g, ' ').trim();
  }
}
