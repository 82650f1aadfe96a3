import { DARK_SCHEME, LIGHT_SCHEME, type ColorScheme } from './material-theme';

/**
 * The colours that carry meaning across the screens (red for today and delete, blue for the
 * accent …) are drawn as given where they fill or outline. Text in them takes a shade of its own
 * that keeps 4.5:1 against every surface of the scheme (darker in light mode, lighter in dark),
 * since several of them, light grey and orange above all, fall well short on white.
 */
export const TONES = {
  blue: '#007aff',
  red: '#ff3b30',
  orange: '#ff9500',
  green: '#34c759',
  grey: '#8e8e93',
  purple: '#9f7aea',
  indigo: '#5856d6',
  materialBlue: '#2196f3',
  materialGreen: '#4caf50',
  materialRed: '#f44336',
  materialOrange: '#ff9800',
} as const;

const MIN_CONTRAST = 4.6;

type Rgb = readonly [number, number, number];

function parse(color: string): Rgb | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as unknown as Rgb;
}

function hex(rgb: Rgb): string {
  return '#' + rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('');
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours. */
export function contrast(a: string, b: string): number {
  const [la, lb] = [parse(a), parse(b)].map((rgb) => (rgb ? luminance(rgb) : 0)) as [number, number];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function surfaces(scheme: ColorScheme): string[] {
  return [
    '#ffffff',
    scheme.surface,
    scheme.surfaceContainerLowest,
    scheme.surfaceContainerLow,
    scheme.surfaceContainer,
    scheme.surfaceContainerHigh,
    scheme.surfaceContainerHighest,
  ];
}

/** `color` mixed towards `target` by the least share that reaches the contrast on every ground. */
function shadeFor(color: string, grounds: readonly string[], target: Rgb): string {
  const rgb = parse(color);
  if (!rgb) return color;
  for (let step = 0; step <= 100; step++) {
    const share = step / 100;
    const mixed = hex(rgb.map((channel, at) => channel + (target[at]! - channel) * share) as unknown as Rgb);
    if (grounds.every((ground) => contrast(mixed, ground) >= MIN_CONTRAST)) return mixed;
  }
  return hex(target);
}

const LIGHT_GROUNDS = surfaces(LIGHT_SCHEME);
const DARK_GROUNDS = surfaces(DARK_SCHEME).filter((ground) => ground !== '#ffffff');

/** The shade of `color` for text in the light scheme. */
export function lightTextShade(color: string): string {
  return shadeFor(color, LIGHT_GROUNDS, [0, 0, 0]);
}

/** The shade of `color` for text in the dark scheme. */
export function darkTextShade(color: string): string {
  return shadeFor(color, DARK_GROUNDS, [255, 255, 255]);
}

/** A shade of `color` to fill under white text. */
export function fillUnderWhite(color: string): string {
  return shadeFor(color, ['#ffffff'], [0, 0, 0]);
}

/**
 * Colours that views hand to text as values (status lines, section headings, tab accents …); the
 * theme carries a readable shade of each for both schemes.
 */
export const SHADED_COLORS: readonly string[] = [
  ...Object.values(TONES),
  '#10b981',
  '#ef4444',
  '#f59e0b',
  '#38a169',
  '#4da3ff',
  '#6a6a6a',
  '#7fb5ff',
  '#805ad5',
  '#8a8a8a',
  '#9e9e9e',
  '#af52de',
  '#e53e3e',
  '#ef4444',
  '#ff5252',
  '#ff7a7a',
  '#ff8a00',
];

function shadeName(color: string): string {
  return `--shade-${color.trim().slice(1).toLowerCase()}`;
}

/**
 * A CSS colour for text in `color`: its readable shade in the scheme in effect, for the colours of
 * {@link SHADED_COLORS}; others as given.
 */
export function textShade(color: string): string {
  if (!parse(color)) return color;
  return `var(${shadeName(color)}, ${color})`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

/**
 * `--tone-NAME` (the colour itself), `--tone-NAME-text` and `--tone-NAME-strong` (a fill under
 * white text) of the light scheme, or the dark scheme's text shades.
 */
export function toneProperties(brightness: 'light' | 'dark'): string[] {
  const shade = brightness === 'light' ? lightTextShade : darkTextShade;
  const shades = SHADED_COLORS.map((color) => `${shadeName(color)}: ${shade(color)};`);
  return Object.entries(TONES)
    .flatMap(([name, color]) =>
      brightness === 'light'
        ? [
            `--tone-${kebab(name)}: ${color};`,
            `--tone-${kebab(name)}-text: ${lightTextShade(color)};`,
            `--tone-${kebab(name)}-strong: ${fillUnderWhite(color)};`,
          ]
        : [`--tone-${kebab(name)}-text: ${darkTextShade(color)};`],
    )
    .concat(shades);
}
