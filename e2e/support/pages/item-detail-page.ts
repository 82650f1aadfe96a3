import type { Locator, Page } from 'playwright-core';

/** The item detail page: its status, its card with the photos, and the action bar. */
export class ItemDetailPage {
  readonly root: Locator;
  readonly bar: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('main[data-screen="StorageItemDetailPage"]');
    this.bar = this.root.getByRole('navigation', { name: '物品操作' });
  }

  async waitUntilShown(name?: string): Promise<void> {
    await (name === undefined ? this.root : this.card(name)).waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  /** The large card, named as the item. */
  card(name: string): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }

  statusText(): Promise<string> {
    return this.root.locator('[data-role="status-chip"]').innerText();
  }

  /** The card's expiry line ("2027年02月11日过期"), or its "无到期日期". */
  expiryLine(name: string): Promise<string> {
    return this.card(name).locator('.sid-days > :first-child').innerText();
  }

  /** The card's photo, the button that opens it full screen. */
  photo(name: string): Locator {
    return this.card(name).getByRole('button', { name: /^查看大图/ });
  }

  /** An action of the bar by its label ("分享", "提醒", "归档", "已归档", "编辑", "删除"). */
  action(label: string): Locator {
    return this.bar.getByRole('button', { name: new RegExp(`^${label}(，|$)`) });
  }

  /** The reminder button's badge, or null without one. */
  async badge(): Promise<string | null> {
    const badge = this.action('提醒').locator('[data-role="badge"]');
    return (await badge.count()) === 0 ? null : badge.innerText();
  }

  async photoIndex(name: string): Promise<number> {
    return Number(await this.card(name).getAttribute('data-photo-index'));
  }

  dot(n: number): Locator {
    return this.root.getByRole('group', { name: '照片' }).getByRole('button', { name: `第${n}张照片` });
  }

  /** Drags across the card with the mouse: a quick flick, or a drag that stops before it lets go. */
  async swipe(name: string, direction: 'left' | 'right', kind: 'flick' | 'stop' = 'flick'): Promise<void> {
    const box = await this.card(name).boundingBox();
    if (!box) throw new Error('the card is not shown');
    const y = box.y + box.height * 0.8;
    const [from, to] =
      direction === 'left'
        ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
        : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(to, y, { steps: 6 });
    if (kind === 'stop') await this.page.waitForTimeout(250);
    await this.page.mouse.up();
  }
}
