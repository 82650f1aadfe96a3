/** The red of deleting. */
export const DELETE_RED = '#FF3B30';

/** Named colours the core widgets share (the theme's colour roles are CSS custom properties). */
export const AppColors = {
  orange: '#ff9800',
  red: '#f44336',
  grey: '#9e9e9e',
  green: '#4caf50',
  blue: '#2196f3',
  lightBlue: '#e3f2fd',
  nearBlack: '#1f1f1f',
  lightGrey: '#eeeeee',
  veryLightGrey: '#fafafa',
  /** Snack bars of the version check and the update dialog. */
  orangeTranslucent: 'rgba(255, 152, 0, 0.8)',
  greenTranslucent: 'rgba(76, 175, 80, 0.8)',
  blueTranslucent: 'rgba(33, 150, 243, 0.8)',
  redTranslucent: 'rgba(244, 67, 54, 0.8)',
  /** The processing screen's "处理成功": green at 90 %, dark enough for its white text (4.5:1). */
  successGreen: 'rgba(30, 113, 51, 0.9)',
} as const;

/** A colour role of the app's theme, with the light scheme's value for when no theme is loaded. */
export function themeColor(role: string, fallback: string): string {
  return `var(--md-${role}, ${fallback})`;
}
