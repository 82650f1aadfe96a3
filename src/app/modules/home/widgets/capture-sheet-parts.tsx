/*
 * Supplies the pieces the capture sheets are built from: shared styles, round buttons, the
 * suggestion box, a text field binding and the row for voice input. Nothing here decides which
 * mode a sheet is in; the pieces take their state as props and report taps through callbacks, so
 * the owner makes the switch. Typed text lives in a `TextEditingController`, which the field
 * binding both reads and writes. The voice row works on a session passed in, which is neither
 * created nor disposed here.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { useRx } from '../../../../framework';
import type { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { AppIcons } from '../../../core/widgets/app-icons';
import type { HoldToTalkSession } from '../../../core/widgets/hold-to-talk/hold-to-talk-session';
import { themeColor } from '../../../core/widgets/app-colors';
import { HoldToTalkButton } from '../../../core/widgets/hold-to-talk/voice-widgets';

export { ElapsedTime, formatElapsed, VoiceWaveform } from '../../../core/widgets/hold-to-talk/voice-widgets';

/**
 * Must stay above the style text, whose template reads it while the module loads; a `const`
 * declared further down would throw there.
 */
export const ACCENT_BLUE = '#007AFF';
/**
 * Marks a hold that a release would cancel. The style text uses it for the border, and the chat
 * sheet sets it inline on its hint.
 */
export const CANCEL_RED = '#FF3B30';

/** Styles shared by the two capture sheets (the add-item sheet and the chat input sheet). */
export const CAPTURE_SHEET_CSS = `
.capture-sheet { box-sizing: border-box; display: flex; flex-direction: column; width: 100%;
  border-radius: 24px 24px 0 0; background: ${themeColor('surface', '#ffffff')}; color: ${themeColor('on-surface', '#1c1c1e')};
  padding-bottom: env(safe-area-inset-bottom, 0px); }
.capture-sheet-handle { flex: none; width: 36px; height: 4px; margin: 10px auto 6px; border-radius: 2px; background: var(--md-outline-variant, #d1d1d6); }
.capture-sheet-scroll { flex: 1 1 auto; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding: 0 20px; }
.capture-sheet-row { display: flex; align-items: center; gap: 12px; padding: 12px 20px 16px; }
.capture-hold { flex: 1; height: 56px; box-sizing: border-box; border-radius: 24px; border: 1.5px solid ${ACCENT_BLUE};
  background: var(--md-surface-container-low, #f3f3fa); color: var(--tone-blue-text); font: inherit; font-size: 16px; font-weight: 600; display: flex;
  align-items: center; justify-content: center; cursor: pointer; }
.capture-hold[data-cancelling="true"] { border-color: ${CANCEL_RED}; background: rgba(255, 59, 48, 0.12); color: var(--tone-red-text); }
.capture-round { flex: none; width: 44px; height: 44px; border-radius: 50%; box-sizing: border-box; display: flex;
  align-items: center; justify-content: center; padding: 0; cursor: pointer; border: 1px solid var(--md-outline-variant, #e5e5ea);
  background: ${themeColor('surface', '#ffffff')}; color: var(--tone-blue-text); }
.capture-round[data-filled="true"] { background: var(--tone-blue-strong); border-color: var(--tone-blue-strong); color: #ffffff; }
.capture-round:active, .capture-hold:active { opacity: 0.8; }
.capture-field { flex: 1; min-width: 0; box-sizing: border-box; min-height: 44px; padding: 11px 16px; border-radius: 24px;
  border: 1px solid var(--md-outline-variant, #d1d1d6); background: ${themeColor('surface', '#ffffff')}; color: inherit; font: inherit; font-size: 16px;
  line-height: 20px; outline: none; resize: none; }
.capture-field:focus { border-color: ${ACCENT_BLUE}; }
.capture-suggestions { margin-top: 16px; padding: 14px 16px; border-radius: 16px;
  background: var(--md-surface-container-low, #f3f3fa); }
.capture-suggestions h3 { margin: 0 0 8px; font-size: 14px; font-weight: 600; color: ${themeColor('on-surface-variant', '#3a3a3c')}; }
.capture-suggestions ul { margin: 0; padding: 0; list-style: none; }
.capture-suggestions li { position: relative; padding-left: 14px; margin-top: 6px; font-size: 14px; line-height: 20px;
  color: ${themeColor('on-surface-variant', '#48484a')}; }
.capture-suggestions li::before { content: ''; position: absolute; left: 2px; top: 8px; width: 5px; height: 5px;
  border-radius: 50%; background: #5856D6; }
.capture-suggestions[data-clamp="true"] li span { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.capture-elapsed { font-variant-numeric: tabular-nums; font-size: 15px; font-weight: 600; color: ${themeColor('on-surface', '#1c1c1e')}; }
.capture-hint { margin: 8px 0 0; font-size: 14px; color: ${themeColor('on-surface-variant', '#48484a')}; }
.capture-hint[data-cancelling="true"] { color: var(--tone-red-text); }
.capture-note { margin: 4px 0 0; font-size: 12px; color: var(--tone-grey-text); }
`;

