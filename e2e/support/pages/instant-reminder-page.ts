/*
 * Finds the controls of the instant reminder form and waits on its states, leaving clicks and
 * typing to the caller. Form controls are looked up inside `root`, while the sheets are looked up
 * from the whole page. A wheel is reached through its sheet's title, and `waitForRow` takes the
 * locator that `wheel` returns.
 */
import type { Locator, Page } from 'playwright-core';

/** "/reminder/create/instant": the fields, the chips, the date and time boxes with their sheets. */
export class InstantReminderPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main').and(page.locator('[data-screen="InstantReminderView"]'));
  }

  async waitUntilShown(): Promise<void> {
    await this.root.getByRole('heading', { name: '创建即时提醒' }).waitFor();
  }

  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  titleField(): Locator {
    return this.root.getByRole('textbox', { name: '提醒标题' });
  }

  titleCounter(): Locator {
    return this.root.locator('#instant-title-count');
  }

  contentField(): Locator {
    return this.root.getByRole('textbox', { name: '详细内容（可选）' });
  }

  chip(label: string): Locator {
    // Exact, since a string name otherwise matches as a substring: "5" would also find "15".
    return this.root.getByRole('button', { name: label, exact: true });
  }

  dateBox(): Locator {
    // Matches on the prefix alone, so the box is found whatever follows the colon.
    return this.root.getByRole('button', { name: /^日期：/ });
  }

  timeBox(): Locator {
    return this.root.getByRole('button', { name: /^时间：/ });
  }

  preview(): Locator {
    return this.root.getByRole('region', { name: '提醒预览' });
  }

  createButton(): Locator {
    return this.root.getByRole('button', { name: '创建提醒' });
  }

  resetButton(): Locator {
    return this.root.getByRole('button', { name: '重置' });
  }

  /** The date or time sheet, by its title "选择日期" or "选择时间". */
  sheet(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  wheel(sheetTitle: string, name: string): Locator {
    return this.sheet(sheetTitle).getByRole('listbox', { name });
  }

  /** Waits until the wheel's selected row reads `text`. */
  async waitForRow(wheel: Locator, text: string): Promise<void> {
    // An option merely present in the list does not end the wait; it must also be the selected
    // one.
    await wheel.getByRole('option', { name: text, exact: true, selected: true }).waitFor();
  }
}
