import { nav, type RouteInfo } from '../../../../framework';
import { PermissionService } from '../../../core/services/permission-service';
import { VoiceMarker } from '../../../core/widgets/hold-to-talk/voice-outcomes';
import {
  AddStorageItemController,
  type AddStorageItemSheetArgs,
} from '../controllers/add-storage-item-controller';
import { AddStorageItemSheet } from './add-storage-item-sheet';
import { AiChatInputSheet, type AiChatInputSheetProps } from './ai-chat-input-sheet';

/** The sheets through which the AI assistant takes input; a chunk of their own. */

export function runNotificationOnboarding(): Promise<void> {
  return PermissionService.runFirstTimeNotificationOnboardingIfNeeded();
}

/** What the home screen's entries show on a first open. */
export const EntryTexts = {
  productSuggestions: [
    '拍一拍商品信息，我来自动记录',
    '也可以直接说：牛奶还能放10天',
    '或者说：鸡蛋生产日期是..保质期是..',
  ],
  storageSuggestions: [
    '拍一拍物品和存放位置，我来识别记录',
    '或者直接说：钥匙放抽屉里了',
    '或者文字描述：某物品存放在某个位置',
  ],
  recurringSuggestions: [
    '每天下午4点提醒我喝水',
    '每个月10号提醒我信用卡还款',
    '下午3点有个重要的会议，提前半小时提醒我',
  ],
  recurringTitle: 'Norvela提醒助手',
  recurringSubtitle: '告诉我什么时间、什么事情，我会及时提醒你，避免遗忘',
  recurringHint: '每天下午4点提醒我...',
} as const;

const VOICE_MARKERS: readonly string[] = Object.values(VoiceMarker);

/** One of the three voice markers: the message carries no typed text. */
export function isVoiceMarker(message: string): boolean {
  return VOICE_MARKERS.includes(message);
}

/** The two markers the chat sheet sends with a recording. */
export function isRecordingMarker(message: string): boolean {
  return message.startsWith(VoiceMarker.voice) || message.startsWith(VoiceMarker.voiceAutoStop);
}

export const ADD_ITEM_SHEET = 'add-storage-item-sheet';
export const CHAT_INPUT_SHEET = 'ai-chat-input-sheet';

/**
 * Opens the add-item sheet with a controller of its own, made here and closed when the sheet
 * closes; the controller closes the sheet by this sheet's entry only.
 */
export function showAddStorageItemSheet(args: AddStorageItemSheetArgs): RouteInfo {
  let entry: RouteInfo | null = null;
  const controller = new AddStorageItemController(args, () => {
    if (entry !== null) nav.closeModal(entry.id);
  });
  controller.onInit();
  const close = () => controller.onClose();
  nav
    .bottomSheet(<AddStorageItemSheet controller={controller} />, {
      name: ADD_ITEM_SHEET,
      isScrollControlled: true,
      backgroundColor: 'transparent',
    })
    .then(close, close);
  entry = nav.stack.at(-1)!;
  return entry;
}

/** Opens the chat input sheet; the caller closes it by the entry returned. */
export function showAiChatInputSheet(props: AiChatInputSheetProps): RouteInfo {
  void nav.bottomSheet(<AiChatInputSheet {...props} />, {
    name: CHAT_INPUT_SHEET,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  return nav.stack.at(-1)!;
}
