/** An encrypted value as it is kept in storage: base64 of the nonce and of the ciphertext with its tag. */
export interface SealedSecret {
  readonly iv: string;
  readonly data: string;
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

/**
 * Encrypts preference values with AES-GCM under a key that cannot be exported, so the key material
 * never leaves the platform's crypto implementation. Each value is bound to its preference key as
 * additional data: a ciphertext copied under another key does not decrypt.
 */
export class SecretCipher {
  constructor(private readonly _key: CryptoKey) {}

  /** A fresh non-extractable AES-256-GCM key. */
  static generateKey(): Promise<CryptoKey> {
    return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
  }

  async seal(plainText: string, context: string): Promise<SealedSecret> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipherText = await crypto.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: encode(context) },
      this._key,
      encode(plainText),
    );
    return { iv: toBase64(iv), data: toBase64(new Uint8Array(cipherText)) };
  }

  /** Rejects when the key differs, the context differs or the data was altered. */
  async open(sealed: SealedSecret, context: string): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: ALGORITHM, iv: fromBase64(sealed.iv), additionalData: encode(context) },
      this._key,
      fromBase64(sealed.data),
    );
    return new TextDecoder().decode(plain);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
