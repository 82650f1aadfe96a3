import { PlatformSlot } from '../platform-slot';
import type { AppPermission, PermissionStatus, RingerMode } from './permission-types';

/** What the app asks of the platform's permission and ringer facilities. */
export interface PermissionPlatform {
  /** The current status; shows nothing. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user through the platform's own prompt and answers the resulting status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Rejects when the mode cannot be read. */
  ringerMode(): Promise<RingerMode>;
  /** Rejects when the platform refuses the change. */
  setRingerMode(mode: RingerMode): Promise<void>;
}

const current = new PlatformSlot<PermissionPlatform>('permission platform');

/** The permission facility installed at start-up (or by a test). */
export function permissionPlatform(): PermissionPlatform {
  return current.get();
}

export function setPermissionPlatform(next: PermissionPlatform): void {
  current.set(next);
}
