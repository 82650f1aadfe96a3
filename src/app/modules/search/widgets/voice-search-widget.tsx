/*
 * Draws the voice search panel and makes the whole section one hold surface. A single session is
 * shared by the pointer bindings, the button, the waveform and the elapsed time, so they follow
 * the same recording. Two flags of that session choose what the status area shows: example phrases
 * at rest, the live waveform with a hint while recording. A finished or cancelled recording leaves
 * through the callbacks in the props; the panel stores no result.
 */
import { useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useHoldToTalk, useHoldToTalkSession } from '../../../core/widgets/hold-to-talk/use-hold-to-talk';
import { voiceSearchOutcomes } from '../../../core/widgets/hold-to-talk/voice-outcomes';
import type { HoldToTalkSession } from '../../../core/widgets/hold-to-talk/hold-to-talk-session';
import {
  ElapsedTime,
  HoldToTalkButton,
  VoiceWaveform,
} from '../../../core/widgets/hold-to-talk/voice-widgets';
import type { RecordedVoiceFile } from '../controllers/search-results-controller';

export interface VoiceSearchWidgetProps {
  /**
   * The session's outcome hands over a bare path; the panel wraps it as `{ path }` before calling
   * this.
   */
  onVoiceRecorded: (file: RecordedVoiceFile, base64: string) => void;
  onCancel: () => void;
  onToggleInputMode: () => void;
}

/**
 * Pairs of emoji and phrase. The phrase doubles as the React key, so two entries must not share
 * the same text.
 */
const EXAMPLES: readonly (readonly [string, string])[] = [
  ['\u{1F5D3}\u{FE0F}', '"冰箱牛奶到期了吗"'],
  ['⏰', '"明天有什么安排吗"'],
  ['📍', '"我的充电器放哪了"'],
];

/** 32 bars 48 high, the elapsed time beside them. */
function Waveform({ session }: { session: HoldToTalkSession }) {
  return (
    <div className="vsw-wave-row">
      <VoiceWaveform session={session} height={48} bars={32} />
      <ElapsedTime session={session} className="vsw-elapsed" />
    </div>
  );
}

/** The hold-to-talk panel: hold anywhere on it to record, slide up to cancel, release to search. */
export function VoiceSearchWidget({ onVoiceRecorded, onCancel, onToggleInputMode }: VoiceSearchWidgetProps) {
  // Adapts the outcome's `(path, base64)` arguments to the shape the prop expects; `onCancel`
  // passes through unchanged.
  const session = useHoldToTalkSession(() =>
    voiceSearchOutcomes({ onVoiceRecorded: (path, base64) => onVoiceRecorded({ path }, base64), onCancel }),
  );
  const recording = useRx(session.isRecording);
  // Matters to the display while recording, where it swaps the hint text and turns it red.
  const cancelling = useRx(session.isCancelling);
  // These handlers sit on the section, so `HoldToTalkButton` gets `holdsItself={false}` and a
  // press on it is handled by the surface around it.
  const bindings = useHoldToTalk(session);
  return (
    <section className="vsw" aria-label="语音搜索面板" {...bindings} style={bindings.style}>
      <div className="vsw-top" role="status">
        {recording && session.hasRecorder ? (
          <>
            <Waveform session={session} />
            <p className="vsw-hint" style={cancelling ? { color: 'var(--tone-red-text)' } : undefined}>
              {cancelling ? '松开手指，取消发送' : '松开发送，上滑取消'}
            </p>
            <p className="vsw-note">录音时长限制: 30秒</p>
          </>
        ) : (
          <>
            <h2 className="vsw-heading">语音搜索</h2>
            <p className="vsw-note">说你想搜的，试试这样说：</p>
            <ul className="vsw-examples">
              {EXAMPLES.map(([emoji, text]) => (
                <li key={text}>
                  <span aria-hidden>{emoji}</span> {text}
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <div className="vsw-buttons">
        <HoldToTalkButton session={session} className="vsw-hold" holdsItself={false} />
        <button
          type="button"
          className="vsw-keyboard"
          aria-label="键盘输入"
          // The keyboard button is not part of the hold surface.
          onPointerDown={(event) => event.stopPropagation()}
          onClick={onToggleInputMode}
        >
          <AppIcons.keyboard size={22} aria-hidden />
        </button>
      </div>
    </section>
  );
}
