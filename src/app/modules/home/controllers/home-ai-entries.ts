import { nav, registry } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { ApiError } from '../../../core/errorHandler/api-error';
import { GlobalErrorHandler } from '../../../core/errorHandler/global-error-handler';
import { TapGuard } from '../../../core/widgets/tap-guard';
import { Routes, toRoute } from '../../../routes/app-routes';
import { AiProcessingType } from '../../ai_processing/ai-processing-arguments';
import type { AiProcessingResend } from '../../ai_processing/ai-processing-resend';
import { AuthController } from '../../user/controllers/auth-controller';
import { AddStorageItemMode } from './add-storage-item-mode';
import type { HomeItemReminders } from './home-item-reminders';

/** The entry sheets and the notification onboarding wait in a chunk until the first entry. */
const loadEntrySheets = () => import('../widgets/entry-sheets');
type EntrySheets = Awaited<ReturnType<typeof loadEntrySheets>>;

/**
 * The AI entries of the home screen's buttons: the permission check, the add-item and chat
 * sheets, and their retries with the last request's text, photos and suggestions.
 */
export class HomeAiEntries {
  /** Retry memory of the AI entry: the photos and text of the last request. */
  private _lastImages: readonly File[] | null = null;
  private _lastMessage: string | null = null;
  /** Written by the AI processing screen before it asks for a retry. */
  lastSuggestions: readonly string[] | null = null;
  /** One entry at a time: a second tap while a sheet is on its way opens no second sheet. */
  private readonly _taps = new TapGuard();

  /** `auth` is null when start-up could not register it: then nobody counts as signed in. */
  constructor(
    private readonly _auth: AuthController | null,
    private readonly _reminders: HomeItemReminders,
  ) {}

  /**
   * The check before any AI input or search: signed in (else the sign-in check has already acted),
   * the reminder engine registered, and notifications allowed (asked for when missing).
   */
  async checkUserPermissions({ showMessages = true }: { showMessages?: boolean } = {}): Promise<boolean> {
    try {
      const auth = this._auth ?? registry.find(AuthController);
      if (!(await auth.checkPermission())) return false;
      const manager = this._reminders.manager();
      if (manager === null) {
        if (showMessages) nav.snackbar({ title: '服务未就绪', message: '提醒服务正在初始化，请稍后重试' });
        return false;
      }
      if (await manager.checkAndRequestPushPermission()) return true;
      if (showMessages) nav.snackbar({ title: '权限不足', message: '需要通知权限才能使用该功能' });
      return false;
    } catch (error) {
      log('❌ HomeController: 权限检查失败: ' + errorText(error));
      if (showMessages)
        void GlobalErrorHandler.handleApiError(
          new ApiError('PERMISSION_CHECK_ERROR', '权限检查失败，请稍后重试'),
        );
      return false;
    }
  }

  /** The location tab's button: the add-item sheet for a location note. Completes once it shows. */
  async openAddStorageItemSheet(): Promise<void> {
    await this._taps.run(() => this._openAddStorageItemSheet());
  }

  private async _openAddStorageItemSheet(): Promise<void> {
    try {
      const sheets = await this._entrySheets();
      if (sheets === null) return;
      sheets.showAddStorageItemSheet({
        mode: AddStorageItemMode.storageLocation,
        suggestions: sheets.EntryTexts.storageSuggestions,
      });
    } catch (error) {
      log('❌ HomeController: 打开存放记录输入失败: ' + errorText(error));
    }
  }

  retryText(message: string): void {
    this._lastMessage = message;
    // The photos of an earlier photo retry do not belong to this text.
    this._lastImages = null;
    void this.openUnifiedMultimodalInput({ isRetry: true });
  }

  retryImages(images: readonly File[], message: string): void {
    this._lastMessage = message;
    this._lastImages = images;
    void this.openUnifiedMultimodalInput({ isRetry: true });
  }

  /** "重新发送" on the processing screen: its input opens again with the request and the hints. */
  resend({ type, message, images, suggestions }: AiProcessingResend): void {
    this.lastSuggestions = [...suggestions];
    if (type === AiProcessingType.productText) this.retryText(message);
    else if (type === AiProcessingType.productImage) this.retryImages(images, message);
    else if (type === AiProcessingType.recurringReminder) void this.openRecurringChatInput({ isRetry: true });
    else if (type === AiProcessingType.storageLocation)
      void this._reopenStorageLocation(message, images, suggestions);
  }

