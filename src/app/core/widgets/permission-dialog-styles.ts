/*
 * Inline styles that give a permission dialog its card, title, text and row of buttons. Both
 * button looks spread one shared base and then set their own border and colours, so a change to
 * the base reaches both.
 */
import type { CSSProperties } from 'react';
import { themeColor } from './app-colors';

/** The app's accent colour. */
export const ACCENT_COLOR = themeColor('primary', '#415f91');

/**
 * At most 320 px wide, with 48 px of the screen left free: a 360 px screen gives 312.
 */
export const dialogCardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(320px, calc(100vw - 48px))',
  padding: '24px 20px 16px',
  borderRadius: 16,
  background: '#fff',
  color: '#191c20',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
};

export const dialogTitleStyle: CSSProperties = {
  margin: 0,
  fontSize: 18,
  fontWeight: 700,
  textAlign: 'center',
  lineHeight: 1.4,
};

/**
 * `pre-line` turns a "\n" in the text into a line break.
 */
export const dialogTextStyle: CSSProperties = {
  margin: '16px 0 0',
  fontSize: 15,
  lineHeight: 1.6,
  whiteSpace: 'pre-line',
  color: '#44474e',
};

export const dialogActionsStyle: CSSProperties = {
  display: 'flex',
  gap: 12,
  marginTop: 24,
};

const buttonBase: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: 44,
  borderRadius: 22,
  fontSize: 16,
  cursor: 'pointer',
  font: 'inherit',
};

export const textButtonStyle: CSSProperties = {
  ...buttonBase,
  border: 'none',
  background: 'transparent',
  color: '#44474e',
};

export const filledButtonStyle: CSSProperties = {
  ...buttonBase,
  border: 'none',
  background: ACCENT_COLOR,
  color: '#fff',
  fontWeight: 600,
};
