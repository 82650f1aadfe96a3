import { DEFAULT_ANDROID_API_LEVEL, type DeviceInfo } from './device-info';

/** A device for tests: set the level, or a failure to make the level unreadable. */
export class FakeDeviceInfo implements DeviceInfo {
  apiLevel: number = DEFAULT_ANDROID_API_LEVEL;
  failure: Error | null = null;

  constructor(apiLevel: number = DEFAULT_ANDROID_API_LEVEL) {
    this.apiLevel = apiLevel;
  }

  androidApiLevel(): Promise<number> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.apiLevel);
  }
}
