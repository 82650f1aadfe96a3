import { ReentrantLock } from '../lock/reentrant-lock';
import {
  PreferenceDecryptError,
  PreferenceTypeError,
  type Preferences,
  type PreferenceValueType,
} from './preferences';
import { SecretCipher, type SealedSecret } from './secret-cipher';

/** Where a store keeps its entries, each one encoded text per preference key. */
export interface PreferenceBackend {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** Supplies the store's secret key; asked once, at the first secret read or write. */
export type SecretKeySource = () => Promise<CryptoKey>;

type Entry =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'stringList'; v: string[] }
  | { t: 'secret'; iv: string; data: string };

type PlainType = Exclude<PreferenceValueType, 'secret'>;

/**
 * The shared logic of the preference stores: each entry is kept as JSON text tagged with its kind,
 * which makes the strict typed reads possible, and secrets are kept only as AES-GCM ciphertext.
 * Operations run one at a time in call order, so a write followed by a removal can never land in
 * the opposite order because the write was waiting for encryption.
 */
export class KeyValuePreferences implements Preferences {
  private readonly _lock = new ReentrantLock();
  private _cipher: Promise<SecretCipher> | null = null;

  constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _secretKey: SecretKeySource,
  ) {}

  getString(key: string): Promise<string | null> {
    return this._readPlain(key, 'string') as Promise<string | null>;
  }

  getBool(key: string): Promise<boolean | null> {
    return this._readPlain(key, 'bool') as Promise<boolean | null>;
  }

  getInt(key: string): Promise<number | null> {
    return this._readPlain(key, 'int') as Promise<number | null>;
  }

  getDouble(key: string): Promise<number | null> {
    return this._readPlain(key, 'double') as Promise<number | null>;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const list = (await this._readPlain(key, 'stringList')) as string[] | null;
    return list === null ? null : [...list];
  }

  getSecretString(key: string): Promise<string | null> {
    return this._lock.synchronized(async () => {
      const entry = this._entry(key);
      if (entry === null) return null;
      if (entry === 'unreadable' || entry.t !== 'secret') {
        throw PreferenceTypeError.onRead(key, 'secret', entry === 'unreadable' ? entry : entry.t);
      }
      const cipher = await this._cipherOnce();
      try {
        return await cipher.open(entry, key);
      } catch (cause) {
        throw new PreferenceDecryptError(key, { cause });
      }
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this._writePlain(key, 'string', value, typeof value === 'string');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._writePlain(key, 'bool', value, typeof value === 'boolean');
  }

  setInt(key: string, value: number): Promise<void> {
    return this._writePlain(key, 'int', value, Number.isSafeInteger(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._writePlain(key, 'double', value, typeof value === 'number' && Number.isFinite(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const valid = Array.isArray(value) && value.every((item) => typeof item === 'string');
    return this._writePlain(key, 'stringList', valid ? [...value] : value, valid);
  }

  setSecretString(key: string, value: string): Promise<void> {
    return this._lock.synchronized(async () => {
      if (typeof value !== 'string') throw PreferenceTypeError.onWrite(key, 'secret', value);
      const cipher = await this._cipherOnce();
      const sealed: SealedSecret = await cipher.seal(value, key);
      this._store(key, { t: 'secret', iv: sealed.iv, data: sealed.data });
    });
  }

  remove(key: string): Promise<void> {
    return this._lock.synchronized(() => this._backend.remove(key));
  }

  containsKey(key: string): Promise<boolean> {
    return this._lock.synchronized(() => this._backend.read(key) !== null);
  }

  clear(): Promise<void> {
    return this._lock.synchronized(() => {
      for (const key of this._backend.keys()) this._backend.remove(key);
    });
  }

  /** Entries are read through to storage on every call, so there is nothing to drop. */
  reload(): Promise<void> {
    return this._lock.synchronized(() => undefined);
  }

  private _readPlain(key: string, type: PlainType): Promise<unknown> {
    return this._lock.synchronized(() => {
      const entry = this._entry(key);
      if (entry === null) return null;
      if (entry === 'unreadable' || entry.t !== type) {
        throw PreferenceTypeError.onRead(key, type, entry === 'unreadable' ? entry : entry.t);
      }
      return entry.v;
    });
  }

  private _writePlain(key: string, type: PlainType, value: unknown, valid: boolean): Promise<void> {
    return this._lock.synchronized(() => {
      if (!valid) throw PreferenceTypeError.onWrite(key, type, value);
      this._store(key, { t: type, v: value } as Entry);
    });
  }

  private _store(key: string, entry: Entry): void {
    this._backend.write(key, JSON.stringify(entry));
  }

  private _entry(key: string): Entry | 'unreadable' | null {
    const text = this._backend.read(key);
    if (text === null) return null;
    return decodeEntry(text) ?? 'unreadable';
  }

  private _cipherOnce(): Promise<SecretCipher> {
    if (this._cipher === null) {
      const pending = this._secretKey().then((key) => new SecretCipher(key));
      this._cipher = pending;
      // A key that could not be had is asked for again next time.
      pending.catch(() => {
        if (this._cipher === pending) this._cipher = null;
      });
    }
    return this._cipher;
  }
}

function decodeEntry(text: string): Entry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const entry = parsed as Record<string, unknown>;
  const v = entry.v;
  switch (entry.t) {
    case 'string':
      return typeof v === 'string' ? { t: 'string', v } : null;
    case 'bool':
      return typeof v === 'boolean' ? { t: 'bool', v } : null;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { t: 'int', v } : null;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { t: 'double', v } : null;
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string') ? { t: 'stringList', v } : null;
    case 'secret':
      return typeof entry.iv === 'string' && typeof entry.data === 'string'
        ? { t: 'secret', iv: entry.iv, data: entry.data }
        : null;
    default:
      return null;
  }
}
