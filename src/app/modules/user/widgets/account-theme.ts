/**
 * Colours of the account screens, as custom properties on `.acc-theme` (each screen, dialog and
 * sheet of the module carries the class). Light values are the screens' own; in dark mode they
 * follow the theme's surfaces.
 */
export const ACCOUNT_THEME_CSS = `
.acc-theme {
  --acc-page: #ffffff;
  --acc-page-muted: #f5f6f8;
  --acc-card: #ffffff;
  --acc-text: #1f2329;
  --acc-muted: #5b6270;
  /* Still 4.5:1 on the fields, for hints and counters written in it. */
  --acc-faint: #646b78;
  --acc-border: #e5e7eb;
  --acc-field: #f7f8fa;
  --acc-strong: #1f2329;
  --acc-on-strong: #ffffff;
  --acc-disabled: #e5e7eb;
  --acc-on-disabled: #9ca3af;
  --acc-link: #2563eb;
  --acc-blue: #2196f3;
  /* Blue for text, and a blue to fill under white text, both at 4.5:1. */
  --acc-blue-text: var(--tone-material-blue-text, #1666a5);
  --acc-blue-strong: var(--tone-material-blue-strong, #1a78c2);
  --acc-blue-soft: #e3f2fd;
  --acc-green: #4caf50;
  --acc-red: #f44336;
  --acc-error-bg: #fef2f2;
  --acc-error-border: #fecaca;
  --acc-error-text: #dc2626;
  --acc-shadow: 0 8px 24px rgba(15, 23, 42, 0.12);
  --acc-digits-font: Roboto, system-ui, sans-serif;
  color: var(--acc-text);
  -webkit-tap-highlight-color: transparent;
}
@media (prefers-color-scheme: dark) {
  .acc-theme {
    --acc-page: var(--md-surface, #111318);
    --acc-page-muted: var(--md-surface, #111318);
    --acc-card: var(--md-surface-container, #1e2025);
    --acc-text: var(--md-on-surface, #e2e2e9);
    --acc-muted: var(--md-on-surface-variant, #c4c6d0);
    --acc-faint: var(--md-on-surface-variant, #c4c6d0);
    --acc-border: var(--md-outline-variant, #44474e);
    --acc-field: var(--md-surface-container-high, #282a2f);
    --acc-strong: var(--md-on-surface, #e2e2e9);
    --acc-on-strong: var(--md-surface, #111318);
    --acc-disabled: var(--md-surface-container-highest, #33353a);
    --acc-on-disabled: var(--md-outline, #8e9099);
    --acc-link: #8ab4f8;
    --acc-blue-soft: rgba(33, 150, 243, 0.18);
    --acc-error-bg: rgba(244, 67, 54, 0.14);
    --acc-error-border: rgba(244, 67, 54, 0.35);
    --acc-error-text: #ffb4ab;
    --acc-shadow: 0 8px 24px rgba(0, 0, 0, 0.45);
  }
}
`;
