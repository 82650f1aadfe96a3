import type { Locator, Page } from 'playwright-core';

/**
 * "/item/register": the photo card, the information panel, the reminder list and the save button,
 * with the sheets the screen opens (date, calculation, unit, reminder editor, image source).
 */
export class ItemRegisterPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main').and(page.locator('[data-screen="ItemRegisterView"]'));
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  nameField(): Locator {
    return this.root.getByRole('textbox', { name: '物品名称' });
  }

  notesField(): Locator {
    return this.root.getByRole('textbox', { name: '备注' });
  }

  error(): Locator {
    return this.root.getByRole('alert');
  }

  /** The expiry date button, named "过期日期" and the date or its placeholder. */
  expiryButton(): Locator {
    return this.root.getByRole('button', { name: /^过期日期 / });
  }

  calculationLink(): Locator {
    return this.root.getByRole('button', { name: '通过生产日期计算' });
  }

  saveButton(): Locator {
    return this.root.getByRole('button', { name: /^(保存物品|更新物品|正在保存)$/ });
  }

  closeButton(): Locator {
    return this.root.getByRole('button', { name: '关闭' });
  }

  tasks(): Locator {
    return this.root.getByRole('region', { name: '我会在以下时间提醒您' });
  }

  taskRows(): Locator {
    return this.tasks().getByRole('listitem');
  }

  addTaskButton(): Locator {
    return this.tasks().getByRole('button', { name: '添加更多提醒' });
  }

  photos(): Locator {
    return this.root.getByRole('region', { name: '添加图片' });
  }

  photoButton(name: '拍照' | '相册'): Locator {
    return this.photos().getByRole('button', { name, exact: true });
  }

  /** The open sheet (the top one) whose heading is `title`. */
  sheet(title: string): Locator {
    return this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  /** A wheel of the top sheet by its name ("年", "小时"). */
  wheel(sheet: Locator, name: string): Locator {
    return sheet.getByRole('listbox', { name, exact: true });
  }

  /** Sets the expiry by dragging one wheel of the date sheet a row on ("年" or "月"), then "确定". */
  async pickExpiryOneOn(wheel: '年' | '月'): Promise<void> {
    await this.expiryButton().click();
    const dates = this.sheet('选择过期日期');
    await dates.waitFor();
    await this.dragWheel(this.wheel(dates, wheel), 1);
    await dates.getByRole('button', { name: '确定' }).click();
    await dates.waitFor({ state: 'detached' });
  }

  /** Drags the wheel slowly by `rows` rows (positive: on to later rows), pausing before letting go. */
  async dragWheel(wheel: Locator, rows: number): Promise<void> {
    const box = await this.restingBox(wheel);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    const dy = -rows * 44;
    for (let step = 1; step <= 12; step++) {
      await this.page.mouse.move(x, y + (dy * step) / 12);
      await this.page.waitForTimeout(30);
    }
    await this.page.waitForTimeout(200);
    await this.page.mouse.up();
    await this.page.waitForTimeout(400);
  }

  /** Where the element is once its sheet has finished sliding in. */
  async restingBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    let previous = await element.boundingBox();
    for (;;) {
      await this.page.waitForTimeout(100);
      const box = await element.boundingBox();
      if (box && previous && box.y === previous.y && box.x === previous.x) return box;
      previous = box;
    }
  }

  /** The text of the wheel's selected row. */
  async wheelValue(wheel: Locator): Promise<string> {
    return (await wheel.getByRole('option', { selected: true }).textContent())?.trim() ?? '';
  }
}
