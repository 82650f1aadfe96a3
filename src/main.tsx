import { createRoot } from 'react-dom/client';
import { startApp } from './app/core/bindings/app-startup';
import { installErrorPages } from './app/core/errorHandler/error-pages';
import { LaunchScreen } from './app/launch-screen';
import { MyApp } from './app/my-app';
import { OpenElsewhereView } from './app/open-elsewhere-view';
import { AppPages } from './app/routes/app-pages';
import { afterFirstScreen } from './app/core/services/first-screen';
import { installScreenStateRows } from './app/screen-state-rows';
import { StartupErrorView } from './app/startup-error-view';
import { appProcess } from './platform/app/app-process';
import { installBrowserPlatform } from './platform/browser-platform';
import { appRootElement } from './platform/display/root-element';
import { createBrowserDatabaseFactory } from './platform/sqlite/browser-database-factory';
import { BrowserAppTabLock } from './platform/tabs/browser-app-tab-lock';

// First: the browser is slow to answer whether another tab runs the app.
const tabs = new BrowserAppTabLock();

// First of all: every platform contract gets its browser implementation (the deep-link channel
// reads the start link from the address before navigation adds history entries).
installBrowserPlatform();

const root = createRoot(appRootElement());
root.render(<LaunchScreen />);

// Before any request can fail: the global error handling shows its full-screen pages through these.
installErrorPages();
installScreenStateRows({ searchAfter: afterFirstScreen });
AppPages.preloadInitialPage();

if (import.meta.env.MODE === 'development') {
  void Promise.all([import('./app/core/bindings/dev-test-hook'), import('./app/dev-screen-types')]).then(
    ([hook, screens]) => hook.installDevTestHook(screens.devScreenTypes),
  );
}

void startApp(
  createBrowserDatabaseFactory(),
  {
    showApp: () => root.render(<MyApp />),
    showStartupError: (error) =>
      root.render(<StartupErrorView error={error} onRetry={() => appProcess().relaunch()} />),
    showOpenElsewhere: (continueHere) => root.render(<OpenElsewhereView onContinueHere={continueHere} />),
  },
  tabs,
);
