import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserPackageInfoSource } from './browser-package-info';
import type { DeviceInfo } from './device-info';
import type { PackageInfoSource } from './package-info';

let device: DeviceInfo | null = null;
let packageSource: PackageInfoSource | null = null;

/** The device in use; the browser's unless start-up or a test chose another. */
export function deviceInfo(): DeviceInfo {
  return (device ??= new BrowserDeviceInfo());
}

export function setDeviceInfo(next: DeviceInfo): void {
  device = next;
}

/** The package information in use; the browser's unless start-up or a test chose another. */
export function packageInfoSource(): PackageInfoSource {
  return (packageSource ??= new BrowserPackageInfoSource());
}

export function setPackageInfoSource(next: PackageInfoSource): void {
  packageSource = next;
}
