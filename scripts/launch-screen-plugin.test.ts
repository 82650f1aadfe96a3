/*
 * Applies the launch screen to the project's real index.html, read relative to the working
 * directory, so a change to that page that breaks the insertion fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LAUNCH_SCREEN_HTML } from '../src/app/launch-screen-look';
import { launchScreenHtml } from './launch-screen-plugin';

describe('launchScreenHtml', () => {
  it("puts the launch screen's sheet into the head and its markup into the page's root", () => {
    const page = launchScreenHtml(readFileSync('index.html', 'utf8'));
    expect(page).toContain(`<div id="root">${LAUNCH_SCREEN_HTML}</div>`);
    const head = page.slice(0, page.indexOf('</head>'));
    // Excluding "<" keeps the match inside one style element, so the rule must stand in the named
    // sheet itself.
    expect(head).toMatch(/<style data-sheet="launch-screen">[^<]*\.launch-screen \{[^<]*<\/style>/);
    expect(head).toContain('prefers-color-scheme: dark');
  });

  it('refuses a page without an empty root, rather than leaving it blank', () => {
    expect(() => launchScreenHtml('<html><head></head><body></body></html>')).toThrow(/root/);
  });
});
