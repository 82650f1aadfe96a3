import type { Brightness } from './material-theme';

export type IconBrightness = 'dark' | 'light';

/** How the system bars are drawn over the app. */
export interface SystemBarStyle {
  readonly statusBarColor: string;
  readonly statusBarIconBrightness: IconBrightness;
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly navigationBarIconBrightness: IconBrightness;
}

/** Dark icons on light bars in light mode, light icons on a near-black navigation bar otherwise. */
export function systemBarStyle(brightness: Brightness): SystemBarStyle {
  const light = brightness === 'light';
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: light ? 'dark' : 'light',
    navigationBarColor: light ? '#ffffff' : '#1a1a1a',
    navigationBarDividerColor: 'transparent',
    navigationBarIconBrightness: light ? 'dark' : 'light',
  };
}
