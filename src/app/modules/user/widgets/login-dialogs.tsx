/*
 * Asks the user for consent or for a solved puzzle during login, and gives the answer back as a
 * boolean through the `LoginDialogs` interface. Both dialogs go through `showModalDialog`, which
 * puts them on the navigator and passes their content a `close` function. The content knows
 * nothing of navigation: it calls back with its answer, and that call closes the dialog with the
 * value.
 */
import type { ReactNode } from 'react';
import { nav } from '../../../../framework';
import type { LoginDialogs } from '../controllers/login-controller';
import { ACCOUNT_THEME_CSS } from './account-theme';
import { PuzzleVerifyWidget } from './puzzle-verify-widget';
import { showModal } from '../../../core/widgets/show-modal';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/** A dialog that a tap outside does not close (the back button still does). */
function showModalDialog<T>(name: string, content: (close: (value: T) => void) => ReactNode) {
  // The first callback puts what `showModal` prepares on the navigator under `name`; the second
  // builds the content around `close`. `T` ties the two together, so a dialog can only close with
  // the type its caller expects.
  return showModal<T>((shown) => nav.dialog<T>(shown, { name, barrierDismissible: false }), content);
}

/**
 * The width includes the padding. On a 340px wide screen the limit of 292px wins over 312px, which
 * keeps 24px free on either side.
 */
const AGREEMENT_CSS = `
.agreement-dialog { box-sizing: border-box; width: 312px; max-width: calc(100vw - 48px); padding: 24px 20px 20px;
  border-radius: 16px; background: var(--acc-card); box-shadow: var(--acc-shadow); }
.agreement-dialog h2 { margin: 0 0 12px; text-align: center; font-size: 18px; font-weight: 700; color: var(--acc-text); }
.agreement-dialog p { margin: 0 0 24px; font-size: 14px; line-height: 1.7; color: var(--acc-muted); }
.agreement-dialog-actions { display: flex; gap: 12px; }
.agreement-dialog-actions button { flex: 1 1 0; height: 44px; border: 0; border-radius: 22px; font: inherit;
  font-size: 15px; cursor: pointer; }
.agreement-dialog-refuse { background: var(--acc-field); color: var(--acc-muted); }
.agreement-dialog-agree { background: var(--acc-strong); color: var(--acc-on-strong); font-weight: 600; }
`;

export const AGREEMENT_TEXT =
  '为了更好地保护您的权益，请您阅读并同意《用户服务协议》和《隐私政策》的全部条款。';

function AgreementDialog({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('agreement-dialog', AGREEMENT_CSS);
  return (
    <div className="agreement-dialog acc-theme" aria-labelledby="agreement-dialog-title">
      <h2 id="agreement-dialog-title">用户协议及隐私保护</h2>
      <p>{AGREEMENT_TEXT}</p>
      <div className="agreement-dialog-actions">
        <button type="button" className="agreement-dialog-refuse" onClick={() => onAnswer(false)}>
          不同意
        </button>
        <button type="button" className="agreement-dialog-agree" onClick={() => onAnswer(true)}>
          同意并登录
        </button>
      </div>
    </div>
  );
}

/** The agreement dialog and the puzzle dialog, on the app's navigator. */
export const navigatorLoginDialogs: LoginDialogs = {
  // `close` is itself the answer handler, so the refusing button closes with `false` and the
  // agreeing one with `true`.
  showAgreement: () =>
    showModalDialog<boolean>('agreement-dialog', (close) => <AgreementDialog onAnswer={close} />),
  // The puzzle reports success only, so `true` is the one value its content closes with.
  showPuzzle: () =>
    showModalDialog<boolean>('puzzle-dialog', (close) => (
      <PuzzleVerifyWidget onVerified={() => close(true)} />
    )),
};
