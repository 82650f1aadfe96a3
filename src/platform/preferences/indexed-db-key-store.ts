import type { SecretKeyStore } from './secret-key-store';

const OBJECT_STORE = 'keys';

/**
 * Keeps a non-extractable CryptoKey in IndexedDB, which stores the key object itself: the key
 * material never becomes readable to script, and the key survives reloads of the app.
 */
export class IndexedDbKeyStore implements SecretKeyStore {
  constructor(
    private readonly _databaseName = 'app-secret-keys',
    private readonly _keyName = 'preferences',
    private readonly _factory: IDBFactory = indexedDB,
  ) {}

  async loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this._open();
    try {
      const existing = await this._get(db);
      if (existing) return existing;
      const fresh = await create();
      return await this._putIfAbsent(db, fresh);
    } finally {
      db.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this._factory.open(this._databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
  }

  private _get(db: IDBDatabase): Promise<CryptoKey | null> {
    return new Promise((resolve, reject) => {
      const request = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(this._keyName);
      request.onsuccess = () => resolve(asCryptoKey(request.result));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  /**
   * Another tab may have stored a key while ours was being made; the read and the write share one
   * transaction so both tabs end up with the same key.
   */
  private _putIfAbsent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(OBJECT_STORE, 'readwrite');
      const store = tx.objectStore(OBJECT_STORE);
      let result = fresh;
      const read = store.get(this._keyName);
      read.onsuccess = () => {
        const existing = asCryptoKey(read.result);
        if (existing) result = existing;
        else store.put(fresh, this._keyName);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

function asCryptoKey(value: unknown): CryptoKey | null {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey ? value : null;
}
