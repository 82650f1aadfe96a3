import { KeyValuePreferences, type PreferenceBackend } from './key-value-preferences';
import { SecretCipher } from './secret-cipher';

class MapBackend implements PreferenceBackend {
  constructor(private readonly _entries: Map<string, string>) {}

  read(key: string): string | null {
    return this._entries.get(key) ?? null;
  }

  write(key: string, text: string): void {
    this._entries.set(key, text);
  }

  remove(key: string): void {
    this._entries.delete(key);
  }

  keys(): string[] {
    return [...this._entries.keys()];
  }
}

/**
 * Preferences held in memory, for tests. Entries are encoded exactly as the browser store encodes
 * them, and secrets are encrypted under a Web Crypto key of this instance, so a test can show from
 * {@link storedEntries} that nothing sensitive is kept in the clear.
 */
export class MemoryPreferences extends KeyValuePreferences {
  private readonly _entries: Map<string, string>;

  constructor() {
    const entries = new Map<string, string>();
    super(new MapBackend(entries), () => SecretCipher.generateKey());
    this._entries = entries;
  }

  /** The entries as stored: preference key to encoded text. */
  storedEntries(): ReadonlyMap<string, string> {
    return new Map(this._entries);
  }
}
