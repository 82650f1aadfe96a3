// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BROWSER_PREFERENCES_PREFIX, BrowserPreferences } from './browser-preferences';
import { PreferenceDecryptError } from './preferences';
import type { SecretKeyStore } from './secret-key-store';

/** IndexedDB is not available here; this keeps the key object in memory the same way. */
class HeldKeyStore implements SecretKeyStore {
  key: CryptoKey | null = null;
  creations = 0;

  async loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    if (this.key === null) {
      this.creations += 1;
      this.key = await create();
    }
    return this.key;
  }
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5MDAwMDAwMDB9.c2ln';

beforeEach(() => localStorage.clear());

describe('BrowserPreferences', () => {
  it('keeps entries under its prefix and leaves other entries of the origin alone', async () => {
    localStorage.setItem('unrelated', 'keep me');
    const prefs = new BrowserPreferences({ keyStore: new HeldKeyStore() });
    await prefs.setString('environment', 'staging');
    expect(localStorage.getItem(`${BROWSER_PREFERENCES_PREFIX}environment`)).not.toBeNull();
    await prefs.clear();
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('unrelated')).toBe('keep me');
  });

  it('stores no secret in the clear and reads it back after a reload with the same key', async () => {
    const keys = new HeldKeyStore();
    await new BrowserPreferences({ keyStore: keys }).setSecretString('access_token', token);
    const everything = Array.from({ length: localStorage.length }, (_, i) => {
      const name = localStorage.key(i)!;
      return `${name}=${localStorage.getItem(name)}`;
    }).join('\n');
    expect(everything).toContain('access_token');
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('c2ln');
    const reopened = new BrowserPreferences({ keyStore: keys });
    await expect(reopened.getSecretString('access_token')).resolves.toBe(token);
  });

  it('cannot read secrets once their key is gone', async () => {
    await new BrowserPreferences({ keyStore: new HeldKeyStore() }).setSecretString('refresh_token', token);
    const withNewKey = new BrowserPreferences({ keyStore: new HeldKeyStore() });
    await expect(withNewKey.getSecretString('refresh_token')).rejects.toBeInstanceOf(PreferenceDecryptError);
  });

  it('refuses a ciphertext copied under another preference key', async () => {
    const keys = new HeldKeyStore();
    const prefs = new BrowserPreferences({ keyStore: keys });
    await prefs.setSecretString('access_token', token);
    localStorage.setItem(
      `${BROWSER_PREFERENCES_PREFIX}refresh_token`,
      localStorage.getItem(`${BROWSER_PREFERENCES_PREFIX}access_token`)!,
    );
    await expect(prefs.getSecretString('refresh_token')).rejects.toBeInstanceOf(PreferenceDecryptError);
  });

  it('fetches the key only when a secret is first used, and only once', async () => {
    const keys = new HeldKeyStore();
    const prefs = new BrowserPreferences({ keyStore: keys });
    await prefs.setBool('agreed_privacy_policy', true);
    expect(keys.creations).toBe(0);
    await Promise.all([
      prefs.setSecretString('a', '1'),
      prefs.setSecretString('b', '2'),
      prefs.getSecretString('a'),
    ]);
    expect(keys.creations).toBe(1);
  });

  it('asks for the key again after the key store failed', async () => {
    let fail = true;
    const keys = new HeldKeyStore();
    const flaky: SecretKeyStore = {
      loadOrCreate: (create) => (fail ? Promise.reject(new Error('blocked')) : keys.loadOrCreate(create)),
    };
    const prefs = new BrowserPreferences({ keyStore: flaky });
    await expect(prefs.setSecretString('a', '1')).rejects.toThrow('blocked');
    fail = false;
    await prefs.setSecretString('a', '1');
    await expect(prefs.getSecretString('a')).resolves.toBe('1');
  });

  it('sees changes made to storage by another instance, as after a reload', async () => {
    const prefs = new BrowserPreferences({ keyStore: new HeldKeyStore() });
    await new BrowserPreferences({ keyStore: new HeldKeyStore() }).setInt('token_expiry', 1_700_000_000_000);
    await prefs.reload();
    await expect(prefs.getInt('token_expiry')).resolves.toBe(1_700_000_000_000);
  });

  it.each(['not json', '{"t":"int","v":1.5}', '{"t":"string"}', '{"t":"secret","iv":1}', '[1]', 'null'])(
    'a damaged entry %s reads as unreadable, never as a value',
    async (text) => {
      localStorage.setItem(`${BROWSER_PREFERENCES_PREFIX}k`, text);
      const prefs = new BrowserPreferences({ keyStore: new HeldKeyStore() });
      await expect(prefs.getInt('k')).rejects.toMatchObject({ actual: 'unreadable' });
      await expect(prefs.getString('k')).rejects.toMatchObject({ actual: 'unreadable' });
      await expect(prefs.getSecretString('k')).rejects.toMatchObject({ actual: 'unreadable' });
      await expect(prefs.containsKey('k')).resolves.toBe(true);
    },
  );

  it('passes a failed write on to the caller', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => undefined,
      clear: () => undefined,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as Storage;
    const prefs = new BrowserPreferences({ storage: full, keyStore: new HeldKeyStore() });
    await expect(prefs.setString('k', 'v')).rejects.toThrow('quota');
  });
});
