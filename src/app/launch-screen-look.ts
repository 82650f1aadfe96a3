import { DARK_SCHEME, LIGHT_SCHEME } from './core/theme/material-theme';

// Plain data, no React: the build writes the same look into index.html (scripts/launch-screen-plugin.ts),
// so the page shows it before any script has loaded and the app's first render changes nothing.

/** The name of the launch screen's stylesheet, shared by the page and `useStylesheet`. */
export const LAUNCH_SCREEN_SHEET = 'launch-screen';

export const LAUNCH_SCREEN_TITLE = 'Norvela';

export const LAUNCH_SCREEN_CSS = `
.launch-screen { box-sizing: border-box; min-height: 100vh; display: flex; align-items: center;
  justify-content: center; margin: 0; background: ${LIGHT_SCHEME.surface}; color: ${LIGHT_SCHEME.primary};
  font: 400 32px/1.25 "Young Serif", "Times New Roman", Georgia, serif; }
@media (prefers-color-scheme: dark) {
  .launch-screen { background: ${DARK_SCHEME.surface}; color: ${DARK_SCHEME.primary}; }
}
`;

/** The launch screen as static markup, as `LaunchScreen` renders it. */
export const LAUNCH_SCREEN_HTML = `<main class="launch-screen" aria-busy="true">${LAUNCH_SCREEN_TITLE}</main>`;
