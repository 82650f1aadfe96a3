import { IndexedDbKeyStore } from './indexed-db-key-store';
import { KeyValuePreferences, type PreferenceBackend } from './key-value-preferences';
import { SecretCipher } from './secret-cipher';
import type { SecretKeyStore } from './secret-key-store';

/** Keeps the app's entries apart from anything else the origin stores in localStorage. */
export const BROWSER_PREFERENCES_PREFIX = 'prefs:';

class WebStorageBackend implements PreferenceBackend {
  constructor(
    private readonly _storage: Storage,
    private readonly _prefix: string,
  ) {}

  read(key: string): string | null {
    return this._storage.getItem(this._prefix + key);
  }

  write(key: string, text: string): void {
    this._storage.setItem(this._prefix + key, text);
  }

  remove(key: string): void {
    this._storage.removeItem(this._prefix + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name?.startsWith(this._prefix)) keys.push(name.slice(this._prefix.length));
    }
    return keys;
  }
}

export interface BrowserPreferencesOptions {
  /** Defaults to `localStorage`. */
  storage?: Storage;
  /** Defaults to the IndexedDB key store. */
  keyStore?: SecretKeyStore;
  prefix?: string;
}

/**
 * Preferences in localStorage. Secrets are stored as AES-GCM ciphertext under a non-extractable key
 * kept in IndexedDB; the key is only fetched when the first secret is read or written.
 */
export class BrowserPreferences extends KeyValuePreferences {
  constructor(options: BrowserPreferencesOptions = {}) {
    const keyStore = options.keyStore ?? new IndexedDbKeyStore();
    super(
      new WebStorageBackend(options.storage ?? localStorage, options.prefix ?? BROWSER_PREFERENCES_PREFIX),
      () => keyStore.loadOrCreate(() => SecretCipher.generateKey()),
    );
  }
}
