import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory-preferences';
import { PreferenceTypeError, type Preferences } from './preferences';

type Kind = 'string' | 'bool' | 'int' | 'double' | 'stringList' | 'secret';

const samples: Record<Kind, unknown> = {
  string: '42',
  bool: true,
  int: 42,
  double: 42.5,
  stringList: ['a', 'b'],
  secret: 's3cr3t-token',
};

function write(prefs: Preferences, kind: Kind, key: string, value: unknown): Promise<void> {
  switch (kind) {
    case 'string':
      return prefs.setString(key, value as string);
    case 'bool':
      return prefs.setBool(key, value as boolean);
    case 'int':
      return prefs.setInt(key, value as number);
    case 'double':
      return prefs.setDouble(key, value as number);
    case 'stringList':
      return prefs.setStringList(key, value as string[]);
    case 'secret':
      return prefs.setSecretString(key, value as string);
  }
}

function read(prefs: Preferences, kind: Kind, key: string): Promise<unknown> {
  switch (kind) {
    case 'string':
      return prefs.getString(key);
    case 'bool':
      return prefs.getBool(key);
    case 'int':
      return prefs.getInt(key);
    case 'double':
      return prefs.getDouble(key);
    case 'stringList':
      return prefs.getStringList(key);
    case 'secret':
      return prefs.getSecretString(key);
  }
}

const kinds = Object.keys(samples) as Kind[];
const pairs = kinds.flatMap((written) => kinds.map((asked) => [written, asked] as const));

describe('typed reads', () => {
  it.each(pairs)('a %s value read as %s', async (written, asked) => {
    const prefs = new MemoryPreferences();
    await write(prefs, written, 'k', samples[written]);
    if (written === asked) {
      await expect(read(prefs, asked, 'k')).resolves.toEqual(samples[written]);
    } else {
      const failure = await read(prefs, asked, 'k').then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(PreferenceTypeError);
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).toMatchObject({ key: 'k', expected: asked, actual: written });
    }
  });

  it('keeps an integral double a double, and an int never reads as a double', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setDouble('d', 2);
    await prefs.setInt('i', 2);
    await expect(prefs.getDouble('d')).resolves.toBe(2);
    await expect(prefs.getInt('d')).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(prefs.getDouble('i')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it.each(kinds)('an absent key reads as null (%s)', async (kind) => {
    await expect(read(new MemoryPreferences(), kind, 'missing')).resolves.toBeNull();
  });

  it('hands out a copy of a stored list', async () => {
    const prefs = new MemoryPreferences();
    const list = ['a'];
    await prefs.setStringList('l', list);
    list.push('changed later');
    const first = (await prefs.getStringList('l'))!;
    first.push('changed by reader');
    await expect(prefs.getStringList('l')).resolves.toEqual(['a']);
  });
});

describe('rejected writes', () => {
  it.each([
    ['int', 1.5],
    ['int', Number.NaN],
    ['int', 2 ** 53],
    ['double', Number.POSITIVE_INFINITY],
    ['double', Number.NaN],
    ['double', '1.5'],
    ['string', 5],
    ['bool', 'true'],
    ['stringList', ['a', 1]],
    ['stringList', 'a,b'],
    ['secret', 5],
  ] as const)('%s refuses %o and stores nothing', async (kind, value) => {
    const prefs = new MemoryPreferences();
    await expect(write(prefs, kind, 'k', value)).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(prefs.containsKey('k')).resolves.toBe(false);
  });

  it('overwrites a value of another kind', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt('k', 1);
    await prefs.setString('k', 'now text');
    await expect(prefs.getString('k')).resolves.toBe('now text');
  });
});

describe('removal', () => {
  it('remove, containsKey and clear', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool('a', false);
    await prefs.setSecretString('b', 'x');
    await expect(prefs.containsKey('a')).resolves.toBe(true);
    await prefs.remove('a');
    await expect(prefs.containsKey('a')).resolves.toBe(false);
    await expect(prefs.getBool('a')).resolves.toBeNull();
    await prefs.clear();
    expect(prefs.storedEntries().size).toBe(0);
  });

  it('applies operations in call order even while a secret is being encrypted', async () => {
    const prefs = new MemoryPreferences();
    const pending = [
      prefs.setSecretString('token', 'abc'),
      prefs.remove('token'),
      prefs.setString('other', 'x'),
    ];
    const seen = prefs.containsKey('token');
    await Promise.all(pending);
    await expect(seen).resolves.toBe(false);
    await expect(prefs.containsKey('token')).resolves.toBe(false);
  });
});

describe('secrets at rest', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEiLCJleHAiOjE5MDAwMDAwMDB9.c2lnbmF0dXJl';

  it('stores only ciphertext and reads the plain text back', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setSecretString('access_token', token);
    const stored = prefs.storedEntries().get('access_token')!;
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(btoa(token));
    for (const part of token.split('.')) expect(stored).not.toContain(part);
    await expect(prefs.getSecretString('access_token')).resolves.toBe(token);
  });

  it('never shows a secret as text, and a fresh nonce makes equal secrets differ at rest', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setSecretString('a', token);
    await prefs.setSecretString('b', token);
    await expect(prefs.getString('a')).rejects.toMatchObject({ expected: 'string', actual: 'secret' });
    const [a, b] = [prefs.storedEntries().get('a')!, prefs.storedEntries().get('b')!];
    expect(JSON.parse(a)).not.toEqual(JSON.parse(b));
  });

  it('a plain string is not accepted as a secret', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('refresh_token', token);
    await expect(prefs.getSecretString('refresh_token')).rejects.toMatchObject({ actual: 'string' });
  });

  it('keeps a rejected secret out of the error message', async () => {
    const prefs = new MemoryPreferences();
    const failure = await prefs.setSecretString('k', 123456 as never).catch((error: unknown) => error);
    expect(String(failure)).not.toContain('123456');
  });
});
