const CSS = `
.launch-screen { box-sizing: border-box; min-height: 100vh; display: flex; align-items: center;
  justify-content: center; margin: 0; background: #f9f9ff; color: #415f91;
  font: 400 32px/1.25 "Young Serif", "Times New Roman", Georgia, serif; }
@media (prefers-color-scheme: dark) { .launch-screen { background: #111318; color: #aac7ff; } }
`;

/** Stands in for the system's launch screen while start-up runs, so the page is never blank. */
export function LaunchScreen() {
  return (
    <main className="launch-screen" aria-busy="true">
      <style>{CSS}</style>
      Norvela
    </main>
  );
}
