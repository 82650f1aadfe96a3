import type { Locator, Page } from 'playwright-core';

/** The search screen: its bar, the voice panel, and the content area's history, hits and AI panel. */
export class SearchPage {
  readonly root: Locator;
  readonly field: Locator;
  readonly voicePanel: Locator;
  readonly results: Locator;
  readonly aiPanel: Locator;
  readonly history: Locator;
  readonly suggestion: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: '搜索' });
    this.field = this.root.getByRole('searchbox', { name: '搜索' });
    this.voicePanel = this.root.getByRole('region', { name: '语音搜索面板' });
    this.results = this.root.getByRole('region', { name: '搜索结果' });
    this.aiPanel = this.root.getByRole('region', { name: 'AI对话' });
    this.history = this.root.getByRole('region', { name: '搜索历史' });
    this.suggestion = this.root.getByRole('region', { name: 'AI查找建议' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  async useKeyboard(): Promise<void> {
    await this.root.getByRole('button', { name: '切换到键盘输入' }).click();
    await this.field.waitFor();
  }

  /**
   * Holds "按住说话" with the mouse for `ms` after the recording has started, sliding up by
   * `slideUp` pixels before letting go.
   */
  async holdToTalk(ms: number, slideUp = 0): Promise<void> {
    const box = await this.voicePanel.getByRole('button', { name: '按住说话' }).boundingBox();
    if (!box) throw new Error('"按住说话" is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.voicePanel.getByText('松开发送，上滑取消').waitFor({ timeout: 5000 });
    await this.page.waitForTimeout(ms);
    if (slideUp > 0) {
      await this.page.mouse.move(x, y - slideUp, { steps: 4 });
      await this.voicePanel.getByText('松开手指，取消发送').waitFor();
    }
    await this.page.mouse.up();
  }

  async type(text: string): Promise<void> {
    await this.field.fill(text);
  }

  /** The keyboard's search key. */
  async pressSearchKey(): Promise<void> {
    await this.field.press('Enter');
  }

  /** The result cards, by their titles. */
  cards(): Locator {
    return this.results.getByRole('article');
  }

  card(title: string): Locator {
    return this.results.getByRole('article', { name: title });
  }

  /** The control of a hit that opens its record (its title, a button named as the record). */
  cardButton(title: string): Locator {
    return this.card(title).getByRole('button', { name: title, exact: true });
  }

  /** Opens a card's menu and chooses an entry. */
  async chooseFromMenu(title: string, entry: string): Promise<void> {
    await this.card(title).getByRole('button', { name: '更多操作' }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  /** The entries of the open menu. */
  async menuEntries(): Promise<string[]> {
    const entries = this.page.getByRole('menuitem');
    await entries.first().waitFor();
    return entries.allTextContents();
  }

  async showDetailedResults(): Promise<void> {
    await this.aiPanel.getByRole('button', { name: '查看详细结果' }).click();
  }

  async clear(): Promise<void> {
    await this.root.getByRole('button', { name: '清除' }).click();
  }
}
