/** Records of the home screen's tests, stored as rows so that their times are the test's own. */
import { vi } from 'vitest';
import { StorageItemModel, type StorageItemFields } from '../../src/app/data/models/storage-item-model';
import type { StorageItemProvider } from '../../src/app/data/providers/storage-item-provider';
import { clock } from '../../src/platform/clock/clock';

export function storageItem(fields: Partial<StorageItemFields> = {}): StorageItemModel {
  const now = clock().now();
  return new StorageItemModel({ name: '牛奶', createdAt: now, updatedAt: now, ...fields });
}

/** Inserts the items as they are, created and updated times included (createItem would stamp now). */
export async function insertItems(
  provider: StorageItemProvider,
  items: readonly StorageItemModel[],
): Promise<void> {
  const db = await provider.ready;
  await db.transaction(async (txn) => {
    for (const item of items) await txn.insert('StorageItem', item.toMap());
  });
}

/** `count` items "item_0"… updated a minute apart, the newest first in the add-time sort. */
export function itemSeries(count: number, fields: Partial<StorageItemFields> = {}): StorageItemModel[] {
  const now = clock().nowMs();
  return Array.from({ length: count }, (_, index) => {
    const at = new Date(now - index * 60_000);
    return storageItem({
      id: `item_${index}`,
      name: `物品${index}`,
      createdAt: at,
      updatedAt: at,
      ...fields,
    });
  });
}

/**
 * Holds back the next call of `method` on `target` until released; later calls go straight
 * through. `started` resolves once the held call has begun.
 */
export function holdNextCall<T extends object>(
  target: T,
  method: keyof T & string,
): { started: Promise<void>; release(): void } {
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  let release!: () => void;
  let begin!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const started = new Promise<void>((resolve) => (begin = resolve));
  const spy = vi.spyOn(target, method as never) as unknown as { mockImplementationOnce(f: unknown): void };
  spy.mockImplementationOnce(async (...args: unknown[]) => {
    begin();
    await gate;
    return original(...args);
  });
  return { started, release };
}
