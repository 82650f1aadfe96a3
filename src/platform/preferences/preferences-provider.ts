import { PlatformNotInstalledError } from '../platform-slot';
import type { Preferences } from './preferences';

export type PreferencesOpener = () => Promise<Preferences>;

let opener: PreferencesOpener = () => Promise.reject(new PlatformNotInstalledError('preferences store'));
let opened: Promise<Preferences> | null = null;

/**
 * The app's one preference store, opened on first use and shared by every caller. A failed open is
 * not kept, so the next call tries again.
 */
export function openPreferences(): Promise<Preferences> {
  if (opened === null) {
    const pending = Promise.resolve().then(opener);
    opened = pending;
    pending.catch(() => {
      if (opened === pending) opened = null;
    });
  }
  return opened;
}

/** Start-up (or a test) chooses how the store is opened; forgets a store opened before. */
export function setPreferencesOpener(next: PreferencesOpener): void {
  opener = next;
  opened = null;
}

/** Shorthand for a store that is already at hand. */
export function setPreferences(preferences: Preferences): void {
  setPreferencesOpener(() => Promise.resolve(preferences));
}
