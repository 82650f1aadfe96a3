/** Layout and transitions of the navigator's layers; durations are set per layer inline. */
export const NAVIGATOR_CSS = `
.nav-root { position: fixed; inset: 0; overflow: hidden; }
.nav-layer { position: absolute; inset: 0; animation-fill-mode: both; animation-timing-function: ease-out; }
.nav-page { overflow: auto; background: var(--nav-page-background, #fff); }
.nav-page-transparent { background: transparent; }
.nav-layer[data-covered] { visibility: hidden; }
.nav-layer[data-removed] { pointer-events: none; }
.nav-modal { display: flex; background: rgba(0, 0, 0, 0.54); }
.nav-modal:focus, .nav-sheet-panel:focus { outline: none; }
.nav-dialog { align-items: center; justify-content: center; }
.nav-bottomSheet { flex-direction: column; justify-content: flex-end; }
.nav-sheet-panel { max-height: 56.25%; overflow: auto; background: var(--nav-page-background, #fff); animation-fill-mode: both; animation-timing-function: ease-out; }
.nav-sheet-panel[data-scroll-controlled] { max-height: 100%; }
.nav-sheet-handle { flex: none; box-sizing: content-box; width: 36px; height: 4px; padding: 8px 40px; margin: 0 auto;
  border-radius: 12px; background: var(--nav-sheet-handle-color, rgba(128, 128, 128, 0.5)) content-box;
  touch-action: none; user-select: none; -webkit-user-select: none; cursor: grab; }
.nav-sheet-panel[data-draggable] { overscroll-behavior-y: contain; }
.nav-sheet-panel[data-dragging] { user-select: none; -webkit-user-select: none; cursor: grabbing; }
@keyframes nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes nav-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes nav-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes nav-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes nav-sheet-out { from { transform: translateY(var(--nav-sheet-drag, 0px)); } to { transform: translateY(100%); } }
.nav-enter-fade { animation-name: nav-fade-in; }
.nav-exit-fade { animation-name: nav-fade-out; }
.nav-enter-rightToLeft { animation-name: nav-slide-in; }
.nav-exit-rightToLeft { animation-name: nav-slide-out; }
.nav-enter-fade > .nav-sheet-panel { animation-name: nav-sheet-in; }
.nav-exit-fade > .nav-sheet-panel { animation-name: nav-sheet-out; }
.nav-snackbar {
  position: fixed; left: 8px; right: 8px; display: flex; align-items: center; gap: 12px;
  padding: 12px 16px; border-radius: 8px; background: rgba(50, 50, 50, 0.9); color: #fff;
  animation: nav-fade-in 200ms ease-out both;
}
.nav-snackbar-top { top: calc(env(safe-area-inset-top, 0px) + 8px); }
.nav-snackbar-bottom { bottom: calc(env(safe-area-inset-bottom, 0px) + 8px); }
.nav-snackbar-text { flex: 1; min-width: 0; }
.nav-snackbar-title { font-weight: 600; margin-bottom: 2px; }
.nav-overlay-entry { display: contents; }
.nav-unknown-route { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; }
`;
