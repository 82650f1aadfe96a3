import { format } from 'date-fns';
import type { StorageItemModel } from '../../../data/models/storage-item-model';

/** How urgent an item's expiry is: its status text and the accent everything on its page takes. */
export interface ItemUrgency {
  readonly statusText: string;
  readonly accent: string;
}

/** The urgency for whole days left (negative once expired), or null without an expiry date. */
export function itemUrgency(daysLeft: number | null): ItemUrgency {
  if (daysLeft === null) return { statusText: '无到期日期', accent: '#9E9E9E' };
  if (daysLeft < 0) return { statusText: '已过期', accent: '#E53E3E' };
  if (daysLeft <= 3) return { statusText: '即将过期', accent: '#FF8A00' };
  if (daysLeft <= 7) return { statusText: '临近过期', accent: '#805AD5' };
  return { statusText: '正常', accent: '#38A169' };
}

/** The card's days block: the expiry line over the large count, or the one line without a date. */
export type DaysRemaining =
  | { readonly kind: 'none'; readonly text: string }
  | { readonly kind: 'dated'; readonly expiryLine: string; readonly lead: string; readonly days: number };

export function daysRemaining(item: StorageItemModel): DaysRemaining {
  const days = item.currentDaysLeft;
  if (item.expiryDate === null || days === null) return { kind: 'none', text: '无到期日期' };
  const expiryLine = format(item.expiryDate, 'yyyy年MM月dd日') + '过期';
  return days >= 0
    ? { kind: 'dated', expiryLine, lead: '还有', days }
    : { kind: 'dated', expiryLine, lead: '已过期', days: -days };
}

/** The reminder button's badge: nothing for 0 or an unknown count, "99+" from 100. */
export function reminderBadgeText(count: number | undefined): string | null {
  if (count === undefined || count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The photo shown when the list may have shrunk under the index: the last one then. */
export function shownPhotoIndex(index: number, photoCount: number): number {
  if (photoCount === 0) return 0;
  return Math.min(Math.max(index, 0), photoCount - 1);
}

/** The photo after a swipe: leftward to the next, rightward to the previous, wrapping round. */
export function swipedPhotoIndex(index: number, photoCount: number, velocityX: number): number {
  if (photoCount < 2 || velocityX === 0) return index;
  const step = velocityX < 0 ? 1 : -1;
  return (index + step + photoCount) % photoCount;
}
