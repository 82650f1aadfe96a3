/** One text style; sizes and letter spacing in CSS pixels, line height as a multiple of the size. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly height?: number;
  readonly color?: string;
}

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/** The toolkit's default light text theme (Material 3 type scale), before the app adds its fonts. */
export const DEFAULT_TEXT_THEME: TextTheme = {
  displayLarge: { fontSize: 57, fontWeight: 400, letterSpacing: -0.25, height: 64 / 57 },
  displayMedium: { fontSize: 45, fontWeight: 400, letterSpacing: 0, height: 52 / 45 },
  displaySmall: { fontSize: 36, fontWeight: 400, letterSpacing: 0, height: 44 / 36 },
  headlineLarge: { fontSize: 32, fontWeight: 400, letterSpacing: 0, height: 40 / 32 },
  headlineMedium: { fontSize: 28, fontWeight: 400, letterSpacing: 0, height: 36 / 28 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0, height: 32 / 24 },
  titleLarge: { fontSize: 22, fontWeight: 400, letterSpacing: 0, height: 28 / 22 },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, height: 24 / 16 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 20 / 14 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, height: 24 / 16 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, height: 20 / 14 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, height: 16 / 12 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 20 / 14 },
  labelMedium: { fontSize: 12, fontWeight: 500, letterSpacing: 0.5, height: 16 / 12 },
  labelSmall: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, height: 16 / 11 },
};

const LINE_HEIGHTS: Readonly<Record<TextStyleName, number>> = {
  displayLarge: 1.12,
  displayMedium: 1.16,
  displaySmall: 1.22,
  headlineLarge: 1.25,
  headlineMedium: 1.29,
  headlineSmall: 1.33,
  titleLarge: 1.27,
  titleMedium: 1.5,
  titleSmall: 1.43,
  bodyLarge: 1.5,
  bodyMedium: 1.43,
  bodySmall: 1.33,
  labelLarge: 1.43,
  labelMedium: 1.33,
  labelSmall: 1.45,
};

const SANS_FALLBACKS = [
  'Roboto',
  '-apple-system',
  'BlinkMacSystemFont',
  'Segoe UI',
  'Helvetica Neue',
  'Arial',
  'sans-serif',
] as const;
const MONO_FALLBACKS = [
  'SF Mono',
  'Monaco',
  'Inconsolata',
  'Roboto Mono',
  'Courier New',
  'monospace',
] as const;
const SERIF_FALLBACKS = ['Times New Roman', 'Georgia', 'serif'] as const;
const TITLE_MEDIUM_FALLBACKS = ['.SF UI Display', 'Roboto', 'Arial', 'sans-serif'] as const;

/** Families to fall back on when `family` is not available; the first matching rule wins. */
export function _getFontFallbacks(family: string): readonly string[] {
  const name = family.toLowerCase();
  if (name.includes('roboto')) return SANS_FALLBACKS;
  if (name.includes('mono') || name.includes('code') || name.includes('courier')) return MONO_FALLBACKS;
  if (name.includes('serif')) return SERIF_FALLBACKS;
  return SANS_FALLBACKS;
}

/** `base` with every style in `family`, its fallbacks and the app's line heights. */
export function _createLocalTextTheme(base: TextTheme, family: string): TextTheme {
  const fallback = _getFontFallbacks(family);
  const styles = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    styles[name] = {
      ...base[name],
      fontFamily: family,
      fontFamilyFallback: fallback,
      height: LINE_HEIGHTS[name],
    };
  }
  return styles;
}

/**
 * The app's text theme: headings in "Young Serif", running text and labels in "Roboto", and a
 * tighter "Roboto" title medium for list titles.
 */
export function createTextTheme(base: TextTheme = DEFAULT_TEXT_THEME): TextTheme {
  const roboto = _createLocalTextTheme(base, 'Roboto');
  const youngSerif = _createLocalTextTheme(base, 'Young Serif');
  return {
    ...youngSerif,
    bodyLarge: roboto.bodyLarge,
    bodyMedium: roboto.bodyMedium,
    bodySmall: roboto.bodySmall,
    labelLarge: roboto.labelLarge,
    labelMedium: roboto.labelMedium,
    labelSmall: roboto.labelSmall,
    titleMedium: {
      ...base.titleMedium,
      fontFamily: 'Roboto',
      fontFamilyFallback: TITLE_MEDIUM_FALLBACKS,
      letterSpacing: -0.3,
      height: 1.2,
    },
  };
}

/** Sets the text colour of the body and display styles, as the theme data does. */
export function applyTextColors(theme: TextTheme, color: string): TextTheme {
  const styles = { ...theme } as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) styles[name] = { ...theme[name], color };
  return styles;
}
