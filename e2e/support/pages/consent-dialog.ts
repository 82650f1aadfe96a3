import type { Locator, Page } from 'playwright-core';

export const CONSENT_TITLE = 'Norvela，欢迎你！';

/** The privacy consent dialog of a first start. */
export class ConsentDialog {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: CONSENT_TITLE }) });
  }

  /** The dialog comes about 200 ms after the home page. */
  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  async agree(): Promise<void> {
    await this.root.getByRole('button', { name: '同意', exact: true }).click();
  }

  async refuse(): Promise<void> {
    await this.root.getByRole('button', { name: '不同意并退出' }).click();
  }

  async openPrivacyPolicy(): Promise<void> {
    await this.root.getByRole('button', { name: '《Norvela隐私政策》' }).click();
  }

  /** A tap on the dimmed page around the dialog. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(10, 10);
  }
}
