import { DEFAULT_ANDROID_API_LEVEL, type DeviceInfo } from './device-info';

/**
 * A browser has no Android API level; the build states which one the app behaves as
 * (VITE_ANDROID_API_LEVEL), so the behaviour of older Android versions can be built and tried.
 */
const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>>;

export class BrowserDeviceInfo implements DeviceInfo {
  /** Without a level the build setting is read at the first call, so a bad one fails that call. */
  constructor(private readonly _apiLevel?: number) {}

  androidApiLevel(): Promise<number> {
    try {
      return Promise.resolve(this._apiLevel ?? apiLevelSetting(buildEnv.VITE_ANDROID_API_LEVEL));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The level a build setting names; the default when it names none. */
export function apiLevelSetting(setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  if (text === '') return DEFAULT_ANDROID_API_LEVEL;
  const level = Number(text);
  if (!/^\d+$/.test(text) || level < 1) {
    throw new Error(`VITE_ANDROID_API_LEVEL must be a positive whole number, got "${text}"`);
  }
  return level;
}
