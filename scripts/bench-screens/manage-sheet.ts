import type { Page } from 'playwright-core';
import type {} from './manage-sheet-api';

export const MANAGE_SHEET_PAGE = 'scripts/bench-screens/manage-sheet-page.html';
/** A template far past what anyone sets up: 288 times, one every five minutes of the day. */
export const MANAGE_SHEET_POINTS = 288;
export const MANAGE_SHEET_AIM_P95_MS = 100;

/**
 * Opens the manage-reminders sheet `opens` times on its own page (the template detail page that
 * opens it in the app is measured apart) and answers each opening's time from the call until the
 * frame that drew its last row was painted; the first opening is the first entry.
 */
export async function measureManageSheetOpening(
  page: Page,
  appUrl: string,
  opens: number,
): Promise<number[]> {
  await page.goto(appUrl + MANAGE_SHEET_PAGE);
  await page.waitForFunction(() => window.benchManageSheet !== undefined);
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (let i = 0; i < opens; i++) {
    times.push(await page.evaluate((points) => window.benchManageSheet!.open(points), MANAGE_SHEET_POINTS));
    await page.evaluate(() => window.benchManageSheet!.close());
  }
  return times;
}