  private async _reopenStorageLocation(
    message: string,
    images: readonly File[],
    suggestions: readonly string[],
  ): Promise<void> {
    log('📦 HomeController: 重试存放位置处理');
    try {
      const sheets = await this._entrySheets();
      if (sheets === null) return;
      sheets.showAddStorageItemSheet({
        mode: AddStorageItemMode.storageLocation,
        initialText: sheets.isVoiceMarker(message) ? '' : message,
        initialImages: images,
        suggestions,
      });
    } catch (error) {
      log('❌ HomeController: 重试存放位置处理失败: ' + errorText(error));
    }
  }

  /** The sheets' chunk once the onboarding ran and the check passed; null when nothing may open. */
  private async _entrySheets(): Promise<EntrySheets | null> {
    const sheets = await loadEntrySheets();
    await sheets.runNotificationOnboarding();
    return (await this.checkUserPermissions()) ? sheets : null;
  }

  async openUnifiedMultimodalInput(options: { isRetry?: boolean } = {}): Promise<void> {
    await this._taps.run(() => this._openUnifiedMultimodalInput(options));
  }

  private async _openUnifiedMultimodalInput({ isRetry = false }: { isRetry?: boolean }): Promise<void> {
    try {
      const sheets = await this._entrySheets();
      if (sheets === null) return;
      const last = this._lastMessage;
      sheets.showAddStorageItemSheet(
        isRetry
          ? {
              mode: AddStorageItemMode.productRecognition,
              initialText: last === null || sheets.isVoiceMarker(last) ? '' : last,
              initialImages: this._lastImages ?? undefined,
              suggestions: this.lastSuggestions ?? undefined,
            }
          : {
              mode: AddStorageItemMode.productRecognition,
              suggestions: sheets.EntryTexts.productSuggestions,
            },
      );
    } catch (error) {
      log('❌ HomeController: 打开商品输入失败: ' + errorText(error));
    }
  }

  async openRecurringChatInput(options: { isRetry?: boolean } = {}): Promise<void> {
    await this._taps.run(() => this._openRecurringChatInput(options));
  }

  private async _openRecurringChatInput({ isRetry = false }: { isRetry?: boolean }): Promise<void> {
    try {
      const sheets = await this._entrySheets();
      if (sheets === null) return;
      let sent = false;
      const texts = sheets.EntryTexts;
      const sheetId: number = sheets.showAiChatInputSheet({
        // One hand-over per sheet: a second tap while the sheet leaves sends nothing.
        onSendMessage: (message, options) => {
          if (sent) return;
          sent = true;
          this._handleRecurringChatMessage(sheets, message, options?.base64Audio ?? null, sheetId);
        },
        // The chat sheet records by itself; its switch to voice needs nothing here.
        onVoiceInput: () => {},
        title: texts.recurringTitle,
        subtitle: texts.recurringSubtitle,
        hintText: texts.recurringHint,
        initialText: isRetry ? (this._lastMessage ?? undefined) : undefined,
        suggestions: isRetry ? (this.lastSuggestions ?? undefined) : texts.recurringSuggestions,
      }).id;
    } catch (error) {
      log('❌ HomeController: 打开重复提醒输入失败: ' + errorText(error));
    }
  }

  /** Closes the very sheet that sent (whatever stands over it stays) and hands the message on. */
  private _handleRecurringChatMessage(
    sheets: EntrySheets,
    message: string,
    base64Audio: string | null = null,
    sheetId?: number,
  ): void {
    if (sheetId !== undefined) nav.closeModal(sheetId);
    if (sheets.isRecordingMarker(message)) void this._handleRecurringVoiceMessage(message, base64Audio);
    else void this._handleRecurringTextMessage(message);
  }

  private async _handleRecurringTextMessage(message: string): Promise<void> {
    if (!(await this._mayHandOver())) return;
    this._lastMessage = message;
    this.lastSuggestions = null;
    void toRoute(Routes.aiProcessing, { type: AiProcessingType.recurringReminder, message });
  }

  private async _handleRecurringVoiceMessage(marker: string, audio: string | null): Promise<void> {
    if (!(await this._mayHandOver())) return;
    if (audio === null) {
      nav.snackbar({ title: '错误', message: '语音文件处理失败，请重试' });
      return;
    }
    this._lastMessage = '';
    this.lastSuggestions = null;
    void toRoute(Routes.aiProcessing, {
      type: AiProcessingType.recurringReminder,
      message: marker,
      base64Audio: audio,
    });
  }

  private async _mayHandOver(): Promise<boolean> {
    if (await this.checkUserPermissions({ showMessages: false })) return true;
    nav.snackbar({ title: '权限不足', message: '请检查登录状态后重试' });
    return false;
  }
}
