/*
 * Draws the closed screen from its props alone: the reason selects a row of fixed texts, and a
 * click on the button goes straight to the caller's callback. It keeps no state, so what reopening
 * means is decided by the caller.
 */
import type { AppClosedReason } from './app-exit';
import { useStylesheet } from './core/widgets/use-stylesheet';

export interface AppClosedViewProps {
  reason: AppClosedReason;
  onReopen: () => void;
}

/**
 * Each colour falls back to a literal value, so the screen stays readable when the theme variables
 * are not defined.
 */
const CSS = `
.app-closed { box-sizing: border-box; min-height: 100vh; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 16px; padding: 32px 24px; text-align: center;
  background: var(--md-surface, #f9f9ff); color: var(--md-on-surface, #191c20); }
.app-closed h1 { margin: 0; font-size: 20px; font-weight: 600; }
.app-closed p { margin: 0 0 8px; font-size: 14px; color: var(--md-on-surface-variant, #44474e); }
.app-closed button { padding: 10px 32px; border: 0; border-radius: 20px; font-size: 16px;
  background: var(--md-primary, #415f91); color: var(--md-on-primary, #fff); cursor: pointer; }
`;

/**
 * Keyed by the reason type, so a new reason does not compile until it has texts. A null message
 * leaves the paragraph out.
 */
const TEXTS: Readonly<Record<AppClosedReason, { title: string; message: string | null; action: string }>> = {
  quit: { title: '应用已退出', message: null, action: '重新打开' },
  elsewhere: {
    title: '应用已在另一个标签页中继续',
    message: '此标签页中的应用已关闭，你的数据已保存。',
    action: '在此处继续',
  },
};

/** What is left of the app once the user has quit it, or once another tab has taken it over. */
export function AppClosedView({ reason, onReopen }: AppClosedViewProps) {
  useStylesheet('app-closed-view', CSS);
  const texts = TEXTS[reason];
  return (
    <main className="app-closed">
      <h1>{texts.title}</h1>
      {texts.message && <p>{texts.message}</p>}
      <button type="button" onClick={onReopen}>
        {texts.action}
      </button>
    </main>
  );
}
