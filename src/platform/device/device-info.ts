/** The Android API level a browser build reports when its build sets none (Android 14). */
export const DEFAULT_ANDROID_API_LEVEL = 34;

/** What the app asks of the device it runs on. */
export interface DeviceInfo {
  /** The Android API level; rejects when the platform cannot tell. */
  androidApiLevel(): Promise<number>;
}
