/*
 * Draws a row of one-digit boxes for a verification code, with a resend button and a hint below.
 * The rules live in a state object that is created once per mounted input; the components only
 * show its values and pass edits, key presses and clicks to it. An edit is first reduced to what
 * the box keeps, then the state writes the owner's text, moves the focus and calls the owner back.
 * Focus goes the other way: the state asks for a box by index, and the view finds the element
 * among its refs. The state must be started after the elements exist and disposed when the input
 * goes.
 */
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useRx } from '../../../../framework';
import type { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { AccountIcons } from './account-icons';
import {
  boxTextAfterEdit,
  CODE_LENGTH,
  VerificationCodeInputState,
  type CodeBoxFocus,
  type VerificationCodeCallbacks,
} from './verification-code-input-state';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

export interface VerificationCodeInputWidgetProps extends VerificationCodeCallbacks {
  /** The code, owned by the caller; the boxes mirror it and write into it. */
  controller: TextEditingController;
}

/**
 * Six boxes of 48px and five gaps of 8px need 328px. In a narrower row the boxes shrink evenly,
 * which `min-width: 0` allows.
 */
const CSS = `
.code-input { display: flex; flex-direction: column; align-items: stretch; gap: 20px; }
.code-input-boxes { display: flex; justify-content: space-between; gap: 8px; }
.code-input-box { box-sizing: border-box; width: 48px; height: 56px; min-width: 0; flex: 0 1 48px; padding: 0;
  border: 1px solid var(--acc-border); border-radius: 12px; background: var(--acc-field); color: var(--acc-text);
  font: 700 24px/1 var(--acc-digits-font); text-align: center; caret-color: var(--acc-strong); outline: none;
  transition: border-color 120ms ease-out, box-shadow 120ms ease-out; -webkit-appearance: none; appearance: none; }
.code-input-box:focus { border-color: var(--acc-strong); box-shadow: inset 0 0 0 1px var(--acc-strong); }
.code-input-resend { display: flex; align-items: center; justify-content: center; gap: 2px; font-size: 14px;
  color: var(--acc-muted); }
.code-input-resend button { min-width: 72px; min-height: 40px; padding: 0 8px; border: 0; border-radius: 8px;
  background: transparent; font: inherit; font-weight: 600; color: var(--acc-strong); cursor: pointer; }
.code-input-resend button:disabled { color: var(--acc-faint); font-weight: 500; cursor: default;
  font-variant-numeric: tabular-nums; }
.code-input-hint { display: flex; align-items: center; justify-content: center; gap: 6px; font-size: 13px;
  color: var(--acc-faint); }
`;

/**
 * Six boxes for the SMS code, the resend button with its countdown and a hint. The boxes write into
 * the owner's code text and follow it; the owner hears of changes, a complete code and a resend.
 */
export function VerificationCodeInputWidget({
  controller,
  onCompleted,
  onChanged,
  onResend,
}: VerificationCodeInputWidgetProps) {
  useStylesheet('verification-code-input-widget', CSS);
  // The box elements by index, kept in a ref because changing them need not draw anything.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // The initialiser runs for the first render only, so the state keeps the controller it got then.
  // The caller has to pass the same controller for as long as the input is mounted; the callbacks
  // may change.
  const [state] = useState(
    () => new VerificationCodeInputState(controller, { onCompleted, onChanged, onResend }),
  );

  // Inline callbacks are new functions on each render of the caller. Handing them on here lets a
  // later edit or resend reach the current ones while the countdown and the boxes carry on
  // undisturbed.
  useEffect(() => {
    state.setCallbacks({ onCompleted, onChanged, onResend });
  }, [state, onCompleted, onChanged, onResend]);

  // Effects run after React has set the refs, so the boxes can be focused from here on. The state
  // does not change, so this starts once on mounting and disposes on unmounting.
  useEffect(() => {
    const focus: CodeBoxFocus = {
      focus: (index) => inputs.current[index]?.focus(),
      unfocusAll: () => {
        // Blurs every box, so the state need not know which one has the focus.
        for (const input of inputs.current) input?.blur();
      },
    };
    state.start(focus);
    return () => state.dispose();
  }, [state]);

  const countdown = useRx(state.countdown);
  const canResend = useRx(state.canResend);

  return (
    <div className="code-input">
      <div className="code-input-boxes" role="group" aria-label="验证码">
        {Array.from({ length: CODE_LENGTH }, (_, index) => (
          <CodeBox
            key={index}
            index={index}
            state={state}
            inputRef={(element) => {
              // React calls this with null when the element goes, which is why the focus functions
              // above allow for a missing element.
              inputs.current[index] = element;
            }}
          />
        ))}
      </div>
      <div className="code-input-resend">
        <span>没有收到验证码？</span>
        <button type="button" disabled={!canResend} onClick={() => void state._resendCode()}>
          {canResend ? '重新发送' : `${countdown}s`}
        </button>
      </div>
      <div className="code-input-hint">
        <AccountIcons.keyboard size={16} aria-hidden />
        <span>请输入6位验证码</span>
      </div>
    </div>
  );
}

interface CodeBoxProps {
  index: number;
  state: VerificationCodeInputState;
  inputRef: (element: HTMLInputElement | null) => void;
}

/**
 * One box, subscribed only to its own text, so a digit typed elsewhere need not redraw it. The
 * input is controlled: what it shows is the state's text, not what the browser put in.
 */
function CodeBox({ index, state, inputRef }: CodeBoxProps) {
  const text = useRx(state.boxes[index]!);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // With 5 in the box, an edit to `a` keeps 5, an edit to `8` keeps 8 and an edit to the empty
    // string empties it.
    const kept = boxTextAfterEdit(text, event.target.value);
    // An edit that leaves the text as it was goes no further, and React puts the old text back
    // into the input. Passing it on would move the focus and give a haptic tick for a letter.
    // Typing the same digit again counts as no change either.
    if (kept !== text) state._onFieldChanged(index, kept);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // When the state has handled Backspace, the focus is already in the previous box. Stopping the
    // default keeps the same key press from deleting there as well.
    if (state._onFieldKeyPressed(index, event.key)) event.preventDefault();
  };

  // The whole content is selected, so the next digit replaces it.
  const selectAll = (input: HTMLInputElement) => input.setSelectionRange(0, input.value.length);

  return (
    <input
      ref={inputRef}
      className="code-input-box"
      value={text}
      inputMode="numeric"
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      aria-label={`验证码第${index + 1}位`}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onFocus={(event) => selectAll(event.currentTarget)}
      onClick={(event) => selectAll(event.currentTarget)}
    />
  );
}
