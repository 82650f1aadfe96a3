export interface AppClosedViewProps {
  onReopen: () => void;
}

const CSS = `
.app-closed { box-sizing: border-box; min-height: 100vh; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 24px; padding: 32px 24px;
  background: var(--md-surface, #f9f9ff); color: var(--md-on-surface, #191c20); }
.app-closed h1 { margin: 0; font-size: 20px; font-weight: 600; }
.app-closed button { padding: 10px 32px; border: 0; border-radius: 20px; font-size: 16px;
  background: var(--md-primary, #415f91); color: var(--md-on-primary, #fff); cursor: pointer; }
`;

/** What is left of the app once the user has quit it. */
export function AppClosedView({ onReopen }: AppClosedViewProps) {
  return (
    <main className="app-closed">
      <style>{CSS}</style>
      <h1>应用已退出</h1>
      <button type="button" onClick={onReopen}>
        重新打开
      </button>
    </main>
  );
}
