import type { Locator, Page } from 'playwright-core';

export type Corner = 'nw' | 'ne' | 'se' | 'sw';

/**
 * The full-screen cropper ("裁剪图片", or the title its caller gave): the photo under a crop box,
 * "取消" and "完成". Photos of one pick open one cropper after the other; a leaving one is not it.
 */
export class PhotoCropperPage {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    readonly title = '裁剪图片',
  ) {
    this.root = page
      .locator('[data-kind="page"]:not([data-removed])')
      .getByRole('region', { name: title, exact: true });
  }

  /** The same screen under another title ("裁剪头像"). */
  titled(title: string): PhotoCropperPage {
    return new PhotoCropperPage(this.page, title);
  }

  /**
   * Waits until a photo is shown, ready to crop, and answers its address; with `after`, a photo
   * other than the one at that address (the next of a pick).
   */
  async waitUntilShown(after?: string): Promise<string> {
    await this.root.getByRole('button', { name: '完成' }).and(this.page.locator(':enabled')).waitFor();
    const photo = this.photo();
    if (after !== undefined) {
      await this.page.waitForFunction(
        ([element, previous]) => (element as HTMLImageElement).src !== previous,
        [await photo.elementHandle(), after] as const,
      );
    }
    return (await photo.getAttribute('src')) ?? '';
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  /** The photo being cropped. */
  photo(): Locator {
    return this.root.getByRole('img', { name: this.title });
  }

  /** The crop box as drawn. */
  box(): Locator {
    return this.root.locator('.ReactCrop__crop-selection');
  }

  /** Drags a corner of the crop box by (dx, dy) screen pixels. */
  async dragCorner(corner: Corner, dx: number, dy: number): Promise<void> {
    const handle = this.root.locator(`.ReactCrop__drag-handle.ord-${corner}`);
    const box = await handle.boundingBox();
    if (!box) throw new Error(`No ${corner} handle`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 8 });
    await this.page.mouse.up();
  }

  async done(): Promise<void> {
    await this.root.getByRole('button', { name: '完成' }).click();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
  }
}
