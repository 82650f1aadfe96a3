// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each contract's accessor, what its error names, and the browser implementation it must hand
 * out once installed. Loaded afresh for each test, so nothing is installed yet.
 */
async function contracts() {
  // Names and imports are paired by position, so a new module goes at the same index in both
  // lists. The order is not strictly alphabetical: `push` and `browserPush` sit between
  // `preferences` and `browserPreferences`. Importing here rather than at the top of the file
  // gives each test the module copies made after the reset, and one call yields contracts,
  // implementations and error class from the same set, which the `instanceof` checks rely on.
  const [
    app,
    browserApp,
    audio,
    lazyCuePlayer,
    alert,
    drawingContract,
    browserDrawing,
    deeplink,
    browserDeeplink,
    device,
    browserDevice,
    browserPackage,
    brightness,
    mediaQuery,
    chrome,
    documentChrome,
    files,
    opfs,
    haptics,
    browserHaptics,
    gallery,
    browserGallery,
    recorder,
    browserRecorder,
    images,
    lazyImages,
    permissions,
    browserPermissions,
    preferences,
    push,
    browserPush,
    browserPreferences,
    settings,
    browserSettings,
    share,
    browserShare,
    url,
    browserUrl,
    webView,
    lazyWebView,
    platform,
    slot,
  ] = await Promise.all([
    import('./app/app-process'),
    import('./app/browser-app-process'),
    import('./audio/cue-player'),
    import('./audio/lazy-cue-player'),
    import('./audio/web-audio-alert-sound'),
    import('./canvas/drawing'),
    import('./canvas/browser-drawing'),
    import('./deeplink/deeplink-channel'),
    import('./deeplink/browser-deeplink-channel'),
    import('./device/platform-device'),
    import('./device/browser-device-info'),
    import('./device/browser-package-info'),
    import('./display/platform-brightness'),
    import('./display/media-query-brightness-source'),
    import('./display/system-chrome'),
    import('./display/document-system-chrome'),
    import('./files/file-store'),
    import('./files/opfs-file-store'),
    import('./haptics/haptics'),
    import('./haptics/browser-haptics'),
    import('./gallery/image-gallery'),
    import('./gallery/browser-image-gallery'),
    import('./recorder/audio-recorder'),
    import('./recorder/browser-audio-recorder'),
    import('./images/image-platform'),
    import('./images/lazy-image-platform'),
    import('./permissions/permission-platform'),
    import('./permissions/browser-permission-platform'),
    import('./preferences/preferences-provider'),
    import('./push/push-platform'),
    import('./push/browser-push-platform'),
    import('./preferences/browser-preferences'),
    import('./settings/app-settings'),
    import('./settings/browser-app-settings'),
    import('./share/share-sheet'),
    import('./share/browser-share-sheet'),
    import('./url/url-opener'),
    import('./url/browser-url-opener'),
    import('./webview/web-view-controller'),
    import('./webview/lazy-web-view-controller'),
    import('./browser-platform'),
    import('./platform-slot'),
  ]);
  // Each row holds the capability's name as the error spells it, a function that asks for it, and
  // the class expected after installation. The name is matched inside `No … is installed`, so it
  // must equal the wording the contract uses. The `abstract new (...args: never[])` type admits
  // constructors with any parameters, such as `LazyCuePlayer`, which takes a loader; the tests
  // only compare against these classes and never construct them.
  const accessors: [string, () => unknown, abstract new (...args: never[]) => unknown][] = [
    ['app process', () => app.appProcess(), browserApp.BrowserAppProcess],
    // Their browser implementations are chunks of their own, loaded at the first use.
    ['cue player factory', () => audio.createCuePlayer(), lazyCuePlayer.LazyCuePlayer],
    ['alert sound', () => audio.alertSound(), alert.WebAudioAlertSound],
    ['deep-link channel', () => deeplink.deeplinkChannel(), browserDeeplink.BrowserDeeplinkChannel],
    ['device info', () => device.deviceInfo(), browserDevice.BrowserDeviceInfo],
    ['package info source', () => device.packageInfoSource(), browserPackage.BrowserPackageInfoSource],
    ['brightness source', () => brightness.brightnessSource(), mediaQuery.MediaQueryBrightnessSource],
    ['system chrome', () => chrome.systemChrome(), documentChrome.DocumentSystemChrome],
    ['file store', () => files.fileStore(), opfs.OpfsFileStore],
    ['haptics', () => haptics.haptics(), browserHaptics.BrowserHaptics],
    // Its browser implementation is a chunk of its own, loaded at the first use.
    ['image platform', () => images.imagePlatform(), lazyImages.LazyImagePlatform],
    [
      'permission platform',
      () => permissions.permissionPlatform(),
      browserPermissions.BrowserPermissionPlatform,
    ],
    ['app settings opener', () => settings.appSettings(), browserSettings.BrowserAppSettings],
    ['URL opener', () => url.urlOpener(), browserUrl.BrowserUrlOpener],
    ['web view factory', () => webView.createWebViewController(), lazyWebView.LazyWebViewController],
  ];
  // Capabilities whose browser implementation is a chunk loaded at the first use.
  const loaded: [string, () => Promise<unknown>, abstract new (...args: never[]) => unknown][] = [
    ['image gallery', () => gallery.imageGallery(), browserGallery.BrowserImageGallery],
    ['audio recorder', () => recorder.createAudioRecorder(), browserRecorder.BrowserAudioRecorder],
    ['drawing', () => drawingContract.loadDrawing(), browserDrawing.BrowserDrawing],
    ['share sheet', () => share.loadShareSheet(), browserShare.BrowserShareSheet],
  ];
  // Preferences and push stay out of the tables because they do not fit a row: the preferences
  // accessor returns a promise yet needs no chunk, and push has both a loader and a synchronous
  // accessor whose answers depend on each other.
  return {
    accessors,
    loaded,
    openPreferences: preferences.openPreferences,
    pushPlatform: push.pushPlatform,
    loadPushPlatform: push.loadPushPlatform,
    BrowserPushPlatform: browserPush.BrowserPushPlatform,
    BrowserPreferences: browserPreferences.BrowserPreferences,
    installBrowserPlatform: platform.installBrowserPlatform,
    PlatformNotInstalledError: slot.PlatformNotInstalledError,
  };
}

