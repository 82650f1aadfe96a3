import { BrowserAppProcess } from './app/browser-app-process';
import { setAppProcess } from './app/app-process';
import { setAlertSound, setCuePlayerFactory } from './audio/cue-player';
import { LazyCuePlayer } from './audio/lazy-cue-player';
import { setDrawingLoader } from './canvas/drawing';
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
import { setAnimationFrames } from './frames/animation-frames';
import { BrowserAnimationFrames } from './frames/browser-animation-frames';
import { BrowserFrameScheduler } from './frames/browser-frame-scheduler';
import { setFrameScheduler } from './frames/frame-scheduler';
import { setImageGalleryLoader } from './gallery/image-gallery';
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
import { setAudioRecorderFactory } from './recorder/audio-recorder';
import { BrowserAppSettings } from './settings/browser-app-settings';
import { setAppSettings } from './settings/app-settings';
import { setShareSheetLoader } from './share/share-sheet';
import { BrowserUrlOpener } from './url/browser-url-opener';
import { setUrlOpener } from './url/url-opener';
import { LazyWebViewController } from './webview/lazy-web-view-controller';
import { setWebViewControllerFactory } from './webview/web-view-controller';

/**
 * Installs the browser's implementation of every platform contract; the entry routine calls it
 * before anything else runs. The contracts pick none themselves, so each new contract adds its
 * browser implementation here (and its test one to `installTestPlatform`).
 */
export function installBrowserPlatform(): void {
  setAppProcess(new BrowserAppProcess());
  // The cue player's code loads when the cues are first prepared, after start-up.
  setCuePlayerFactory(
    () =>
      new LazyCuePlayer(() =>
        import('./audio/browser-cue-player').then(({ BrowserCuePlayer }) => new BrowserCuePlayer()),
      ),
  );
  setAlertSound(new WebAudioAlertSound());
  // Reads the start link from the address now, before navigation adds history entries.
  setDeeplinkChannel(new BrowserDeeplinkChannel());
  setDeviceInfo(new BrowserDeviceInfo());
  // Only a share draws or opens the share sheet: both are chunks of their own.
  setDrawingLoader(() =>
    import('./canvas/browser-drawing').then(({ BrowserDrawing }) => new BrowserDrawing()),
  );
  setPackageInfoSource(new BrowserPackageInfoSource());
  setBrightnessSource(new MediaQueryBrightnessSource());
  setSystemChrome(new DocumentSystemChrome());
  setFileStore(new OpfsFileStore());
  setFrameScheduler(new BrowserFrameScheduler());
  setAnimationFrames(new BrowserAnimationFrames());
  setHaptics(new BrowserHaptics());
  setImageGalleryLoader(() =>
    import('./gallery/browser-image-gallery').then(({ BrowserImageGallery }) => new BrowserImageGallery()),
  );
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
  // Loaded at the first recording: the worklet and the resampler are not needed before.
  setAudioRecorderFactory(() =>
    import('./recorder/browser-audio-recorder').then(
      ({ BrowserAudioRecorder }) => new BrowserAudioRecorder(),
    ),
  );
  setAppSettings(new BrowserAppSettings());
  setShareSheetLoader(() =>
    import('./share/browser-share-sheet').then(({ BrowserShareSheet }) => new BrowserShareSheet()),
  );
  setUrlOpener(new BrowserUrlOpener());
  // The web view is a chunk of its own, loaded when a document is first shown.
  setWebViewControllerFactory(
    () =>
      new LazyWebViewController(() =>
        import('./webview/iframe-web-view-controller').then(
          ({ IframeWebViewController }) => new IframeWebViewController(),
        ),
      ),
  );
}