/**
 * Draws a 44px round icon button. The icon gives no text, so `label` is the name that screen
 * readers and the tests find it by. Its type is "button" so that a click does not submit a form
 * around it.
 */
export function RoundButton({
  label,
  filled = false,
  onClick,
  children,
}: {
  label: string;
  /**
   * Written out as `data-filled` "true" or "false"; the stylesheet matches "true" for the solid
   * blue look.
   */
  filled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="capture-round" aria-label={label} data-filled={filled} onClick={onClick}>
      {children}
    </button>
  );
}

export function SuggestionPanel({
  heading,
  lines,
  clamp,
}: {
  heading: string;
  lines: readonly string[];
  /**
   * Cuts each line of text to two rows through CSS. It does not limit how many lines are listed; a
   * caller that wants fewer passes a shorter list.
   */
  clamp: boolean;
}) {
  // An empty list draws nothing at all, so no heading or empty box is left behind. Callers can
  // pass `[]` when they have no suggestions.
  if (lines.length === 0) return null;
  return (
    <section className="capture-suggestions" data-clamp={clamp} aria-label={heading}>
      <h3>{heading}</h3>
      <ul>
        {lines.map((line, index) => (
          <li key={index}>
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** A plain field bound to the controller that holds its text. */
export function useTextField(controller: TextEditingController): {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
} {
  // The text comes from the controller, not from React state, so a change made elsewhere, such as
  // clearing after a send, shows in the field too.
  const { text } = useRx(controller.value);
  return {
    value: text,
    onChange: (event) => {
      const element = event.currentTarget;
      // The DOM reports a null selection for input types without one. The caret then falls to the
      // end of the text: for "abc" with both values null, start and end are 3.
      const end = element.selectionEnd ?? element.value.length;
      // Text and selection are written together, so the controller does not hold new text with an
      // old caret that may lie beyond its end.
      controller.setValue(element.value, { start: element.selectionStart ?? end, end });
    },
  };
}

/** Beside the field: the send button while there is text, else the switch to voice. */
export function SendOrVoiceButton({
  canSend,
  onSend,
  onToggle,
}: {
  /**
   * The owner decides what counts as text. The chat sheet passes its trimmed check, so a field of
   * spaces still offers the switch to voice.
   */
  canSend: boolean;
  onSend: () => void;
  onToggle: () => void;
}) {
  // Both branches are a `RoundButton` in the same place, so React keeps one DOM button and changes
  // its label, fill, handler and icon. Keyboard focus on it survives the change.
  return canSend ? (
    <RoundButton label="发送" filled onClick={onSend}>
      <AppIcons.arrowUp size={22} aria-hidden />
    </RoundButton>
  ) : (
    <RoundButton label="切换到语音输入" onClick={onToggle}>
      <AppIcons.microphone size={22} aria-hidden />
    </RoundButton>
  );
}

/** The voice mode's row: the hold-to-talk button and the switch to the keyboard. */
export function VoiceInputRow({ session, onToggle }: { session: HoldToTalkSession; onToggle: () => void }) {
  // The hold button talks to the session directly, while the keyboard button just calls
  // `onToggle`; the row disappears when the owner leaves voice mode in answer.
  return (
    <div className="capture-sheet-row">
      <HoldToTalkButton session={session} className="capture-hold" />
      <RoundButton label="切换到文字输入" onClick={onToggle}>
        <AppIcons.keyboard size={22} aria-hidden />
      </RoundButton>
    </div>
  );
}
