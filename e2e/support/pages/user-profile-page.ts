import type { Locator, Page } from 'playwright-core';

import { NicknameDialog } from './nickname-dialog';

/** "/user/profile". */
export class UserProfilePage {
  readonly root: Locator;
  readonly nicknameDialog: NicknameDialog;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: '个人资料' });
    this.nicknameDialog = new NicknameDialog(page);
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async waitUntilSignedIn(): Promise<void> {
    await this.root.getByRole('region', { name: '个人信息' }).waitFor({ state: 'visible' });
  }

  async isSignedOut(): Promise<boolean> {
    return this.root.getByRole('button', { name: '立即登录' }).isVisible();
  }

  async signIn(): Promise<void> {
    await this.root.getByRole('button', { name: '立即登录' }).click();
  }

  /** The value of an information row ("昵称", "手机号", "我们相识于", "交了多久朋友"). */
  async value(label: string): Promise<string> {
    const row = this.root.getByRole('group', { name: label, exact: true });
    // A row reads its label, its value and, when editable, "编辑".
    const [, value = ''] = (await row.innerText()).split('\n').map((line) => line.trim());
    return value;
  }

  async editNickname(): Promise<void> {
    await this.root.getByRole('button', { name: /^昵称/ }).click();
    await this.nicknameDialog.waitUntilShown();
  }

  /** Opens "更换头像" and chooses "拍照", "相册" or "删除". */
  async chooseAvatarOption(option: '拍照' | '相册' | '删除'): Promise<void> {
    await this.root.getByRole('button', { name: '编辑头像' }).click();
    const sheet = this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('heading', { name: '更换头像' }) });
    await sheet.getByRole('button', { name: option }).click();
  }

  /** "默认头像" while the default picture shows, "头像" for the user's own. */
  avatar(): Locator {
    return this.root.getByRole('button', { name: '编辑头像' }).getByRole('img');
  }

  /** The snack bar's message, once one shows `text`. */
  async waitForSnackbar(text: string): Promise<void> {
    await this.page.getByRole('status').filter({ hasText: text }).waitFor({ state: 'visible' });
  }
}
