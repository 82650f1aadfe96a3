import { nav, Rx } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { fileStore } from '../../../../platform/files/file-store';
import { baseName } from '../../../../platform/files/stored-path';
import { everyFrame } from '../../../../platform/frames/animation-frames';
import { imageGallery } from '../../../../platform/gallery/image-gallery';
import { errorText, log } from '../../../../platform/logger/logger';
import { permissionPlatform } from '../../../../platform/permissions/permission-platform';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { appSettings } from '../../../../platform/settings/app-settings';
import { createElement } from 'react';
import { IDENTITY, easeOut, lerpMatrix, maxScaleOf, type Matrix2D } from './image-matrix';
import { showModal } from '../show-modal';
import { PinchPanGestures } from './pinch-pan-gestures';
import { StoragePermissionDialog } from './storage-permission-dialog';

/** The picture: a stored path of the files layer, or a picked file. */
export type ImageFile = string | File;

export const MIN_SCALE = 1.0;
export const MAX_SCALE = 4.0;
export const RESET_DURATION_MS = 200;
export const MESSAGE_DURATION_MS = 2000;
/** Above this scale a tap toggles the controls; at or below it a tap closes the page. */
const TAP_CLOSE_SCALE = 1.05;
/** A pinch or pan that ends below this scale springs back to the identity. */
const RESET_BELOW_SCALE = 1.01;

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * What the full-screen image page shows and does: zoom and pan, quarter turns, the controls, and
 * saving the picture into the gallery. It lives as long as the page; `dispose` ends it, after
 * which a save still under way completes without a message or any change.
 */
export class FullScreenImageViewState {
  /** Current zoom and pan of the picture. */
  readonly _controller = new Rx<Matrix2D>(IDENTITY);
  /** Turn of the picture in degrees: 0, 90, 180 or 270. */
  readonly _rotationAngle = new Rx(0);
  readonly _showControls = new Rx(true);
  readonly _isDownloading = new Rx(false);
  readonly message = new Rx<ShownMessage | null>(null);
  readonly gestures: PinchPanGestures;

  private _stopAnimation: (() => void) | null = null;
  private _messageTimer: TimerHandle | null = null;
  private _messages = 0;
  private _disposed = false;

  private _viewport = { width: 0, height: 0 };

  constructor(
    readonly imageFile: ImageFile,
    /** Closes the page. */
    private readonly _close: () => void,
  ) {
    this.gestures = new PinchPanGestures({
      minScale: MIN_SCALE,
      maxScale: MAX_SCALE,
      viewport: () => this._viewport,
      matrix: () => this._controller.peek(),
      setMatrix: (matrix) => (this._controller.value = matrix),
      onStart: () => this._stop(),
      onTap: () => this._handleImageTap(),
      onEnd: () => {
        if (maxScaleOf(this._controller.peek()) < RESET_BELOW_SCALE) this._resetAnimation();
      },
    });
  }

  /** The size of the area the picture is shown in, as the page measures it. */
  setViewport(width: number, height: number): void {
    this._viewport = { width, height };
  }

  /** The name the picture is saved under. */
  get fileName(): string {
    return typeof this.imageFile === 'string' ? baseName(this.imageFile) : this.imageFile.name;
  }

  _handleImageTap(): void {
    if (maxScaleOf(this._controller.peek()) > TAP_CLOSE_SCALE) {
      this._showControls.value = !this._showControls.peek();
    } else {
      this._close();
    }
  }

  /** Eases the zoom back to the identity over 200 ms. */
  _resetAnimation(): void {
    this._stop();
    const from = this._controller.peek();
    const start = clock().nowMs();
    this._stopAnimation = everyFrame(() => {
      const t = Math.min(1, (clock().nowMs() - start) / RESET_DURATION_MS);
      this._controller.value = t >= 1 ? IDENTITY : lerpMatrix(from, IDENTITY, easeOut(t));
      if (t >= 1) this._stop();
    });
  }

  /** A quarter turn clockwise; the zoom and pan are dropped at once. */
  _rotateImage(): void {
    const next = this._rotationAngle.peek() + 90;
    this._rotationAngle.value = next >= 360 ? 0 : next;
    this._stop();
    this._controller.value = IDENTITY;
  }

  /** Saves the file as stored (not turned or zoomed) into the gallery. */
  async _downloadImage(): Promise<void> {
    if (this._isDownloading.peek()) return;
    this._isDownloading.value = true;
    try {
      if (!(await this._checkAndRequestPermission())) return;
      try {
        const image =
          typeof this.imageFile === 'string' ? await fileStore().read(this.imageFile) : this.imageFile;
        await (await imageGallery()).saveImage(image, this.fileName);
        if (!this._disposed) this._showMessage('图片已保存到相册');
      } catch (error) {
        log('❌ 保存图片失败: ', error);
        if (!this._disposed) this._showMessage('保存图片失败: ' + errorText(error));
      }
    } finally {
      if (!this._disposed) this._isDownloading.value = false;
    }
  }

  async _checkAndRequestPermission(): Promise<boolean> {
    const platform = permissionPlatform();
    if ((await platform.request(AppPermission.photos)) === PermissionStatus.granted) return true;
    if ((await platform.status(AppPermission.storage)) === PermissionStatus.granted) return true;
    const storage = await platform.request(AppPermission.storage);
    if (storage === PermissionStatus.granted) return true;
    if (storage === PermissionStatus.denied || storage === PermissionStatus.permanentlyDenied) {
      // The save ends now; the user saves again after granting.
      if (!this._disposed) void this._showPermissionDialog();
    }
    return false;
  }

  async _showPermissionDialog(): Promise<void> {
    const choice = await showModal<'settings' | 'cancel'>(
      (content) => nav.dialog(content, { name: 'storage-permission' }),
      (close) =>
        createElement(StoragePermissionDialog, {
          onCancel: () => close('cancel'),
          onOpenSettings: () => close('settings'),
        }),
    );
    if (choice !== 'settings') return;
    await appSettings()
      .open()
      .catch((error: unknown) => log('❌ 打开系统设置失败: ', error));
  }

  /** A bar at the bottom for two seconds. */
  _showMessage(text: string): void {
    clock().clearTimer(this._messageTimer);
    const shown = { id: ++this._messages, text };
    this.message.value = shown;
    this._messageTimer = clock().setTimeout(() => {
      if (this.message.peek() === shown) this.message.value = null;
    }, MESSAGE_DURATION_MS);
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    clock().clearTimer(this._messageTimer);
  }

  private _stop(): void {
    this._stopAnimation?.();
    this._stopAnimation = null;
  }
}
