import type { Locator, Page } from 'playwright-core';

/** "/recurring-template/edit" (and create): title and notes, "提醒事项", the picture grid, the two save buttons. */
export class TemplateEditorPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page
      .locator('[data-kind="page"]:not([data-removed])')
      .getByRole('main')
      .and(page.locator('[data-screen="RecurringTemplateView"]'));
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor();
  }

  title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  titleField(): Locator {
    return this.root.getByRole('textbox', { name: '提醒标题' });
  }

  notesField(): Locator {
    return this.root.getByRole('textbox', { name: '备注' });
  }

  userInputField(): Locator {
    return this.root.getByRole('textbox', { name: '提醒事项' });
  }

  images(): Locator {
    return this.root.getByRole('region', { name: '相关图片' });
  }

  addImageButton(): Locator {
    return this.images().getByRole('button', { name: '添加图片' });
  }

  /** The full-width button of the bottom bar. */
  saveButton(): Locator {
    return this.root.locator('footer').getByRole('button', { name: /^(更新|创建|正在保存)/ });
  }

  /** The small "更新" of the top bar. */
  topSaveButton(): Locator {
    return this.root.locator('header').getByRole('button', { name: '更新' });
  }

  backButton(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }
}
