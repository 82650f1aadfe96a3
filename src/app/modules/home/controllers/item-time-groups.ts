import { startOfLocalDay } from '../../../../platform/dates/local-iso';
import { StorageItemModel } from '../../../data/models/storage-item-model';

/** Sections of the expiry sort, in their order. */
export const EXPIRY_GROUPS = ['已过期', '即将过期', '正常'] as const;
/** Sections of the add-time sort (by update date), in their order. */
export const UPDATE_GROUPS = ['今天', '昨天', '本周', '更早'] as const;

const EXPIRING_SOON_DAYS = 3;

/** Lists in section order without the empty sections; each item lands in one, in input order. */
function collect(
  labels: readonly string[],
  items: readonly StorageItemModel[],
  sectionOf: (item: StorageItemModel) => string,
): Map<string, StorageItemModel[]> {
  const sections = new Map<string, StorageItemModel[]>(labels.map((label) => [label, []]));
  for (const item of items) sections.get(sectionOf(item))?.push(item);
  for (const label of labels) if (sections.get(label)?.length === 0) sections.delete(label);
  return sections;
}

/** By days left: below 0 expired, 0 to 3 soon, the rest (and items without expiry) normal. */
export function groupByExpiry(items: readonly StorageItemModel[]): Map<string, StorageItemModel[]> {
  return collect(EXPIRY_GROUPS, items, (item) => {
    if (item.expiryDate === null) return '正常';
    const daysLeft = StorageItemModel._calculateDaysLeft(item.expiryDate);
    if (daysLeft < 0) return '已过期';
    return daysLeft <= EXPIRING_SOON_DAYS ? '即将过期' : '正常';
  });
}

/**
 * By the local date of the last change, tested in order: today, yesterday, this week (from
 * Monday), earlier. On a Monday, Sunday is yesterday and this week holds only future times.
 */
export function groupByUpdateDate(
  items: readonly StorageItemModel[],
  now: Date,
): Map<string, StorageItemModel[]> {
  const today = startOfLocalDay(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const isoWeekday = today.getDay() === 0 ? 7 : today.getDay();
  const weekStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (isoWeekday - 1));
  return collect(UPDATE_GROUPS, items, (item) => {
    const day = startOfLocalDay(item.updatedAt).getTime();
    if (day === today.getTime()) return '今天';
    if (day === yesterday.getTime()) return '昨天';
    return day >= weekStart.getTime() ? '本周' : '更早';
  });
}
