import { useState } from 'react';
import { useStylesheet } from './core/widgets/use-stylesheet';

export interface OpenElsewhereViewProps {
  /** Takes the app over from the other tab and starts it here; rejects when that tab does not answer. */
  onContinueHere: () => Promise<void>;
}

const CSS = `
.open-elsewhere { box-sizing: border-box; min-height: 100vh; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 16px; padding: 32px 24px; text-align: center;
  background: var(--md-surface, #f9f9ff); color: var(--md-on-surface, #191c20); }
.open-elsewhere h1 { margin: 0; font-size: 20px; font-weight: 600; }
.open-elsewhere p { margin: 0; font-size: 14px; line-height: 1.6; color: var(--md-on-surface-variant, #44474e); }
.open-elsewhere button { margin-top: 8px; padding: 10px 32px; border: 0; border-radius: 20px; font-size: 16px;
  background: var(--md-primary, #415f91); color: var(--md-on-primary, #fff); cursor: pointer; }
.open-elsewhere button:disabled { opacity: 0.6; cursor: default; }
.open-elsewhere-failed { color: var(--md-error, #ba1a1a) !important; }
@media (prefers-color-scheme: dark) {
  .open-elsewhere { background: var(--md-surface, #111318); color: var(--md-on-surface, #e2e2e9); }
  .open-elsewhere p { color: var(--md-on-surface-variant, #c4c6d0); }
  .open-elsewhere button { background: var(--md-primary, #aac7ff); color: var(--md-on-primary, #0a305f); }
}
`;

/** Shown instead of the app while it runs in another tab: the store admits one tab at a time. */
export function OpenElsewhereView({ onContinueHere }: OpenElsewhereViewProps) {
  useStylesheet('open-elsewhere-view', CSS);
  const [state, setState] = useState<'idle' | 'continuing' | 'failed'>('idle');

  const continueHere = (): void => {
    if (state === 'continuing') return;
    setState('continuing');
    // On success start-up replaces this screen.
    onContinueHere().catch(() => setState('failed'));
  };

  return (
    <main className="open-elsewhere">
      <h1>应用已在另一个标签页中打开</h1>
      <p>同一时间只能在一个标签页中使用应用。在此处继续后，另一个标签页中的应用将关闭，数据不会丢失。</p>
      {state === 'failed' && (
        <p className="open-elsewhere-failed" role="alert">
          另一个标签页没有响应，请关闭它后重试。
        </p>
      )}
      <button type="button" disabled={state === 'continuing'} onClick={continueHere}>
        {state === 'continuing' ? '正在切换…' : '在此处继续'}
      </button>
    </main>
  );
}
