import type { Locator, Page } from 'playwright-core';

/** The slider puzzle's dialog. */
export class PuzzleDialog {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: '安全验证' }) });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  /**
   * Drags the slider's thumb with the mouse until the piece's left edge stands at `value` (the
   * thumb travels the bar's width less its own slot of 50 for the slider's 0 to 250), then lets go.
   */
  async dragTo(value: number): Promise<void> {
    const slider = this.root.getByRole('slider');
    const thumb = await slider.boundingBox();
    const bar = await slider.locator('..').boundingBox();
    if (!thumb || !bar) throw new Error('The puzzle slider is not on screen');
    const now = Number(await slider.getAttribute('aria-valuenow'));
    const pixels = ((value - now) * (bar.width - 50)) / 250;
    const x = thumb.x + thumb.width / 2;
    const y = thumb.y + thumb.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + pixels, y, { steps: 12 });
    await this.page.mouse.up();
  }

  /** The banner shown after a release, "验证成功" or "验证失败". */
  async banner(): Promise<string> {
    return (await this.root.getByRole('status').innerText()).trim();
  }
}
