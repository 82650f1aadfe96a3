import type { Locator, Page } from 'playwright-core';

/** A slow mouse drag of one row up from the wheel's middle, paused before letting go: the wheel moves on by one. */
export async function dragOneRowUp(page: Page, wheel: Locator): Promise<void> {
  const at = (await wheel.boundingBox())!;
  const x = at.x + at.width / 2;
  const y = at.y + at.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 22; step++) {
    await page.mouse.move(x, y - step * 2);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(800);
}
