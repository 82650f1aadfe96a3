/** The page global through which the browser tests reach a development build's set-up hook. */
export const BROWSER_TEST_HOOK = '__appTest';

/** Hands the browser tests their set-up hook; only development builds call it. */
export function exposeBrowserTestHook(hook: object): void {
  Reflect.set(window, BROWSER_TEST_HOOK, hook);
}
