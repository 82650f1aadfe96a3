/**
 * The test implementation of every platform contract, installed afresh for each test by
 * setup.ts. A test that looks at a fake reads it from the installed platform or sets its own.
 */
import { setAppProcess } from '../../src/platform/app/app-process';
import { FakeAppProcess } from '../../src/platform/app/fake-app-process';
import { setAlertSound, setCuePlayerFactory } from '../../src/platform/audio/cue-player';
import { FakeAlertSound } from '../../src/platform/audio/fake-alert-sound';
import { FakeCuePlayer } from '../../src/platform/audio/fake-cue-player';
import { setDeeplinkChannel } from '../../src/platform/deeplink/deeplink-channel';
import { FakeDeeplinkChannel } from '../../src/platform/deeplink/fake-deeplink-channel';
import { FakeDeviceInfo } from '../../src/platform/device/fake-device-info';
import { FakePackageInfoSource } from '../../src/platform/device/fake-package-info';
import { setDeviceInfo, setPackageInfoSource } from '../../src/platform/device/platform-device';
import { FakeSystemChrome } from '../../src/platform/display/fake-system-chrome';
import { FixedBrightnessSource } from '../../src/platform/display/fixed-brightness-source';
import { setBrightnessSource } from '../../src/platform/display/platform-brightness';
import { setSystemChrome } from '../../src/platform/display/system-chrome';
import { setFileStore } from '../../src/platform/files/file-store';
import { ClockFrameScheduler, setFrameScheduler } from '../../src/platform/frames/frame-scheduler';
import { MemoryFileStore } from '../../src/platform/files/memory-file-store';
import { FakeHaptics } from '../../src/platform/haptics/fake-haptics';
import { setHaptics } from '../../src/platform/haptics/haptics';
import { FakeImagePlatform } from '../../src/platform/images/fake-image-platform';
import { setImagePlatform } from '../../src/platform/images/image-platform';
import { setSessionHistory } from '../../src/platform/history/session-history';
import { FakePermissionPlatform } from '../../src/platform/permissions/fake-permission-platform';
import { setPermissionPlatform } from '../../src/platform/permissions/permission-platform';
import { MemoryPreferences } from '../../src/platform/preferences/memory-preferences';
import { setPreferences } from '../../src/platform/preferences/preferences-provider';
import { FakePushPlatform } from '../../src/platform/push/fake-push-platform';
import { setPushPlatform } from '../../src/platform/push/push-platform';
import { setAppSettings } from '../../src/platform/settings/app-settings';
import { FakeAppSettings } from '../../src/platform/settings/fake-app-settings';
import { FakeUrlOpener } from '../../src/platform/url/fake-url-opener';
import { setUrlOpener } from '../../src/platform/url/url-opener';
import { FakeWebViewController } from '../../src/platform/webview/fake-web-view-controller';
import { setWebViewControllerFactory } from '../../src/platform/webview/web-view-controller';

/**
 * Fields have the fakes' concrete types rather than the contracts' types, so a test can reach
 * whatever a fake adds for scripting and inspection. `readonly` fixes the references only: the two
 * arrays still grow as factories run. A test that installs its own implementation through a setter
 * does not change this record, which keeps the fake it was built with.
 */
export interface TestPlatform {
  readonly appProcess: FakeAppProcess;
  /** Every cue player made since installation, in order. */
  readonly cuePlayers: FakeCuePlayer[];
  readonly alertSound: FakeAlertSound;
  readonly deeplinks: FakeDeeplinkChannel;
  readonly device: FakeDeviceInfo;
  readonly packageInfo: FakePackageInfoSource;
  readonly brightness: FixedBrightnessSource;
  readonly systemChrome: FakeSystemChrome;
  readonly files: MemoryFileStore;
  readonly haptics: FakeHaptics;
  /** Camera and gallery: script the choosers with `pick`, `dismiss` and `fail` (see photo-script.ts). */
  readonly images: FakeImagePlatform;
  readonly permissions: FakePermissionPlatform;
  readonly preferences: MemoryPreferences;
  readonly push: FakePushPlatform;
  readonly appSettings: FakeAppSettings;
  readonly urlOpener: FakeUrlOpener;
  /** Every web view made since installation, in order. */
  readonly webViews: FakeWebViewController[];
}

