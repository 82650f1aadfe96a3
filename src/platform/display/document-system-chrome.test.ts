// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { DocumentSystemChrome } from './document-system-chrome';

it('writes the bar colour to the theme-color meta element, made once, and the title to the page', () => {
  const chrome = new DocumentSystemChrome();
  chrome.setNavigationBarColor('#ffffff');
  chrome.setNavigationBarColor('#1a1a1a');
  const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  // The second call finds the element the first one made, so a single element remains and holds
  // the later colour.
  expect([...metas].map((meta) => meta.content)).toEqual(['#1a1a1a']);

  chrome.setApplicationSwitcherTitle('Norvela');
  expect(document.title).toBe('Norvela');
});
