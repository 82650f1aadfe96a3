/*
 * Draws a full-height page with the reason for a failed start and a button that hands the decision
 * to start again to the caller. The view keeps no state: the error and the callback come in as
 * props, and the error is turned into text on each render.
 */
import { useStylesheet } from './core/widgets/use-stylesheet';
export interface StartupErrorViewProps {
  error: unknown;
  onRetry: () => void;
}

/**
 * Each theme variable carries a fallback colour, so the page stays legible when no theme has been
 * applied.
 */
const CSS = `
.startup-error { box-sizing: border-box; min-height: 100vh; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 16px; padding: 32px 24px; text-align: center;
  background: var(--md-surface, #f9f9ff); color: var(--md-on-surface, #191c20); }
.startup-error h1 { margin: 0; font-size: 20px; font-weight: 600; }
.startup-error p { margin: 0; font-size: 14px; color: var(--md-on-surface-variant, #44474e); }
.startup-error-cause { max-width: 100%; max-height: 40vh; overflow: auto; margin: 0; padding: 12px;
  border-radius: 8px; background: var(--md-surface-container, #ededf4); font-size: 12px; text-align: left;
  white-space: pre-wrap; word-break: break-word; }
.startup-error button { padding: 10px 32px; border: 0; border-radius: 20px; font-size: 16px;
  background: var(--md-primary, #415f91); color: var(--md-on-primary, #fff); cursor: pointer; }
`;

/**
 * JavaScript can throw any value, so what is not an `Error` goes through `String`: a thrown
 * undefined shows as "undefined".
 */
function causeOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Shown instead of the app when start-up failed: what went wrong and a way to start again. */
export function StartupErrorView({ error, onRetry }: StartupErrorViewProps) {
  useStylesheet('startup-error-view', CSS);
  return (
    <main className="startup-error" role="alert">
      <h1>应用启动失败</h1>
      <p>启动时发生错误，请重试。</p>
      <pre className="startup-error-cause">{causeOf(error)}</pre>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </main>
  );
}
