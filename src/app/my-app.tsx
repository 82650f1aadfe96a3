/*
 * Puts together the root of the app: the fonts, the theme, the system bars, and a choice between
 * the navigator and the closed screen. The platform's brightness selects the current theme for the
 * context and the colour of the navigation bar. The closed state decides what is drawn: while it
 * holds a reason, the navigator is replaced by the closed screen, which is given that reason and
 * the way to reopen. Both sit inside the same theme context and tap handling.
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/young-serif/400.css';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppNavigator, useRx } from '../framework';
import { brightnessSource } from '../platform/display/platform-brightness';
import { systemChrome } from '../platform/display/system-chrome';
import { AppClosedView } from './app-closed-view';
import { appClosed, reopenApp } from './app-exit';
import { MaterialTheme } from './core/theme/material-theme';
import { createTextTheme } from './core/theme/text-theme';
import { ThemeContext } from './core/theme/theme-context';
import { themeCss } from './core/theme/theme-css';
import { systemBarStyle } from './core/theme/system-bars';
import { AppPages } from './routes/app-pages';
import { useStylesheet } from './core/widgets/use-stylesheet';
import { Routes } from './routes/app-routes';
import { UnfocusOnTap } from './unfocus-on-tap';

export const APP_TITLE = 'Norvela';

/**
 * Subscribes the component to the platform's brightness, so a change while the app runs draws it
 * again. The same reading serves as the server snapshot.
 */
function usePlatformBrightness() {
  const source = brightnessSource();
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.current(),
    () => source.current(),
  );
}

/** The root view: theme, system bars, the navigator over the route table, and the closed screen. */
export function MyApp() {
  const brightness = usePlatformBrightness();
  // Built once per mounted app, which also keeps the stylesheet memo below valid.
  const theme = useMemo(() => new MaterialTheme(createTextTheme()), []);
  const current = brightness === 'light' ? theme.light() : theme.dark();
  // The text is made from both themes, so it depends on no brightness and a switch between light
  // and dark does not rebuild it.
  const css = useMemo(() => themeCss(theme.light(), theme.dark()), [theme]);
  const closed = useRx(appClosed);
  useStylesheet('app-theme', css, 'first');

  // Runs after the first render and again only when the brightness changes; other renders leave
  // the bar alone.
  useEffect(() => {
    systemChrome().setNavigationBarColor(systemBarStyle(brightness).navigationBarColor);
  }, [brightness]);

  useEffect(() => {
    systemChrome().setApplicationSwitcherTitle(APP_TITLE);
  }, []);

  return (
    <ThemeContext.Provider value={current}>
      <UnfocusOnTap>
        {closed ? (
          <AppClosedView reason={closed} onReopen={reopenApp} />
        ) : (
          <AppNavigator
            routes={AppPages.routes}
            initialRoute={Routes.home}
            defaultTransition="fade"
            defaultDuration={200}
          />
        )}
      </UnfocusOnTap>
    </ThemeContext.Provider>
  );
}
