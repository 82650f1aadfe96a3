/*
 * Takes a request for the assistant as typed text or as a held voice recording and passes it to
 * `onSendMessage`. A single state object, made when the sheet mounts, holds the mode, the text and
 * the voice session; the components subscribe to its Rx fields and call its methods. Typed text
 * runs from the field through `textController` to `sendMessage`, while speech runs through the
 * hold-to-talk session and its outcomes. Focus and blur are asked for by raising counters, which
 * effects turn into DOM calls. The state needs fresh props after renders and `dispose` at unmount.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { nav, Rx, useRx } from '../../../../framework';
import { watchKeyboardInset } from '../../../../platform/display/keyboard-inset';
import { log } from '../../../../platform/logger/logger';
import { PermissionService } from '../../../core/services/permission-service';
import { HoldToTalkSession } from '../../../core/widgets/hold-to-talk/hold-to-talk-session';
import { chatInputVoiceOutcomes } from '../../../core/widgets/hold-to-talk/voice-outcomes';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import {
  CANCEL_RED,
  CAPTURE_SHEET_CSS,
  ElapsedTime,
  SendOrVoiceButton,
  SuggestionPanel,
  useTextField,
  VoiceInputRow,
  VoiceWaveform,
} from './capture-sheet-parts';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { isSubmitEnter } from '../../../core/widgets/enter-key';

export interface AiChatInputSheetProps {
  /** Called once per send; the sheet stays open (the caller closes it). */
  onSendMessage: (message: string, options?: { base64Audio?: string }) => void;
  /** Told after each switch from text to voice. */
  onVoiceInput?: () => void;
  title: string;
  subtitle: string;
  hintText: string;
  /**
   * A non-empty value, even one of spaces, opens the sheet in text mode; absent or empty leaves it
   * in voice mode.
   */
  initialText?: string;
  suggestions?: readonly string[] | null;
}

/** The sheet's own state, alive while it is shown. */
export class AiChatInputSheetState {
  readonly textController = new TextEditingController();
  readonly isVoiceMode = new Rx(true);
  readonly hasText = new Rx(false);
  /**
   * A counter rather than a flag: every request gives a new value, so the effect that depends on
   * it runs again for a repeated request. Zero means nothing has been asked yet.
   */
  readonly focusRequests = new Rx(0);
  readonly blurRequests = new Rx(0);
  readonly voice: HoldToTalkSession;
  private readonly _stopListening: () => void;

  constructor(private _props: AiChatInputSheetProps) {
    // The inner arrow looks up `_props` when a message is sent, so a recording finished after a
    // re-render reaches the current `onSendMessage`, not the one from mounting.
    this.voice = new HoldToTalkSession(() =>
      chatInputVoiceOutcomes((message, options) => this._props.onSendMessage(message, options)),
    );
    const initial = _props.initialText;
    if (initial !== undefined && initial !== '') {
      this.textController.text = initial;
      this.isVoiceMode.value = false;
      this.focusRequests.value++;
    }
    // The listener is attached after the initial text was written, so that first write is not
    // reported; the direct call below sets `hasText` for it.
    this._stopListening = this.textController.addListener(() => this._updateHasText());
    this._updateHasText();
  }

  setProps(props: AiChatInputSheetProps): void {
    this._props = props;
  }

  private _updateHasText(): void {
    this.hasText.value = this.textController.text.trim() !== '';
  }

  /**
   * Sends the trimmed text, so "  abc " goes out as "abc", and blank text sends nothing. The field
   * is cleared after the callback returns; if the callback throws, the text is still there.
   */
  sendMessage(): void {
    const text = this.textController.text.trim();
    if (text === '') return;
    this._props.onSendMessage(text);
    this.textController.clear();
  }

  async toggleInputMode(): Promise<void> {
    if (!this.isVoiceMode.peek()) {
      // Permission is asked just on the way from text to voice. The mode changes after the answer,
      // so a refusal leaves the field and its text as they were.
      if (!(await PermissionService.requestMicrophonePermission())) {
        nav.snackbar({ message: '请授予麦克风权限', position: 'bottom', duration: 4000 });
        return;
      }
      this.isVoiceMode.value = true;
      this.voice.pointerCancel();
      this.blurRequests.value++;
      // The mode has already changed here, so an error from the caller's callback is logged
      // instead of rejecting a promise that the click handlers discard.
      try {
        this._props.onVoiceInput?.();
      } catch (error) {
        log('❌ AiChatInputSheet: onVoiceInput 失败: ', error);
      }
      return;
    }
    this.isVoiceMode.value = false;
    // The hold button leaves the tree with voice mode and may not see the finger lift, so the
    // session is told that the press is over.
    this.voice.pointerCancel();
    this.focusRequests.value++;
  }

  dispose(): void {
    this._stopListening();
    this.voice.dispose();
  }
}

