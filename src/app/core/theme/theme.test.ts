/*
 * Pins the theme's output to literal values: font stacks and line heights, the generated CSS for
 * both schemes, and the system bar styles. The text theme and the CSS are built once in the
 * describe bodies, while tests are being collected, and the cases only read them, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MaterialTheme } from './material-theme';
import { systemBarStyle } from './system-bars';
import { _getFontFallbacks, createTextTheme, DEFAULT_TEXT_THEME } from './text-theme';
import { cssFont, themeCss } from './theme-css';

describe('_getFontFallbacks', () => {
  // "Roboto Mono" holds both "roboto" and "mono" and gets the sans list because the roboto rule is
  // tested first. "PingFang SC" matches no rule and takes the final default.
  it.each([
    ['Roboto', 'Roboto'],
    ['Roboto Mono', 'Roboto'],
    ['JetBrains Mono', 'SF Mono'],
    ['Source Code Pro', 'SF Mono'],
    ['Courier', 'SF Mono'],
    ['Young Serif', 'Times New Roman'],
    ['PingFang SC', 'Roboto'],
  ])('%s falls back on a list starting with %s', (family, first) => {
    expect(_getFontFallbacks(family)[0]).toBe(first);
  });
});

describe('createTextTheme', () => {
  const theme = createTextTheme();

  it('sets headings in Young Serif and running text and labels in Roboto, with the app line heights', () => {
    // The 1.12 shows that the app's line height replaced the base one, since 64 / 57 would print
    // as 1.1228. Names with spaces are quoted, while Georgia and the generic serif stay bare.
    expect(cssFont(theme.displayLarge)).toBe(
      '400 57px/1.12 "Young Serif", "Times New Roman", Georgia, serif',
    );
    expect(cssFont(theme.titleLarge)).toBe('400 22px/1.27 "Young Serif", "Times New Roman", Georgia, serif');
    expect(cssFont(theme.bodyMedium)).toBe(
      '400 14px/1.43 Roboto, -apple-system, BlinkMacSystemFont, "Segoe UI", "Helvetica Neue", Arial, sans-serif',
    );
    expect(cssFont(theme.labelSmall)).toMatch(/^500 11px\/1\.45 Roboto, /);
  });

  it('gives title medium its own tighter Roboto style', () => {
    expect(theme.titleMedium).toEqual({
      ...DEFAULT_TEXT_THEME.titleMedium,
      fontFamily: 'Roboto',
      fontFamilyFallback: ['.SF UI Display', 'Roboto', 'Arial', 'sans-serif'],
      letterSpacing: -0.3,
      height: 1.2,
    });
    // Roboto is both the family and the second fallback, yet appears once because fontStack drops
    // repeats and keeps the first position.
    expect(cssFont(theme.titleMedium)).toBe('500 16px/1.2 Roboto, ".SF UI Display", Arial, sans-serif');
  });
});

describe('MaterialTheme and its CSS', () => {
  const material = new MaterialTheme();
  const css = themeCss(material.light(), material.dark());
  // Relies on the media query occurring exactly once. The first part is the light :root block; the
  // second holds the dark block and also the rules that follow it.
  const [lightPart, darkPart] = css.split('@media (prefers-color-scheme: dark)');

  it.each([
    ['primary', '#415f91', '#aac7ff'],
    ['on-primary', '#ffffff', '#0a305f'],
    ['error-container', '#ffdad6', '#93000a'],
    ['surface', '#f9f9ff', '#111318'],
    ['on-surface', '#191c20', '#e2e2e9'],
    ['outline-variant', '#c4c6d0', '#44474e'],
  ])('has --md-%s light %s and, in dark mode, %s', (role, light, dark) => {
    // The colon after the role keeps "surface" from matching --md-surface-dim or another longer
    // name.
    expect(lightPart).toContain(`--md-${role}: ${light};`);
    expect(darkPart).toContain(`--md-${role}: ${dark};`);
  });

  it('colours text with on-surface and pages with surface in each scheme', () => {
    const dark = material.dark();
    expect(dark.textTheme.bodyLarge.color).toBe('#e2e2e9');
    expect(dark.textTheme.displaySmall.color).toBe('#e2e2e9');
    expect(dark.scaffoldBackgroundColor).toBe('#111318');
    expect(darkPart).toContain('--page-background: #111318;');
  });
});

describe('systemBarStyle', () => {
  it('draws a white navigation bar with dark icons in light mode, and 0xFF1A1A1A with light icons in dark mode', () => {
    // toMatchObject ignores properties not listed, so the divider colour is left unchecked here,
    // as is the status bar colour in the dark case below.
    expect(systemBarStyle('light')).toMatchObject({
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'dark',
      navigationBarColor: '#ffffff',
      navigationBarIconBrightness: 'dark',
    });
    expect(systemBarStyle('dark')).toMatchObject({
      statusBarIconBrightness: 'light',
      navigationBarColor: '#1a1a1a',
      navigationBarIconBrightness: 'light',
    });
  });
});
