/*
 * Renders the phone number input and keeps the DOM element, the caller's controller and a
 * PhoneInputState in step. An edit is filtered to digits and written to the controller; the state,
 * listening there, regroups the text and reports the digits. The controller's new value then
 * renders back into the input, and a layout effect restores the cursor.
 */
import { useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { useRx } from '../../../../framework';
import { frameScheduler } from '../../../../platform/frames/frame-scheduler';
import type { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { digitsOnlyEdit, PhoneInputState } from './phone-input-state';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { isSubmitEnter } from '../../../core/widgets/enter-key';

/**
 * The controller holds the grouped text while the callbacks get bare digits: "138 0013" is
 * reported as "1380013".
 */
export interface PhoneInputWidgetProps {
  /** The shown text, owned by the caller. */
  controller: TextEditingController;
  /** The digits after every change of the field, a cursor move included. */
  onChanged: (digits: string) => void;
  /** The keyboard's action key with a whole number. */
  onSubmitted: (digits: string) => void;
}

/**
 * On focus an inset 1px shadow joins the 1px border, so the outline looks thicker without moving
 * the content.
 */
const CSS = `
.phone-input { display: flex; align-items: center; box-sizing: border-box; height: 56px; padding: 0 16px;
  border: 1px solid var(--acc-border); border-radius: 14px; background: var(--acc-field);
  transition: border-color 120ms ease-out, box-shadow 120ms ease-out; }
.phone-input[data-focused] { border-color: var(--acc-strong); box-shadow: inset 0 0 0 1px var(--acc-strong); }
.phone-input-prefix { flex: none; padding-right: 12px; margin-right: 12px; border-right: 1px solid var(--acc-border);
  font: 600 17px/1 var(--acc-digits-font); color: var(--acc-text); }
.phone-input-field { flex: 1; min-width: 0; height: 100%; padding: 0; border: 0; outline: none; background: transparent;
  font: 500 18px/1 var(--acc-digits-font); letter-spacing: 0.5px; color: var(--acc-text); caret-color: var(--acc-strong); }
.phone-input-field::placeholder { font-size: 16px; letter-spacing: 0; color: var(--acc-faint); }
`;

/** "+86" and the number, grouped 3-4-4 as it is typed; digits only. */
export function PhoneInputWidget({ controller, onChanged, onSubmitted }: PhoneInputWidgetProps) {
  useStylesheet('phone-input-widget', CSS);
  const input = useRef<HTMLInputElement>(null);
  // Kept across renders and bound to the controller of the first one; later callbacks reach it
  // through setCallbacks.
  const [state] = useState(() => new PhoneInputState(controller, onChanged, onSubmitted));
  const [focused, setFocused] = useState(false);
  const value = useRx(controller.value);

  useEffect(() => {
    state.setCallbacks(onChanged, onSubmitted);
  }, [state, onChanged, onSubmitted]);

  useEffect(() => {
    state.start();
    // The frame callback is not cancelled on unmount, so this flag keeps it from focusing a field
    // that is gone.
    let shown = true;
    frameScheduler().afterNextFrame(() => {
      if (shown) input.current?.focus();
    });
    return () => {
      shown = false;
      state.dispose();
    };
  }, [state]);

  // The cursor follows the text held by the controller (at the end after regrouping).
  useLayoutEffect(() => {
    // Runs after the new text is in the DOM and before painting, so the cursor is not seen
    // jumping. A field without focus is left alone.
    const element = input.current;
    if (!element || element.ownerDocument.activeElement !== element) return;
    const { start, end } = value.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end)
      element.setSelectionRange(start, end);
  }, [value]);

  const onEdit = (event: SyntheticEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    // Typing 5 after "138 0" gives "138 05" with the cursor at 6; the filter makes that "13805"
    // and 5, and the state then regroups it.
    const edit = digitsOnlyEdit(element.value, {
      start: element.selectionStart ?? element.value.length,
      end: element.selectionEnd ?? element.value.length,
    });
    controller.setValue(edit.text, edit.selection);
  };

  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    // While the element's text differs from the controller's, its offsets belong to another string
    // and are not taken over.
    const element = event.currentTarget;
    // A cursor move alone: the text stays, the owner still hears of it.
    if (element.value !== controller.text) return;
    controller.setValue(controller.text, {
      start: element.selectionStart ?? 0,
      end: element.selectionEnd ?? 0,
    });
  };

  // The stylesheet matches the mere presence of data-focused, so it must be undefined when
  // unfocused: false would be written out as "false" and still match.
  return (
    <label className="phone-input" data-focused={focused || undefined}>
      <span className="phone-input-prefix" aria-hidden>
        +86
      </span>
      <input
        ref={input}
        className="phone-input-field"
        type="tel"
        inputMode="tel"
        enterKeyHint="next"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        aria-label="手机号"
        value={value.text}
        onChange={onEdit}
        onSelect={onSelect}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (!isSubmitEnter(event)) return;
          // The key's default action is stopped even when the number is incomplete and submit does
          // nothing.
          event.preventDefault();
          state.submit();
        }}
      />
    </label>
  );
}
