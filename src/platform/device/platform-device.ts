import { PlatformSlot } from '../platform-slot';
import type { DeviceInfo } from './device-info';
import type { PackageInfoSource } from './package-info';

const device = new PlatformSlot<DeviceInfo>('device info');
const packageSource = new PlatformSlot<PackageInfoSource>('package info source');

/** The device installed at start-up (or by a test). */
export function deviceInfo(): DeviceInfo {
  return device.get();
}

export function setDeviceInfo(next: DeviceInfo): void {
  device.set(next);
}

/** The package information installed at start-up (or by a test). */
export function packageInfoSource(): PackageInfoSource {
  return packageSource.get();
}

export function setPackageInfoSource(next: PackageInfoSource): void {
  packageSource.set(next);
}
