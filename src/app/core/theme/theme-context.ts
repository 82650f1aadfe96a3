import { createContext, useContext } from 'react';
import { MaterialTheme, type ThemeData } from './material-theme';

/** The theme in effect, for code that needs colours or text styles as values rather than CSS. */
export const ThemeContext = createContext<ThemeData>(new MaterialTheme().light());

export function useAppTheme(): ThemeData {
  return useContext(ThemeContext);
}
