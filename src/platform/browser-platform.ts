import { BrowserAppProcess } from './app/browser-app-process';
import { setAppProcess } from './app/app-process';
import { BrowserCuePlayer } from './audio/browser-cue-player';
import { setAlertSound, setCuePlayerFactory } from './audio/cue-player';
import { WebAudioAlertSound } from './audio/web-audio-alert-sound';
import { BrowserDeeplinkChannel } from './deeplink/browser-deeplink-channel';
import { setDeeplinkChannel } from './deeplink/deeplink-channel';
import { BrowserDeviceInfo } from './device/browser-device-info';
import { BrowserPackageInfoSource } from './device/browser-package-info';
import { setDeviceInfo, setPackageInfoSource } from './device/platform-device';
import { DocumentSystemChrome } from './display/document-system-chrome';
import { MediaQueryBrightnessSource } from './display/media-query-brightness-source';
import { setBrightnessSource } from './display/platform-brightness';
import { setSystemChrome } from './display/system-chrome';
import { setFileStore } from './files/file-store';
import { OpfsFileStore } from './files/opfs-file-store';
import { BrowserFrameScheduler } from './frames/browser-frame-scheduler';
import { setFrameScheduler } from './frames/frame-scheduler';
import { BrowserHaptics } from './haptics/browser-haptics';
import { setHaptics } from './haptics/haptics';
import { setImagePlatform } from './images/image-platform';
import { LazyImagePlatform } from './images/lazy-image-platform';
import { BrowserSessionHistory } from './history/browser-session-history';
import { setSessionHistory } from './history/session-history';
import { BrowserPermissionPlatform } from './permissions/browser-permission-platform';
import { setPermissionPlatform } from './permissions/permission-platform';
import { BrowserPreferences } from './preferences/browser-preferences';
import { setPreferencesOpener } from './preferences/preferences-provider';
import { setPushPlatformLoader } from './push/push-platform';
import { BrowserAppSettings } from './settings/browser-app-settings';
import { setAppSettings } from './settings/app-settings';
import { BrowserUrlOpener } from './url/browser-url-opener';
import { setUrlOpener } from './url/url-opener';
import { IframeWebViewController } from './webview/iframe-web-view-controller';
import { setWebViewControllerFactory } from './webview/web-view-controller';

/**
 * Installs the browser's implementation of every platform contract; the entry routine calls it
 * before anything else runs. The contracts pick none themselves, so each new contract adds its
 * browser implementation here (and its test one to `installTestPlatform`).
 */
export function installBrowserPlatform(): void {
  setAppProcess(new BrowserAppProcess());
  setCuePlayerFactory(() => new BrowserCuePlayer());
  setAlertSound(new WebAudioAlertSound());
  // Reads the start link from the address now, before navigation adds history entries.
  setDeeplinkChannel(new BrowserDeeplinkChannel());
  setDeviceInfo(new BrowserDeviceInfo());
  setPackageInfoSource(new BrowserPackageInfoSource());
  setBrightnessSource(new MediaQueryBrightnessSource());
  setSystemChrome(new DocumentSystemChrome());
  setFileStore(new OpfsFileStore());
  setFrameScheduler(new BrowserFrameScheduler());
  setHaptics(new BrowserHaptics());
  setImagePlatform(
    new LazyImagePlatform(() =>
      import('./images/browser-image-platform').then((m) => new m.BrowserImagePlatform()),
    ),
  );
  setSessionHistory(new BrowserSessionHistory());
  setPermissionPlatform(new BrowserPermissionPlatform());
  setPreferencesOpener(() => Promise.resolve(new BrowserPreferences()));
  setPushPlatformLoader(() =>
    import('./push/browser-push-platform').then(({ BrowserPushPlatform }) => new BrowserPushPlatform()),
  );
  setAppSettings(new BrowserAppSettings());
  setUrlOpener(new BrowserUrlOpener());
  setWebViewControllerFactory(() => new IframeWebViewController());
}
