import { clock } from '../../../../platform/clock/clock';
import {
  calendarDaysFrom,
  hourMinuteText,
  monthDayText,
  nearDayName,
} from '../../../data/models/reminder-calendar';
import { calculateTimeAgo } from '../../../services/template-reminder-times';
import { SearchResultType } from '../../../services/universal-search-result';

export const SearchColors = {
  orange: '#FF9500',
  green: '#10B981',
  blue: '#007AFF',
  okGreen: '#34C759',
  red: '#FF3B30',
  grey: '#8E8E93',
} as const;

export interface ColouredText {
  readonly text: string;
  readonly color: string;
}

/** The tag naming the kind of hit. */
export function typeLabel(type: SearchResultType): ColouredText {
  switch (type) {
    case SearchResultType.storageItem:
      return { text: '到期没', color: SearchColors.orange };
    case SearchResultType.storageLocationItem:
      return { text: '放哪了', color: SearchColors.green };
    default:
      return { text: '别忘了', color: SearchColors.blue };
  }
}

/** "今天", "明天", "昨天", otherwise "3月7日". */
export function formatDate(date: Date, now: Date = clock().now()): string {
  return nearDayName(date, now, [0, 1, -1]) ?? monthDayText(date);
}

/** The date text and the 24-hour time: "今天 09:05". */
export function formatDateTime(date: Date, now: Date = clock().now()): string {
  return `${formatDate(date, now)} ${hourMinuteText(date)}`;
}

/** How an item's expiry stands, in whole calendar days from today to the expiry's day. */
export function expiryStatus(expiryDate: Date, now: Date = clock().now()): ColouredText {
  const days = calendarDaysFrom(now, expiryDate);
  if (days < 0) return { text: `已过期 ${-days} 天`, color: SearchColors.red };
  if (days === 0) return { text: '今天过期', color: SearchColors.orange };
  return { text: `还有 ${days} 天过期`, color: days <= 3 ? SearchColors.orange : SearchColors.okGreen };
}

export function recurrenceTypeText(recurrenceType: string): string {
  switch (recurrenceType) {
    case 'daily':
      return '每日重复';
    case 'weekly':
      return '每周重复';
    case 'monthly':
      return '每月重复';
    case 'yearly':
      return '每年重复';
    case 'one_time':
      return '一次性提醒';
    default:
      return '自定义重复';
  }
}

/**
 * A reminder task's status. "scheduled" (registered with the backend, the usual state of a task to
 * come) and "fallback" (posted locally instead) are still to remind, like "pending".
 */
export function taskStatus(status: string): ColouredText {
  switch (status) {
    case 'pending':
    case 'scheduled':
    case 'fallback':
      return { text: '待提醒', color: SearchColors.blue };
    case 'executed':
      return { text: '已提醒', color: SearchColors.okGreen };
    case 'ignored':
      return { text: '已忽略', color: SearchColors.grey };
    default:
      return { text: '未知状态', color: SearchColors.grey };
  }
}

/** The card's bottom line. */
export function updatedText(date: Date, now: Date = clock().now()): string {
  return '更新时间: ' + calculateTimeAgo(date, now);
}
