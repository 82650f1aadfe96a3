import type { Locator, Page } from 'playwright-core';

/**
 * A detail page found by its title: the item detail ("物品详情") or the template detail
 * ("周期提醒详情"). Each names the id it was opened for in an attribute, on the page itself or
 * on an element inside it.
 */
export class DetailPage {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    title: string,
    /** The placeholder's attribute that holds the id. */
    private readonly idAttribute: string,
  ) {
    this.root = page
      .getByRole('main')
      .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  }

  /** Waits for the page, opened for `id` when given. */
  async waitUntilShown(id?: string, timeout?: number): Promise<void> {
    const named = `[${this.idAttribute}=${JSON.stringify(id)}]`;
    const shown =
      id === undefined
        ? this.root
        : this.root.and(this.page.locator(named)).or(this.root.filter({ has: this.page.locator(named) }));
    await shown.waitFor({ state: 'visible', timeout });
  }

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  /** The id shown, or null without the page. */
  async shownId(): Promise<string | null> {
    if (!(await this.isShown())) return null;
    return this.root
      .first()
      .evaluate(
        (page, attribute) =>
          page.getAttribute(attribute) ??
          page.querySelector(`[${attribute}]`)?.getAttribute(attribute) ??
          null,
        this.idAttribute,
      );
  }
}
