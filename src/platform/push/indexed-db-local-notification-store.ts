/*
 * Persists local notifications in a single IndexedDB object store keyed by id, for the alarm to
 * read back on restore. Reads and writes share one lazily opened connection, and each runs in its
 * own transaction. Rows are checked for shape on the way out, because the database outlives the
 * code that wrote it.
 */
import type { LocalNotificationStore } from './local-notification-alarm';
import type { LocalNotification } from './push-platform';

const DATABASE = 'app-local-notifications';
const OBJECT_STORE = 'notifications';

/**
 * `typeof null` is also 'object', so null is ruled out separately, both for the row and for
 * `extra`.
 */
function isLocalNotification(value: unknown): value is LocalNotification {
  if (typeof value !== 'object' || value === null) return false;
  const n = value as Record<string, unknown>;
  return (
    typeof n['id'] === 'number' &&
    typeof n['title'] === 'string' &&
    typeof n['content'] === 'string' &&
    typeof n['fireTime'] === 'number' &&
    typeof n['extra'] === 'object' &&
    n['extra'] !== null
  );
}

/** Local notifications kept in IndexedDB by id, so they are re-armed when the app opens again. */
export class IndexedDbLocalNotificationStore implements LocalNotificationStore {
  /**
   * Holds the promise rather than the connection, so calls made while the database is still
   * opening share that one opening.
   */
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  async put(notification: LocalNotification): Promise<void> {
    await this._write((store) => store.put({ ...notification, extra: { ...notification.extra } }));
  }

  async delete(id: number): Promise<void> {
    await this._write((store) => store.delete(id));
  }

  async all(): Promise<LocalNotification[]> {
    const db = await this._open();
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
    // A row of another shape (an older build's) cannot be shown; it is skipped, not fatal.
    return rows.filter(isLocalNotification);
  }

  /**
   * `change` must issue its request synchronously, since a transaction with no pending request
   * commits by itself. Success is reported on `oncomplete`, because a transaction can still abort
   * after its request succeeded.
   */
  private async _write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this._open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(OBJECT_STORE, 'readwrite');
      change(tx.objectStore(OBJECT_STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private _open(): Promise<IDBDatabase> {
    const opening = (this._db ??= new Promise((resolve, reject) => {
      const request = this._factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }));
    // A failed open may succeed at the next use.
    opening.catch(() => {
      // Several callers may each have a handler on one failed opening; the comparison keeps them
      // from discarding a newer one.
      if (this._db === opening) this._db = null;
    });
    return opening;
  }
}
