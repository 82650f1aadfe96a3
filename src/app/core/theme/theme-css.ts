import type { ColorScheme, ThemeData } from './material-theme';
import { TEXT_STYLE_NAMES, type TextStyle } from './text-theme';
import { toneProperties } from './tones';

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

/** A family in a CSS font stack: generic names and plain identifiers as they are, others quoted. */
function cssFamily(family: string): string {
  if (GENERIC_FAMILIES.has(family) || /^-?[A-Za-z][A-Za-z0-9-]*$/.test(family)) return family;
  return JSON.stringify(family);
}

/** The font stack of a style: its own family first, then its fallbacks, each family once. */
export function fontStack(style: TextStyle): string {
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter(
    (family): family is string => family !== undefined && family !== '',
  );
  return [...new Set(families)].map(cssFamily).join(', ');
}

/** The `font` shorthand of a style. */
export function cssFont(style: TextStyle): string {
  const lineHeight = style.height === undefined ? 'normal' : String(Number(style.height.toFixed(4)));
  return `${style.fontWeight} ${style.fontSize}px/${lineHeight} ${fontStack(style)}`;
}

function colorProperties(scheme: ColorScheme): string[] {
  return Object.entries(scheme)
    .filter(([role]) => role !== 'brightness')
    .map(([role, value]) => `--md-${kebab(role)}: ${String(value)};`);
}

function themeProperties(theme: ThemeData): string[] {
  return [
    `color-scheme: ${theme.brightness};`,
    ...colorProperties(theme.colorScheme),
    `--page-background: ${theme.scaffoldBackgroundColor};`,
    `--canvas-color: ${theme.canvasColor};`,
    `--nav-page-background: ${theme.scaffoldBackgroundColor};`,
    `--text-color: ${theme.textTheme.bodyMedium.color ?? theme.colorScheme.onSurface};`,
    // Cards and panels on the page: white in light, a raised surface in dark.
    `--app-card: ${theme.brightness === 'light' ? theme.colorScheme.surfaceContainerLowest : theme.colorScheme.surfaceContainer};`,
    ...toneProperties(theme.brightness),
  ];
}

function textProperties(theme: ThemeData): string[] {
  return TEXT_STYLE_NAMES.flatMap((name) => {
    const style = theme.textTheme[name];
    return [
      `--text-${kebab(name)}: ${cssFont(style)};`,
      `--text-${kebab(name)}-spacing: ${style.letterSpacing}px;`,
    ];
  });
}

function block(selector: string, lines: readonly string[], indent = ''): string {
  return `${indent}${selector} {\n${lines.map((line) => `${indent}  ${line}`).join('\n')}\n${indent}}`;
}

/**
 * The app's theme as CSS: both colour schemes as custom properties, the dark one applied while the
 * system is in dark mode, the text theme as `font` shorthands with their stacks, and one class per
 * text style (`text-title-medium` …).
 */
export function themeCss(light: ThemeData, dark: ThemeData): string {
  const styleClasses = TEXT_STYLE_NAMES.map((name) =>
    block(`.text-${kebab(name)}`, [
      `font: var(--text-${kebab(name)});`,
      `letter-spacing: var(--text-${kebab(name)}-spacing);`,
    ]),
  );
  return [
    block(':root', [
      ...themeProperties(light),
      ...textProperties(light),
      '--highlight-color: transparent;',
      '--splash-color: rgba(128, 128, 128, 0.1);',
    ]),
    `@media (prefers-color-scheme: dark) {\n${block(':root', themeProperties(dark), '  ')}\n}`,
    block('html, body', ['margin: 0;', 'padding: 0;', 'height: 100%;']),
    block('body', [
      'background: var(--page-background);',
      'color: var(--text-color);',
      'font: var(--text-body-medium);',
      'letter-spacing: var(--text-body-medium-spacing);',
      '-webkit-tap-highlight-color: var(--highlight-color);',
      '-webkit-text-size-adjust: 100%;',
    ]),
    block('button:active, [role="button"]:active', [
      'background-image: linear-gradient(var(--splash-color), var(--splash-color));',
    ]),
    ...styleClasses,
  ].join('\n');
}
