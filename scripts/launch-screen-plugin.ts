/**
 * Writes the launch screen into index.html: its sheet into the head and its markup into the root
 * element, so that the page shows it (light or dark) while the scripts still load, instead of a
 * white page. The app's first render draws the same markup over it, and its stylesheet hook finds
 * the sheet by name and adds no second one.
 */
import type { Plugin } from 'vite';
import { LAUNCH_SCREEN_CSS, LAUNCH_SCREEN_HTML, LAUNCH_SCREEN_SHEET } from '../src/app/launch-screen-look.ts';

const ROOT = '<div id="root"></div>';

export function launchScreenHtml(html: string): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT}`);
  return html
    .replace(
      '</head>',
      `  <style data-sheet="${LAUNCH_SCREEN_SHEET}">${LAUNCH_SCREEN_CSS}</style>\n  </head>`,
    )
    .replace(ROOT, `<div id="root">${LAUNCH_SCREEN_HTML}</div>`);
}

export function launchScreenPlugin(): Plugin {
  return {
    name: 'launch-screen',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (context.path !== '/index.html') return undefined;
        return launchScreenHtml(html);
      },
    },
  };
}
