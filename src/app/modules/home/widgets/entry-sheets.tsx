import { nav, registry, type RouteInfo } from '../../../../framework';
import { PermissionService } from '../../../core/services/permission-service';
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

export const ADD_ITEM_SHEET = 'add-storage-item-sheet';
export const CHAT_INPUT_SHEET = 'ai-chat-input-sheet';

/**
 * Opens the add-item sheet with its controller. The controller is registered while the sheet is
 * on top, so route memory releases it after the sheet's exit; one registered for a sheet that is
 * still open is used again.
 */
export function showAddStorageItemSheet(args: AddStorageItemSheetArgs): RouteInfo {
  const open = AddStorageItemController.openFor();
  const controller = open ?? new AddStorageItemController(args);
  void nav.bottomSheet(<AddStorageItemSheet controller={controller} />, {
    name: ADD_ITEM_SHEET,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  const entry = nav.stack.at(-1)!;
  if (open === null) {
    controller.sheetId = entry.id;
    registry.put(controller);
  }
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