/**
 * Shared by the two functions below: `installTestPlatform` writes it and `testPlatform` reads it.
 * It is null until the first installation, and later installations replace it without passing
 * through null again.
 */
let installed: TestPlatform | null = null;

/** Installs fresh fakes for every platform contract (the clock and logger aside) and returns them. */
export function installTestPlatform(): TestPlatform {
  // The whole record is built before any setter runs, because the setters and the two factories
  // below need the same instances that the caller receives. A second `new` at a setter would give
  // the app one fake and the test another.
  const platform: TestPlatform = {
    appProcess: new FakeAppProcess(),
    cuePlayers: [],
    alertSound: new FakeAlertSound(),
    deeplinks: new FakeDeeplinkChannel(),
    device: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfoSource(),
    brightness: new FixedBrightnessSource('light'),
    systemChrome: new FakeSystemChrome(),
    files: new MemoryFileStore(),
    haptics: new FakeHaptics(),
    images: new FakeImagePlatform(),
    permissions: new FakePermissionPlatform(),
    preferences: new MemoryPreferences(),
    push: new FakePushPlatform(),
    appSettings: new FakeAppSettings(),
    urlOpener: new FakeUrlOpener(),
    webViews: [],
  };
  // From here on each single-instance fake is handed over by reference, so what the app does to it
  // shows up on the matching field of `platform`. A fake added to `TestPlatform` needs its setter
  // call here as well, or the app will not use it.
  setAppProcess(platform.appProcess);
  // Cue players are made on demand, so a factory is registered instead of an instance. Each player
  // is recorded before it is returned: after two calls, `cuePlayers[0]` is the first player and
  // `cuePlayers[1]` the second. The closure holds this installation's `platform`, so a later
  // installation starts again with its own empty list.
  setCuePlayerFactory(() => {
    const player = new FakeCuePlayer();
    platform.cuePlayers.push(player);
    return player;
  });
  setAlertSound(platform.alertSound);
  setDeeplinkChannel(platform.deeplinks);
  setDeviceInfo(platform.device);
  setPackageInfoSource(platform.packageInfo);
  // Brightness starts as `'light'` for each installation, whatever an earlier test had set as its
  // source.
  setBrightnessSource(platform.brightness);
  setSystemChrome(platform.systemChrome);
  setFileStore(platform.files);
  // The scheduler has no field in `TestPlatform`, so a test cannot reach this instance through
  // `testPlatform()`.
  setFrameScheduler(new ClockFrameScheduler());
  // No address bar unless a test installs one.
  setSessionHistory(null);
  setHaptics(platform.haptics);
  setImagePlatform(platform.images);
  setPermissionPlatform(platform.permissions);
  setPreferences(platform.preferences);
  setPushPlatform(platform.push);
  setAppSettings(platform.appSettings);
  setUrlOpener(platform.urlOpener);
  // This works like the cue player factory: the array stays empty until the app asks for a web
  // view, so a test should read `webViews[0]` only after the code that creates one has run.
  setWebViewControllerFactory(() => {
    const webView = new FakeWebViewController();
    platform.webViews.push(webView);
    return webView;
  });
  // Assigned last, so if a constructor or setter throws, `testPlatform()` does not hand out the
  // half-installed set; it keeps its earlier result.
  installed = platform;
  return platform;
}

/** The fakes installed for the running test. */
export function testPlatform(): TestPlatform {
  // Fails with the name of the setup step instead of letting a null surface later as a property
  // error in a test. The check also narrows the type for the return below.
  if (!installed) throw new Error('installTestPlatform() has not run; test/support/setup.ts runs it');
  // This is the live record, not a copy, and repeated calls give the same object until the next
  // installation. Call it inside the test: a reference kept from an earlier installation points at
  // fakes the app no longer uses.
  return installed;
}
