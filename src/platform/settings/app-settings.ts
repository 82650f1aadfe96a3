import { BrowserAppSettings } from './browser-app-settings';

/** Opens the app's own page in the system settings (permissions, notifications). */
export interface AppSettings {
  /** Resolves once the platform has been asked; rejects when it cannot open the page. */
  open(): Promise<void>;
}

let current: AppSettings | null = null;

/** The settings opener in use; the browser's unless start-up or a test chose another. */
export function appSettings(): AppSettings {
  return (current ??= new BrowserAppSettings());
}

export function setAppSettings(next: AppSettings): void {
  current = next;
}
