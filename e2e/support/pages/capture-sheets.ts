import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** A capture sheet's input row: the hold-to-talk button, or the field with its send button. */
class CaptureInput {
  constructor(
    protected readonly page: Page,
    readonly root: Locator,
  ) {}

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  field(): Locator {
    return this.root.getByRole('textbox', { name: '输入内容' });
  }

  async toKeyboard(): Promise<void> {
    await this.root.getByRole('button', { name: '切换到文字输入' }).click();
  }

  async type(text: string): Promise<void> {
    if (!(await this.field().isVisible())) await this.toKeyboard();
    await this.field().fill(text);
  }

  async send(): Promise<void> {
    await this.root.getByRole('button', { name: '发送', exact: true }).click();
  }

  /** Holds "按住说话" with the mouse for `ms` after the recording started (`whileHeld` runs then), then lets go. */
  async holdToTalk(ms: number, whileHeld?: () => Promise<void>): Promise<void> {
    const box = await this.root.getByRole('button', { name: '按住说话' }).boundingBox();
    assert.ok(box, 'the hold-to-talk button is not shown');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.root.getByRole('region', { name: '正在录音' }).waitFor({ timeout: 5000 });
    const started = performance.now();
    await whileHeld?.();
    await this.page.waitForTimeout(ms - (performance.now() - started));
    await this.page.mouse.up();
  }
}

/** The add-item sheet ("到期没 …" or "放哪了 …"). */
export class AddItemSheet extends CaptureInput {
  constructor(page: Page) {
    super(page, page.getByRole('region', { name: /^(到期没|放哪了) Norvela提醒助手$/ }));
  }

  title(): Promise<string> {
    return this.root.getByRole('heading', { level: 2 }).innerText();
  }

  /** The big or the small photo button. */
  photoButton(name: '拍照' | '相册'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async sendPhotosOnly(): Promise<void> {
    await this.root.getByRole('button', { name: '点击，直接发送图片' }).click();
  }

  async photoCount(): Promise<string> {
    return this.root.getByText(/^\d\/3$/).innerText();
  }
}

/** The recurring-reminder chat sheet. */
export class ChatInputSheet extends CaptureInput {
  /** Named by its title: the home screen's, unless another screen opened it. */
  constructor(page: Page, title = 'Norvela提醒助手') {
    super(page, page.getByRole('region', { name: title, exact: true }));
  }
}

/** The processing screen and the snack bar it leaves with. */
export class ProcessingScreen {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: 'AI 处理中' });
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout: 20_000 });
  }

  /** The green "处理成功" bar; answers its text. */
  async success(): Promise<string> {
    const bar = this.page.getByRole('status').filter({ hasText: '处理成功' });
    await bar.waitFor({ state: 'visible', timeout: 20_000 });
    return bar.innerText();
  }
}
