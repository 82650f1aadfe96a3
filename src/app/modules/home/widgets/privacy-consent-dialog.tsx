/*
 * Shows the consent text with its two links and two buttons, and leaves every decision to the
 * caller's callbacks. Opening a document or refusing is passed straight on. Agreeing first locks
 * both buttons through the one piece of local state and then starts the caller's asynchronous
 * work. The dialog does not close itself: it stays on screen, locked, until the caller removes it.
 */
import { useState } from 'react';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/**
 * All four callbacks are required, since the view neither navigates nor stores anything by itself.
 */
export interface PrivacyConsentDialogProps {
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
  /** Resolves once the consent is stored and the services it unlocks are up. */
  onAgree: () => Promise<void>;
  /**
   * Cannot be called while an agreement is in progress, because the refuse button is disabled
   * then.
   */
  onRefuse: () => void;
}

// The light colours are the dialog's own; in dark mode it takes the theme's surfaces.
const CSS = `
.consent-dialog { --consent-background: #fff; --consent-text: #191c20; --consent-refuse-background: #eeeeee;
  --consent-refuse-text: var(--tone-grey-text, #636367); }
@media (prefers-color-scheme: dark) {
  .consent-dialog { --consent-background: var(--md-surface-container-high); --consent-text: var(--md-on-surface);
    --consent-refuse-background: var(--md-surface-container-highest); --consent-refuse-text: var(--md-on-surface-variant); }
}
.consent-dialog { width: 320px; max-width: calc(100% - 32px); box-sizing: border-box; padding: 24px 20px 20px;
  background: var(--consent-background); border-radius: 16px; color: var(--consent-text); }
.consent-dialog-title { margin: 0 0 16px; text-align: center; font-size: 18px; font-weight: 600; }
.consent-dialog-body { margin: 0 0 24px; font-size: 14px; line-height: 1.6; white-space: pre-line; }
.consent-dialog-link { padding: 0; border: 0; background: none; font: inherit; color: var(--tone-material-blue-text);
  text-decoration: underline; cursor: pointer; }
.consent-dialog-actions { display: flex; gap: 12px; }
.consent-dialog-actions button { flex: 1 1 0; padding: 10px 0; border: 0; border-radius: 20px; font-size: 15px;
  cursor: pointer; }
.consent-dialog-refuse { background: var(--consent-refuse-background); color: var(--consent-refuse-text); }
.consent-dialog-agree { background: var(--tone-material-blue-strong, #1a78c2); color: #fff; font-weight: 700; }
.consent-dialog-actions button:disabled { opacity: 0.6; cursor: default; }
`;

/**
 * Kept as a string because of its \n: the body's white-space: pre-line turns that into a line
 * break, whereas a line break typed into JSX text would be collapsed. It starts with a comma
 * because it continues the sentence right after the second link.
 */
const BODY_END =
  '，以便帮助你了解：我们如何收集、使用、及存储个人信息，以及你享有的相关权利。请你在开始使用我们的服务前，务必仔细阅读上述协议内容，尤其是加粗等标志性内容。\n我们将严格按照上述协议为你提供服务，保护你的信息安全。';

/** Asks for consent to the terms of service and the privacy policy before the reminder engine starts. */
export function PrivacyConsentDialog({
  onOpenTerms,
  onOpenPrivacy,
  onAgree,
  onRefuse,
}: PrivacyConsentDialogProps) {
  useStylesheet('privacy-consent-dialog', CSS);
  // True from the tap on the agree button on. It disables both buttons, which also dims them
  // through the :disabled rule; the two document links stay usable.
  const [agreeing, setAgreeing] = useState(false);

  const agree = (): void => {
    // Backs up the disabled attribute, so that the consent work is not started again once the view
    // has rendered as agreeing.
    if (agreeing) return;
    // Set before the callback is called, so the buttons lock while its promise is still pending.
    setAgreeing(true);
    // The caller closes the dialog when done, which unmounts this view.
    void onAgree();
  };

  return (
    <div className="consent-dialog" aria-labelledby="consent-dialog-title">
      <h2 id="consent-dialog-title" className="consent-dialog-title">
        Norvela，欢迎你！
      </h2>
      <p className="consent-dialog-body">
        按照相关法律法规，我们制定了
        <button type="button" className="consent-dialog-link" onClick={onOpenTerms}>
          《Norvela用户服务协议》
        </button>
        和
        <button type="button" className="consent-dialog-link" onClick={onOpenPrivacy}>
          《Norvela隐私政策》
        </button>
        {BODY_END}
      </p>
      <div className="consent-dialog-actions">
        <button type="button" className="consent-dialog-refuse" disabled={agreeing} onClick={onRefuse}>
          不同意并退出
        </button>
        <button type="button" className="consent-dialog-agree" disabled={agreeing} onClick={agree}>
          同意
        </button>
      </div>
    </div>
  );
}
