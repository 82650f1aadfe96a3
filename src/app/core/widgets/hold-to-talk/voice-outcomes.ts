import { nav } from '../../../../framework';
import type { HoldToTalkOutcomes, VoiceRecording } from './hold-to-talk-session';

/** The voice markers that stand in for the message text beside a recording. */
export const VoiceMarker = {
  voice: '[voice]',
  voiceWithImages: '[voice_with_images]',
  voiceAutoStop: '[voice_auto_stop]',
} as const;

const AUTO_STOP_NOTE = '录音已达到30秒上限，自动停止';
const CANCELLED = '录音已取消';
const ENCODING_FAILED = '音频处理失败，请重试';
const START_FAILED = '无法开始录音，请检查麦克风后重试';

/**
 * Each widget's outcomes of a press (the session asks for them at each outcome, so a widget builds
 * them from its latest callbacks: `new HoldToTalkSession(() => chatInputVoiceOutcomes(onSend))`).
 */

/** The app's usual snack bar, with a title. */
function titled(title: string, message: string): void {
  nav.snackbar({ title, message });
}

/** A plain message bar at the bottom, for four seconds. */
function plain(message: string): void {
  nav.snackbar({ message, position: 'bottom', duration: 4000 });
}

function refused(): void {
  titled('权限不足', '请授予麦克风权限');
}

/** The add-item sheet: titled snack bars; the note of the 30-second stop whether or not the encoding worked. */
export function addItemSheetVoiceOutcomes(send: (base64: string) => void): HoldToTalkOutcomes {
  return {
    permissionRefused: refused,
    startFailed: () => titled('错误', START_FAILED),
    cancelled: () => titled('提示', CANCELLED),
    recorded: ({ base64, autoStop }: VoiceRecording) => {
      send(base64);
      if (autoStop) titled('提示', AUTO_STOP_NOTE);
    },
    encodingFailed: (autoStop) => {
      titled('错误', ENCODING_FAILED);
      if (autoStop) titled('提示', AUTO_STOP_NOTE);
    },
  };
}

/**
 * The AI chat input sheet: the marker "[voice]", or "[voice_auto_stop]" after the 30-second stop,
 * with the recording; plain bars, and the 30-second note only with a recording sent.
 */
export function chatInputVoiceOutcomes(
  onSendMessage: (message: string, options: { base64Audio: string }) => void,
): HoldToTalkOutcomes {
  return {
    permissionRefused: refused,
    startFailed: () => plain(START_FAILED),
    cancelled: () => plain(CANCELLED),
    recorded: ({ base64, autoStop }: VoiceRecording) => {
      onSendMessage(autoStop ? VoiceMarker.voiceAutoStop : VoiceMarker.voice, { base64Audio: base64 });
      if (autoStop) plain(AUTO_STOP_NOTE);
    },
    encodingFailed: () => plain(ENCODING_FAILED),
  };
}

/** The voice search panel: the file and its base64, no marker; a cancel is also told to the caller. */
export function voiceSearchOutcomes(callbacks: {
  onVoiceRecorded: (path: string, base64: string) => void;
  onCancel: () => void;
}): HoldToTalkOutcomes {
  return {
    permissionRefused: refused,
    startFailed: () => plain(START_FAILED),
    cancelled: () => {
      plain(CANCELLED);
      callbacks.onCancel();
    },
    recorded: ({ path, base64, autoStop }: VoiceRecording) => {
      callbacks.onVoiceRecorded(path, base64);
      if (autoStop) plain(AUTO_STOP_NOTE);
    },
    encodingFailed: (autoStop) => {
      plain(ENCODING_FAILED);
      if (autoStop) plain(AUTO_STOP_NOTE);
    },
  };
}
