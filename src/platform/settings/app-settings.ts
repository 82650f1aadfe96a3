import { PlatformSlot } from '../platform-slot';

/** Opens the app's own page in the system settings (permissions, notifications). */
export interface AppSettings {
  /** Resolves once the platform has been asked; rejects when it cannot open the page. */
  open(): Promise<void>;
}

const current = new PlatformSlot<AppSettings>('app settings opener');

/** The settings opener installed at start-up (or by a test). */
export function appSettings(): AppSettings {
  return current.get();
}

export function setAppSettings(next: AppSettings): void {
  current.set(next);
}