beforeEach(() => {
  // What is installed lives in module state, so forgetting the modules empties every slot for the
  // next `contracts()` call. Without this, an installation made by one test could still be there
  // when another expects the refusal.
  vi.resetModules();
});

describe('the platform before installation', () => {
  it('refuses every capability with an error naming it', async () => {
    const { accessors, openPreferences, PlatformNotInstalledError } = await contracts();
    for (const [capability, access] of accessors) {
      // The function itself is passed, so `toThrow` makes the call and catches the error. The
      // first check tests the error's class, the second a part of its message.
      expect(access).toThrow(PlatformNotInstalledError);
      expect(access).toThrow(`No ${capability} is installed`);
    }
    // The refusal has to arrive as a rejection: an error thrown synchronously would escape before
    // `expect` received anything.
    await expect(openPreferences()).rejects.toThrow('No preferences store is installed');
    // A second `contracts()` call within one test gets the same cached modules, since the reset
    // runs only between tests; the slots seen here are the same ones, still empty.
    for (const [capability, access] of (await contracts()).loaded) {
      await expect(access()).rejects.toThrow(`No ${capability} is installed`);
    }
    const { pushPlatform, loadPushPlatform } = await contracts();
    // Before installation both ways to the push platform give the same refusal; they differ only
    // afterwards, as the last test shows.
    expect(pushPlatform).toThrow('No push platform is installed');
    await expect(loadPushPlatform()).rejects.toThrow('No push platform is installed');
  });
});

describe('installBrowserPlatform', () => {
  it("hands out the browser's implementation of every capability", async () => {
    const { accessors, openPreferences, BrowserPreferences, installBrowserPlatform } = await contracts();
    // This DOM has no IndexedDB; the preferences only name it until a secret is used.
    vi.stubGlobal('indexedDB', {});
    installBrowserPlatform();
    for (const [capability, access, browserClass] of accessors) {
      // The second argument labels a failure with the row's capability. For the lazily loaded cue
      // player only the wrapper is checked: constructing it does not call its loader, so its real
      // implementation is not fetched here.
      expect(access(), capability).toBeInstanceOf(browserClass);
    }
    expect(await openPreferences()).toBeInstanceOf(BrowserPreferences);
  });

  it('installs the gallery, the recorder, the drawing and the share sheet as chunks loaded at their first use', async () => {
    const { loaded, installBrowserPlatform } = await contracts();
    vi.stubGlobal('indexedDB', {});
    installBrowserPlatform();
    for (const [capability, access, browserClass] of loaded) {
      // Awaiting the accessor runs the installed loader and its dynamic import. That import
      // resolves to the module `contracts()` already loaded, so the instance and the expected
      // class come from the same copy.
      expect(await access(), capability).toBeInstanceOf(browserClass);
    }
  });

  it('installs the push platform as a chunk loaded at its first use', async () => {
    const { pushPlatform, loadPushPlatform, BrowserPushPlatform, installBrowserPlatform } = await contracts();
    vi.stubGlobal('indexedDB', {});
    installBrowserPlatform();
    // Installation only registers the loader, so the synchronous accessor still throws, but with a
    // message of its own that tells "not loaded" from "not installed".
    expect(pushPlatform).toThrow('The push platform is not loaded yet');
    const loaded = await loadPushPlatform();
    expect(loaded).toBeInstanceOf(BrowserPushPlatform);
    // Identity matters here, not just the class: the accessor must hand out the very instance the
    // loader resolved with, since a second one would not share its state.
    expect(pushPlatform()).toBe(loaded);
  });
});
