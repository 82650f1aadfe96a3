/** The kinds of value a preference can hold; a value is read back only as the kind it was written as. */
export type PreferenceValueType = 'string' | 'bool' | 'int' | 'double' | 'stringList' | 'secret';

/**
 * The app's small key-value state (tokens, flags, timestamps). Every operation is asynchronous so
 * that implementations may sit on storage that is not synchronous.
 *
 * Reads are strict: reading a key as another kind than it was written as rejects with a
 * {@link PreferenceTypeError} instead of converting, so a corrupted or foreign value never passes
 * for a valid one. An absent key reads as null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  /** Reads a value written by {@link setSecretString}; decrypted on the way out. */
  getSecretString(key: string): Promise<string | null>;

  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Only safe integers are accepted. */
  setInt(key: string, value: number): Promise<void>;
  /** Only finite numbers are accepted. */
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Stores a credential encrypted at rest; the plain text is never written to storage. */
  setSecretString(key: string, value: string): Promise<void>;

  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Removes every preference of this store. */
  clear(): Promise<void>;
  /** Drops anything held in memory so the next read sees what storage holds now. */
  reload(): Promise<void>;
}

/** A typed read met a value of another kind, or a write was given a value its kind cannot hold. */
export class PreferenceTypeError extends TypeError {
  override readonly name = 'PreferenceTypeError';

  private constructor(
    readonly key: string,
    readonly expected: PreferenceValueType,
    /** The kind the key holds ('unreadable' for a damaged entry), or a description of the rejected value. */
    readonly actual: string,
    message: string,
  ) {
    super(message);
  }

  static onRead(key: string, expected: PreferenceValueType, actual: PreferenceValueType | 'unreadable') {
    return new PreferenceTypeError(
      key,
      expected,
      actual,
      `Preference "${key}" holds ${actual}, not ${expected}`,
    );
  }

  static onWrite(key: string, expected: PreferenceValueType, value: unknown) {
    // A rejected secret is never echoed into an error message.
    const shown = expected === 'secret' ? `a ${typeof value}` : describe(value);
    return new PreferenceTypeError(
      key,
      expected,
      shown,
      `Preference "${key}" cannot store ${shown} as ${expected}`,
    );
  }
}

function describe(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return 'a list with a non-text entry';
  return `a ${typeof value}`;
}

/** A secret value exists but cannot be decrypted (its key is gone or the data was altered). */
export class PreferenceDecryptError extends Error {
  override readonly name = 'PreferenceDecryptError';

  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`Secret preference "${key}" cannot be decrypted`, options);
  }
}
