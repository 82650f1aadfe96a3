import { nav, Rx, RxList } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { PermissionService, PermissionTexts } from '../../../core/services/permission-service';
import {
  cropPhoto,
  pickPhotos,
  showUnreadablePhotoMessage,
  UnreadablePhotoError,
  type PhotoSource,
} from '../../../core/services/photo-picking';
import { TapGuard } from '../../../core/widgets/tap-guard';
import { HoldToTalkSession } from '../../../core/widgets/hold-to-talk/hold-to-talk-session';
import { addItemSheetVoiceOutcomes, VoiceMarker } from '../../../core/widgets/hold-to-talk/voice-outcomes';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { Routes, toRoute } from '../../../routes/app-routes';
import { AiProcessingType, type AiProcessingArguments } from '../../ai_processing/ai-processing-arguments';
import { addStorageItemModeName, type AddStorageItemMode } from './add-storage-item-mode';

export const MAX_SHEET_IMAGES = 3;
const PHOTO_QUALITY = 85;
const PHOTO_BOUND = 1600;

/** What the add-item sheet is built with; none of it changes later. */
export interface AddStorageItemSheetArgs {
  mode: AddStorageItemMode;
  initialText?: string;
  initialImages?: readonly File[];
  suggestions?: readonly string[];
}

/**
 * The state and actions of one add-item sheet: typed text, a hold-to-talk recording and up to
 * three cropped photos, handed to the AI processing screen. Made with its sheet and closed with
 * it (`showAddStorageItemSheet`), never shared: it closes its own sheet, through the function it
 * was made with, before it opens that screen, so the screen shows over whatever opened the sheet.
 */
export class AddStorageItemController {
  readonly textController = new TextEditingController();
  readonly isVoiceMode = new Rx(true);
  readonly canSend = new Rx(false);
  readonly selectedImages = new RxList<File>();
  readonly mode: AddStorageItemMode;
  readonly suggestions: readonly string[];
  /** The recording; its flags are the sheet's `isRecording` and `isCancelling`. */
  readonly voice = new HoldToTalkSession(() =>
    addItemSheetVoiceOutcomes((base64) => this._processVoiceInput(base64)),
  );
  readonly isRecording = this.voice.isRecording;
  readonly isCancelling = this.voice.isCancelling;
  /** Asks the view to focus the text field (after the first frame, or after a switch to text). */
  readonly focusRequests = new Rx(0);
  private readonly _initialText: string | undefined;
  private readonly _initialImages: readonly File[] | undefined;
  private _stopListening: (() => void) | null = null;
  /** One send per sheet: a second tap while the sheet leaves sends nothing. */
  private readonly _sends = new TapGuard();
  private _closed = false;

  constructor(
    args: AddStorageItemSheetArgs,
    /** Closes this controller's own sheet (and no other). */
    private readonly _closeSheet: () => void,
  ) {
    this.mode = args.mode;
    this.suggestions = args.suggestions ?? [];
    this._initialText = args.initialText;
    this._initialImages = args.initialImages;
  }

  private get _isProduct(): boolean {
    return this.mode > 0;
  }

