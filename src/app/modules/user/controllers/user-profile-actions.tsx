import { nav } from '../../../../framework';
import { log } from '../../../../platform/logger/logger';
import { PermissionService } from '../../../core/services/permission-service';
import { avatarDataUrl, DEFAULT_AVATAR, fitAvatarJpeg } from '../services/avatar-encoding';
import {
  AVATAR_PERMISSION_DESCRIPTION,
  pickAndCropAvatar,
  type AvatarSource,
  type CroppedAvatar,
} from '../services/avatar-picker';
import { AvatarOptionsSheet, type AvatarOption } from '../widgets/avatar-options-sheet';
import { NicknameEditDialog } from '../widgets/nickname-edit-dialog';
import { _showErrorSnackbar, _showSuccessSnackbar } from '../widgets/profile-snackbars';
import { showModal } from '../../../core/widgets/show-modal';
import type { AuthController } from './auth-controller';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What the user profile page does: the nickname dialog, the avatar options and their three
 * actions. It holds no state; every change goes through `AuthController.updateProfile`, and the
 * page redraws from the controller's current user.
 */
export class UserProfileActions {
  constructor(private readonly _auth: AuthController) {}

  /** The failure text of the last update, or `fallback` when it left none. */
  private _errorOr(fallback: string): string {
    const error = this._auth.error.peek();
    return error === null || error === '' ? fallback : error;
  }

  async _showNicknameEditDialog(): Promise<void> {
    const nickname = this._auth.currentUser.peek()?.nickname ?? null;
    const saved = await showModal<boolean>(
      (content) => nav.dialog<boolean>(content, { name: 'nickname-dialog', barrierDismissible: true }),
      (close) => <NicknameEditDialog auth={this._auth} nickname={nickname} onClose={close} />,
    );
    if (saved === true) _showSuccessSnackbar('昵称更新成功');
  }

  async _showAvatarEditOptions(): Promise<void> {
    const chosen = await showModal<AvatarOption>(
      (content) =>
        nav.bottomSheet<AvatarOption>(content, { name: 'avatar-options', backgroundColor: 'transparent' }),
      (close) => <AvatarOptionsSheet onChoose={close} />,
    );
    // The sheet has closed before its option runs.
    switch (chosen) {
      case 'camera':
        return this._pickAndCropImage('camera');
      case 'gallery':
        return this._pickAndCropImage('gallery');
      case 'delete':
        return this._removeAvatar();
      case undefined:
        return;
    }
  }

  async _pickAndCropImage(source: AvatarSource): Promise<void> {
    let avatar: CroppedAvatar;
    try {
      const allowed = await PermissionService.requestCameraPermission({
        customDescription: AVATAR_PERMISSION_DESCRIPTION,
      });
      if (!allowed) return;
      const picked = await pickAndCropAvatar(source);
      if (picked.status === 'cancelled') return;
      avatar = picked.avatar;
    } catch (error) {
      log(`❌ 选择头像失败 (${source}): ${describe(error)}`);
      _showErrorSnackbar('选择图片失败，请重试');
      return;
    }
    await this._updateAvatar(avatar);
  }

  /** Sends the cropped picture as a JPEG data URL, made smaller first when it is over the cap. */
  async _updateAvatar(avatar: CroppedAvatar): Promise<void> {
    try {
      const dataUrl = avatarDataUrl(await fitAvatarJpeg(avatar));
      if (await this._auth.updateProfile({ avatar: dataUrl })) _showSuccessSnackbar('头像更新成功');
      else _showErrorSnackbar(this._errorOr('头像更新失败'));
    } catch (error) {
      log('❌ 上传头像失败: ' + describe(error));
      _showErrorSnackbar('头像更新失败，请重试');
    }
  }

  /** "删除", without asking: the marker of no picture. */
  async _removeAvatar(): Promise<void> {
    try {
      if (await this._auth.updateProfile({ avatar: DEFAULT_AVATAR })) _showSuccessSnackbar('头像已清除');
      else _showErrorSnackbar(this._errorOr('重置头像失败'));
    } catch (error) {
      log('❌ 重置头像失败: ' + describe(error));
      _showErrorSnackbar('重置头像失败，请重试');
    }
  }
}
