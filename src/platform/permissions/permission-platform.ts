import { BrowserPermissionPlatform } from './browser-permission-platform';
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

let current: PermissionPlatform | null = null;

/** The permission facility in use; the browser's unless start-up or a test chose another. */
export function permissionPlatform(): PermissionPlatform {
  return (current ??= new BrowserPermissionPlatform());
}

export function setPermissionPlatform(next: PermissionPlatform): void {
  current = next;
}