const CSS = `
.chat-input-sheet { transition: transform 200ms ease-out; }
.chat-input-heading { padding: 8px 0 4px; }
.chat-input-heading h2 { margin: 0; font-size: 22px; font-weight: 700; line-height: 30px; }
.chat-input-heading p { margin: 6px 0 0; font-size: 14px; line-height: 20px; color: var(--tone-grey-text); }
.chat-input-recording { padding: 12px 0 4px; text-align: center; }
.chat-input-recording .capture-elapsed { display: block; margin-top: 6px; }
.chat-input-row { align-items: flex-end; }
.chat-input-row textarea { max-height: 120px; overflow-y: auto; }
`;

function Guidance({
  state,
  title,
  subtitle,
}: {
  state: AiChatInputSheetState;
  title: string;
  subtitle: string;
}) {
  const voice = useRx(state.isVoiceMode);
  const recording = useRx(state.voice.isRecording);
  const cancelling = useRx(state.voice.isCancelling);
  // Both are required: the recording view replaces the title only in voice mode and while a
  // recording runs. The hooks above run before this branch, which keeps their order the same on
  // every render.
  if (voice && recording)
    return (
      <section className="chat-input-recording" aria-label="正在录音" aria-live="polite">
        <VoiceWaveform session={state.voice} height={48} />
        <ElapsedTime session={state.voice} className="capture-elapsed" />
        <p
          className="capture-hint"
          data-cancelling={cancelling}
          style={cancelling ? { color: CANCEL_RED } : undefined}
        >
          {cancelling ? '松开手指，取消发送' : '松开发送，上滑取消'}
        </p>
        <p className="capture-note">录音时长限制: 30秒</p>
      </section>
    );
  return (
    <div className="chat-input-heading">
      <h2>{title}</h2>
      <p>{subtitle}</p>
    </div>
  );
}

function TextInput({ state, hintText }: { state: AiChatInputSheetState; hintText: string }) {
  const field = useTextField(state.textController);
  const hasText = useRx(state.hasText);
  const focusRequests = useRx(state.focusRequests);
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // The counter is raised on each switch to text and for initial text, so it is above zero when
    // this component mounts and the new field takes focus at once.
    if (focusRequests > 0) area.current?.focus();
  }, [focusRequests]);
  // Grows with its lines (up to its cap, then scrolls).
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // Without this reset the field could not shrink, since `scrollHeight` is not less than the
    // current height. The 2 covers the two 1px borders: one line is 20 + 22 padding + 2 = 44px,
    // two lines are 64px.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight + 2}px`;
  }, [field.value]);
  return (
    <div className="capture-sheet-row chat-input-row">
      <textarea
        ref={area}
        className="capture-field"
        rows={1}
        enterKeyHint="send"
        aria-label="输入内容"
        placeholder={hintText}
        {...field}
        onKeyDown={(event) => {
          // Shift+Enter falls through and adds a line break. A submitting Enter has its default
          // stopped, so no line break lands in the field, even when blank text sends nothing.
          if (!isSubmitEnter(event) || event.shiftKey) return;
          event.preventDefault();
          state.sendMessage();
        }}
      />
      <SendOrVoiceButton
        canSend={hasText}
        onSend={() => state.sendMessage()}
        onToggle={() => void state.toggleInputMode()}
      />
    </div>
  );
}

/** Collects a typed or spoken request for the AI assistant and hands it to `onSendMessage`. */
export function AiChatInputSheet(props: AiChatInputSheetProps) {
  useStylesheet('capture-sheet', CAPTURE_SHEET_CSS);
  useStylesheet('ai-chat-input-sheet', CSS);
  const [state] = useState(() => new AiChatInputSheetState(props));
  // No dependency list, so it runs after every render and the state keeps the latest callbacks.
  useEffect(() => state.setProps(props));
  useEffect(() => () => state.dispose(), [state]);
  const voice = useRx(state.isVoiceMode);
  const blurRequests = useRx(state.blurRequests);
  const sheet = useRef<HTMLElement>(null);
  // Pixels covered by the keyboard. The sheet moves up by this much and is limited to 90% of the
  // rest: with 800px of height, no top inset and a 300px keyboard, that is at most 450px.
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => watchKeyboardInset(setKeyboard), []);
  useEffect(() => {
    if (blurRequests > 0) (sheet.current?.querySelector('textarea') ?? null)?.blur();
  }, [blurRequests]);
  return (
    <section
      ref={sheet}
      className="capture-sheet chat-input-sheet"
      aria-label={props.title}
      style={{
        maxHeight: `calc((100dvh - env(safe-area-inset-top, 0px) - ${keyboard}px) * 0.9)`,
        transform: `translateY(${-keyboard}px)`,
      }}
    >
      <div className="capture-sheet-handle" />
      <div className="capture-sheet-scroll">
        <Guidance state={state} title={props.title} subtitle={props.subtitle} />
        <SuggestionPanel heading="你可以这样说" lines={props.suggestions ?? []} clamp={false} />
      </div>
      {voice ? (
        <VoiceInputRow session={state.voice} onToggle={() => void state.toggleInputMode()} />
      ) : (
        <TextInput state={state} hintText={props.hintText} />
      )}
    </section>
  );
}
