/*
 * Lets the user edit a nickname and closes once it has been saved or the edit is cancelled. The
 * text, its limits and the error live in a `NicknameEditState`, while the busy flag comes from the
 * `AuthController`; the dialog subscribes to both and redraws on change. Typing goes through
 * `state.edit`, which cuts the text and clears the error, and the shortened value comes back into
 * the controlled input. The save button and Enter share one `save` function, which leaves the
 * dialog open when saving fails.
 */
import { useEffect, useRef, useState } from 'react';
import { useRx } from '../../../../framework';
import { frameScheduler } from '../../../../platform/frames/frame-scheduler';
import { Spinner } from '../../../core/widgets/spinner';
import type { AuthController } from '../controllers/auth-controller';
import { AccountIcons } from './account-icons';
import { ACCOUNT_THEME_CSS } from './account-theme';
import { characterCount, NICKNAME_MAX_LENGTH, NicknameEditState } from './nickname-edit-state';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { isSubmitEnter } from '../../../core/widgets/enter-key';

export interface NicknameEditDialogProps {
  auth: AuthController;
  /**
   * The nickname to start from; null opens the dialog with an empty field.
   */
  nickname: string | null;
  /** Closes the dialog; `saved` tells whether the new nickname was stored. */
  onClose: (saved: boolean) => void;
}

/**
 * The focus ring is an inset shadow over a border of the same colour, so the field looks thicker
 * when focused without changing size or moving its neighbours.
 */
const CSS = `
.nickname-dialog { box-sizing: border-box; width: 320px; max-width: calc(100vw - 40px); padding: 24px 20px 16px;
  border-radius: 16px; background: var(--acc-card); box-shadow: var(--acc-shadow); }
.nickname-dialog h2 { margin: 0 0 20px; font-size: 18px; font-weight: 700; text-align: center; color: var(--acc-text); }
.nickname-field { position: relative; display: block; }
.nickname-field-label { display: block; margin-bottom: 8px; font-size: 13px; font-weight: 500; color: var(--acc-muted); }
.nickname-field input { box-sizing: border-box; width: 100%; height: 48px; padding: 0 14px; border: 1px solid var(--acc-border);
  border-radius: 12px; background: var(--acc-field); font: inherit; font-size: 16px; color: var(--acc-text); outline: none;
  transition: border-color 120ms ease-out, box-shadow 120ms ease-out; }
.nickname-field input:focus { border-color: var(--acc-blue); box-shadow: inset 0 0 0 1px var(--acc-blue); }
.nickname-field input::placeholder { color: var(--acc-faint); }
.nickname-counter { display: block; margin-top: 6px; text-align: right; font-size: 12px; color: var(--acc-faint);
  font-variant-numeric: tabular-nums; }
.nickname-error { display: flex; align-items: flex-start; gap: 8px; margin-top: 8px; padding: 10px 12px;
  border: 1px solid var(--acc-error-border); border-radius: 10px; background: var(--acc-error-bg);
  font-size: 13px; line-height: 18px; color: var(--acc-error-text); }
.nickname-error svg { flex: none; margin-top: 1px; }
.nickname-actions { display: flex; gap: 12px; margin-top: 20px; }
.nickname-actions button { flex: 1 1 0; display: flex; align-items: center; justify-content: center; height: 44px;
  border: 0; border-radius: 22px; font: inherit; font-size: 15px; cursor: pointer; }
.nickname-cancel { background: var(--acc-field); color: var(--acc-muted); }
.nickname-save { background: var(--acc-blue-strong); color: #fff; font-weight: 600; }
.nickname-save:disabled { opacity: 0.6; cursor: default; }
`;

/** "编辑昵称": the field with its counter, the error box, "取消" and "保存". */
export function NicknameEditDialog({ auth, nickname, onClose }: NicknameEditDialogProps) {
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('nickname-edit-dialog', CSS);
  // The initialiser runs once per mount, so the text being typed survives redraws. A `nickname`
  // prop that changes while the dialog is open does not replace it; a fresh mount is needed for
  // that.
  const [state] = useState(() => new NicknameEditState(auth, nickname));
  const text = useRx(state.text);
  const error = useRx(state.error);
  // This flag belongs to the controller, not to the edit state. While it is true the save button
  // is disabled and shows a spinner, but cancelling stays possible.
  const loading = useRx(auth.isLoading);
  const input = useRef<HTMLInputElement>(null);

  // Focus is requested after the next frame instead of during mounting. The cleanup clears
  // `shown`, so a callback that arrives once the dialog has gone does nothing.
  useEffect(() => {
    let shown = true;
    frameScheduler().afterNextFrame(() => {
      if (shown) input.current?.focus();
    });
    return () => {
      shown = false;
    };
  }, []);

  const save = async () => {
    // On `false` nothing more is needed here: `state.save` has already set the error text, which
    // the subscription above brings into the error box.
    if (await state.save()) onClose(true);
  };

  return (
    <div className="nickname-dialog acc-theme" aria-labelledby="nickname-dialog-title">
      <h2 id="nickname-dialog-title">编辑昵称</h2>
      <label className="nickname-field">
        <span className="nickname-field-label">昵称</span>
        <input
          ref={input}
          value={text}
          placeholder="请输入昵称"
          enterKeyHint="done"
          autoComplete="nickname"
          onChange={(event) => state.edit(event.target.value)}
          onKeyDown={(event) => {
            // Disabling the button does not stop the keyboard, so Enter checks `loading` itself;
            // otherwise a second press could start another save during the first.
            if (isSubmitEnter(event) && !loading) void save();
          }}
        />
        <span className="nickname-counter" aria-live="polite">
          {characterCount(text)}/{NICKNAME_MAX_LENGTH}
        </span>
      </label>
      {error !== '' && (
        <div className="nickname-error" role="alert">
          <AccountIcons.error size={16} aria-hidden />
          <span>{error}</span>
        </div>
      )}
      <div className="nickname-actions">
        <button type="button" className="nickname-cancel" onClick={() => onClose(false)}>
          取消
        </button>
        <button
          type="button"
          className="nickname-save"
          aria-label="保存"
          aria-busy={loading || undefined}
          disabled={loading}
          onClick={() => void save()}
        >
          {loading ? <Spinner size={20} color="#ffffff" /> : '保存'}
        </button>
      </div>
    </div>
  );
}
