/*
 * Checks the derived text shades against the real scheme surfaces, then checks that the variable
 * names textShade refers to are the ones toneProperties defines.
 */
import { describe, expect, it } from 'vitest';
import { DARK_SCHEME, LIGHT_SCHEME } from './material-theme';
import {
  contrast,
  darkTextShade,
  fillUnderWhite,
  lightTextShade,
  SHADED_COLORS,
  textShade,
  toneProperties,
} from './tones';

const surfaces = (scheme: typeof LIGHT_SCHEME) => [
  scheme.surface,
  scheme.surfaceContainerLowest,
  scheme.surfaceContainerLow,
  scheme.surfaceContainer,
  scheme.surfaceContainerHigh,
  scheme.surfaceContainerHighest,
];

describe('tones', () => {
  it.each(SHADED_COLORS)('text in %s keeps 4.5:1 on every surface of both schemes', (color) => {
    // The shades are searched for at 4.6:1, so this 4.5:1 limit leaves a small margin.
    for (const surface of [...surfaces(LIGHT_SCHEME), '#ffffff']) {
      expect(contrast(lightTextShade(color), surface)).toBeGreaterThanOrEqual(4.5);
    }
    for (const surface of surfaces(DARK_SCHEME)) {
      expect(contrast(darkTextShade(color), surface)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrast(fillUnderWhite(color), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves a colour that already reads well as it is', () => {
    // On #33353a, the lightest dark surface, this orange already reaches about 5.6:1, so the
    // search stops at step 0 with nothing mixed in.
    expect(darkTextShade('#ff9500')).toBe('#ff9500');
    expect(lightTextShade('#191c20')).toBe('#191c20');
  });

  it('names a shade the theme defines for each shaded colour, and passes other values through', () => {
    const light = toneProperties('light').join('\n');
    const dark = toneProperties('dark').join('\n');
    for (const color of SHADED_COLORS) {
      // Upper-case input shows that names are lowercased: #007AFF gives var(--shade-007aff,
      // #007AFF). Without a match, exec returns null and the index throws, failing the test.
      const name = /^var\((--shade-[0-9a-f]{6}), /.exec(textShade(color.toUpperCase()))![1]!;
      expect(light).toContain(`${name}: ${lightTextShade(color)};`);
      expect(dark).toContain(`${name}: ${darkTextShade(color)};`);
    }
    expect(textShade('currentColor')).toBe('currentColor');
  });
});