  get canAddMoreImages(): boolean {
    return this.selectedImages.peek().length < MAX_SHEET_IMAGES;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** When the sheet is shown. */
  onInit(): void {
    this._stopListening = this.textController.addListener(() => this._updateCanSend());
    if (this._initialText !== undefined && this._initialText !== '') {
      this.textController.text = this._initialText;
      this.isVoiceMode.value = false;
    }
    if (this._initialImages && this._initialImages.length > 0)
      this.selectedImages.assignAll([...this._initialImages]);
    this._updateCanSend();
  }

  /** After the sheet's first frame. */
  onReady(): void {
    if (!this.isVoiceMode.peek()) this.focusRequests.value++;
  }

  /** When the sheet has closed, by whatever means. */
  onClose(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopListening?.();
    this._stopListening = null;
    this.voice.dispose();
  }

  private _updateCanSend(): void {
    this.canSend.value = this.textController.text.trim() !== '';
  }

  async toggleInputMode(): Promise<void> {
    if (!this.isVoiceMode.peek() && !(await PermissionService.requestMicrophonePermission())) {
      nav.snackbar({ title: '权限不足', message: '请授予麦克风权限' });
      return;
    }
    this.isVoiceMode.value = !this.isVoiceMode.peek();
    this.voice.pointerCancel();
    if (!this.isVoiceMode.peek()) this.focusRequests.value++;
  }

  sendTextMessage(): void {
    const text = this.textController.text.trim();
    if (text === '') return;
    log(`📝 AddStorageItemController: 发送文字 (${addStorageItemModeName(this.mode)})`);
    this._send({
      type: this._isProduct ? AiProcessingType.productText : AiProcessingType.storageLocation,
      message: text,
      images: [...this.selectedImages.peek()],
    });
  }

  sendImagesDirectly(): void {
    const images = this.selectedImages.peek();
    if (images.length === 0) return;
    log(
      `🖼️ AddStorageItemController: 直接发送 ${images.length} 张图片 (${addStorageItemModeName(this.mode)})`,
    );
    this._send({
      type: this._isProduct ? AiProcessingType.productImage : AiProcessingType.storageLocation,
      message: '',
      images: [...images],
    });
  }

  private _processVoiceInput(base64Audio: string): void {
    const images = this.selectedImages.peek();
    log(`🎙️ AddStorageItemController: 发送语音 (${addStorageItemModeName(this.mode)})`);
    const withImages = images.length > 0;
    let type: AiProcessingType = AiProcessingType.storageLocation;
    if (this._isProduct) type = withImages ? AiProcessingType.productImage : AiProcessingType.productText;
    this._send({
      type,
      message: withImages ? VoiceMarker.voiceWithImages : VoiceMarker.voice,
      base64Audio,
      images: [...images],
    });
  }

  /** The sheet goes first, so the screen opens over the sheet's opener. */
  private _send(args: AiProcessingArguments): void {
    void this._sends.run(() => {
      if (this._closed) return;
      this._closeSheet();
      return toRoute(Routes.aiProcessing, args);
    });
  }

  /** The sheet's close button. */
  close(): void {
    this._closeSheet();
  }

  takePhoto(): Promise<void> {
    return this._addPhoto('camera', '拍照失败: ');
  }

  pickFromGallery(): Promise<void> {
    return this._addPhoto('gallery', '选择图片失败: ');
  }

  private async _addPhoto(source: PhotoSource, failure: string): Promise<void> {
    if (!this.canAddMoreImages) {
      nav.snackbar({ title: '提示', message: '最多只能添加3张照片' });
      return;
    }
    let picked: File | undefined;
    try {
      [picked] = await pickPhotos(source, {
        multiple: false,
        maxWidth: PHOTO_BOUND,
        maxHeight: PHOTO_BOUND,
        quality: PHOTO_QUALITY,
        cameraPermissionDescription: PermissionTexts.camera.description,
      });
    } catch (error) {
      log('❌ AddStorageItemController: 获取图片失败: ' + errorText(error));
      if (error instanceof UnreadablePhotoError) showUnreadablePhotoMessage();
      else nav.snackbar({ title: '错误', message: failure + errorText(error) });
      return;
    }
    if (!picked) return;
    try {
      const cropped = await cropPhoto(picked, { title: '裁剪图片' });
      if (cropped && this.canAddMoreImages) this.selectedImages.push(cropped);
    } catch (error) {
      log('❌ AddStorageItemController: 裁剪图片失败: ' + errorText(error));
      nav.snackbar({ title: '错误', message: '处理图片失败: ' + errorText(error) });
    }
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.selectedImages.peek().length) return;
    this.selectedImages.removeAt(index);
  }
}
