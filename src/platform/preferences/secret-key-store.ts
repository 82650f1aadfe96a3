/** Keeps the one key that protects a preference store's secrets. */
export interface SecretKeyStore {
  /** The stored key, or the one `create` makes when none is stored yet. */
  loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}
