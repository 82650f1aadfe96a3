/*
 * Supplies the light and dark colour values and joins either set with one shared text theme into
 * the plain data that drawing code reads. Requests for light and dark both go through one private
 * builder, which colours a copy of the text theme with the scheme's onSurface and takes its
 * surface as the background. The schemes are also read directly: tones.ts measures text contrast
 * against their surfaces, so changing a surface value can shift the derived text shades too.
 */
import { applyTextColors, createTextTheme, type TextTheme } from './text-theme';

export type Brightness = 'light' | 'dark';

/** The colour roles of a scheme, as CSS hex colours. */
export interface ColorScheme {
  /**
   * The CSS generator skips this field and turns the others into custom properties named after
   * their keys, onPrimary becoming --md-on-primary, so renaming or adding a role changes the
   * generated CSS.
   */
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
}

export const LIGHT_SCHEME: ColorScheme = {
  brightness: 'light',
  primary: '#415f91',
  onPrimary: '#ffffff',
  primaryContainer: '#d6e3ff',
  onPrimaryContainer: '#001b3e',
  secondary: '#565f71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dae2f9',
  onSecondaryContainer: '#131c2b',
  tertiary: '#705575',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fad8fd',
  onTertiaryContainer: '#28132e',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  surface: '#f9f9ff',
  onSurface: '#191c20',
  onSurfaceVariant: '#44474e',
  outline: '#74777f',
  outlineVariant: '#c4c6d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2e3036',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#aac7ff',
  surfaceDim: '#d9d9e0',
  surfaceBright: '#f9f9ff',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f3f3fa',
  surfaceContainer: '#ededf4',
  surfaceContainerHigh: '#e7e8ee',
  surfaceContainerHighest: '#e2e2e9',
};

/**
 * The container steps rise from #0c0e13 to #33353a, whereas the light ones darken from white to
 * #e2e2e9. Cards take surfaceContainer in this scheme, so #1d2024 stands out against the #111318
 * page.
 */
export const DARK_SCHEME: ColorScheme = {
  brightness: 'dark',
  primary: '#aac7ff',
  onPrimary: '#0a305f',
  primaryContainer: '#284777',
  onPrimaryContainer: '#d6e3ff',
  secondary: '#bec6dc',
  onSecondary: '#283141',
  secondaryContainer: '#3e4759',
  onSecondaryContainer: '#dae2f9',
  tertiary: '#ddbce0',
  onTertiary: '#3f2844',
  tertiaryContainer: '#573e5c',
  onTertiaryContainer: '#fad8fd',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  surface: '#111318',
  onSurface: '#e2e2e9',
  onSurfaceVariant: '#c4c6d0',
  outline: '#8e9099',
  outlineVariant: '#44474e',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#e2e2e9',
  inverseOnSurface: '#2e3036',
  inversePrimary: '#415f91',
  surfaceDim: '#111318',
  surfaceBright: '#37393e',
  surfaceContainerLowest: '#0c0e13',
  surfaceContainerLow: '#191c20',
  surfaceContainer: '#1d2024',
  surfaceContainerHigh: '#282a2f',
  surfaceContainerHighest: '#33353a',
};

/** What screens draw with: the scheme, the coloured text theme and the page background. */
export interface ThemeData {
  /**
   * Repeats colorScheme.brightness. The CSS generator reads this copy to write color-scheme and to
   * choose the card colour, so a theme built by hand must keep the two equal.
   */
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly scaffoldBackgroundColor: string;
  readonly canvasColor: string;
}

/** Builds the light and dark theme data around one text theme. */
export class MaterialTheme {
  /**
   * Any colour already set in the given text theme is replaced when light or dark data is built.
   */
  constructor(readonly textTheme: TextTheme = createTextTheme()) {}

  light(): ThemeData {
    return this._theme(LIGHT_SCHEME);
  }

  dark(): ThemeData {
    return this._theme(DARK_SCHEME);
  }

  private _theme(scheme: ColorScheme): ThemeData {
    // applyTextColors returns new style objects and leaves this.textTheme alone, so one instance
    // can give #191c20 text for light and #e2e2e9 for dark in either order.
    return {
      brightness: scheme.brightness,
      colorScheme: scheme,
      textTheme: applyTextColors(this.textTheme, scheme.onSurface),
      scaffoldBackgroundColor: scheme.surface,
      canvasColor: scheme.surface,
    };
  }
}
