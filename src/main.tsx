import { createRoot } from 'react-dom/client';
import { startApp } from './app/core/bindings/app-startup';
import { installErrorPages } from './app/core/errorHandler/error-pages';
import { LaunchScreen } from './app/launch-screen';
import { MyApp } from './app/my-app';
import { AppPages } from './app/routes/app-pages';
import { StartupErrorView } from './app/startup-error-view';
import { appProcess } from './platform/app/app-process';
import { deeplinkChannel } from './platform/deeplink/deeplink-channel';
import { BrowserPreferences } from './platform/preferences/browser-preferences';
import { setPreferencesOpener } from './platform/preferences/preferences-provider';
import { BrowserPushPlatform } from './platform/push/browser-push-platform';
import { setPushPlatform } from './platform/push/push-platform';
import { createBrowserDatabaseFactory } from './platform/sqlite/browser-database-factory';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);
root.render(<LaunchScreen />);

setPreferencesOpener(() => Promise.resolve(new BrowserPreferences()));
setPushPlatform(new BrowserPushPlatform());
// Before any request can fail: the global error handling shows its full-screen pages through these.
installErrorPages();
// The start link is read from the address before navigation adds history entries.
deeplinkChannel();
AppPages.preloadInitialPage();

if (import.meta.env.MODE === 'development') {
  void import('./app/core/bindings/dev-test-hook').then((hook) => hook.installDevTestHook());
}

void startApp(createBrowserDatabaseFactory(), {
  showApp: () => root.render(<MyApp />),
  showStartupError: (error) =>
    root.render(<StartupErrorView error={error} onRetry={() => appProcess().relaunch()} />),
});
