import type { FrameLocator, Locator, Page } from 'playwright-core';

/** A hosted document (the privacy policy, say) shown in the app's page with its title bar. */
export class DocumentPage {
  readonly root: Locator;
  /** The frame that holds the document's copy. */
  readonly frame: Locator;
  readonly content: FrameLocator;

  constructor(page: Page, title: string) {
    this.root = page
      .locator('[data-kind="page"]:not([data-removed])')
      .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    this.frame = this.root.locator('[data-testid="document-web-view"] iframe');
    this.content = this.frame.contentFrame();
  }

  /** Waits until the page is shown and its document has loaded, with `heading` in it. */
  async waitUntilLoaded(heading: string): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
    await this.content.locator('body').getByRole('heading', { name: heading }).waitFor();
    await this.root.getByText('正在加载...').waitFor({ state: 'detached' });
  }

  /** "刷新" in the title bar. */
  async refresh(): Promise<void> {
    await this.root.getByRole('button', { name: '刷新' }).click();
  }

  /** "返回" in the title bar. */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
  }
}
