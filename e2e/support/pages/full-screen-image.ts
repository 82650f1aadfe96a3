import type { CDPSession, Locator, Page } from 'playwright-core';

type TouchPoint = { x: number; y: number };

/** The full-screen view of one picture, with touches sent as the touch screen would. */
export class FullScreenImage {
  readonly root: Locator;
  readonly picture: Locator;
  private _touch: CDPSession | null = null;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: '图片预览' });
    this.picture = this.root.locator('img');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  /** Waits until the picture has been decoded; answers its size on the screen. */
  async shownPictureSize(): Promise<{ width: number; height: number }> {
    await this.page.waitForFunction(
      () => (document.querySelector<HTMLImageElement>('main img')?.naturalWidth ?? 0) > 0,
    );
    const box = await this.picture.boundingBox();
    if (!box) throw new Error('The picture is not shown');
    return { width: Math.round(box.width), height: Math.round(box.height) };
  }

  button(name: '关闭' | '旋转' | '保存到相册'): Locator {
    return this.root.getByRole('button', { name, includeHidden: true });
  }

  /** The controls are faded out (and let touches through). */
  async controlsHidden(): Promise<boolean> {
    return (await this.button('关闭').locator('..').getAttribute('data-hidden')) !== null;
  }

  /** Two fingers `from` px apart around (cx, cy), spread to `to` px apart in ten steps. */
  async pinch(cx: number, cy: number, from: number, to: number): Promise<void> {
    const at = (gap: number): TouchPoint[] => [
      { x: cx - gap / 2, y: cy },
      { x: cx + gap / 2, y: cy },
    ];
    await this._send('touchStart', at(from));
    for (let step = 1; step <= 10; step++)
      await this._send('touchMove', at(from + ((to - from) * step) / 10));
    await this._send('touchEnd', []);
  }

  async tap(x: number, y: number): Promise<void> {
    await this._send('touchStart', [{ x, y }]);
    await this._send('touchEnd', []);
  }

  /** The current zoom and pan of the picture, as CSS. */
  async transform(): Promise<string> {
    return this.root.locator('.fsi-content').evaluate((element) => (element as HTMLElement).style.transform);
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]): Promise<void> {
    this._touch ??= await this.page.context().newCDPSession(this.page);
    await this._touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  }
}
