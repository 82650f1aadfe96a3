import { clock } from '../../../../platform/clock/clock';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { hourMinuteText, monthDayText, nearDayName } from '../../../data/models/reminder-calendar';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import type { NextReminderInfo } from './next-reminder-info';

/** Shown where an item's location is not among the loaded ones. */
export const UNSET_LOCATION = '未设置';
/** Days left at or below which an item's share text warns. */
const URGENT_DAYS = 3;

/** "2025年3月7日", or "无到期日期" without a date. */
export function formatExpiryDate(date: Date | null): string {
  if (!date) return '无到期日期';
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "今天 09:05", "明天 …", "后天 …", else "3月3日 14:30"; the day is the calendar day of `now`. */
export function formatNextTime(next: Date, now: Date = clock().now()): string {
  return `${nearDayName(next, now, [0, 1, 2]) ?? monthDayText(next)} ${hourMinuteText(next)}`;
}

/** The share text of an item; `location` is the full name of its loaded location, if any. */
export function generateShareContent(item: StorageItemModel, location: string | null): string {
  const place = location ?? UNSET_LOCATION;
  const expiry = formatExpiryDate(item.expiryDate);
  const daysLeft = item.expiryDate ? StorageItemModel._calculateDaysLeft(item.expiryDate) : null;
  if (daysLeft !== null && daysLeft <= URGENT_DAYS) {
    return (
      ` 紧急提醒！\n\n📦 ${item.name} 即将过期\n📍 位置：${place}\n⏰ 到期时间：${expiry}` +
      '\n\n💡 提醒你也检查一下家里的物品哦！\n\n👉 下载「Norvela」App，再也不怕东西过期'
    );
  }
  return (
    `📋 物品提醒\n\n📦 ${item.name}\n📍 位置：${place}\n⏰ 到期时间：${expiry}` +
    '\n\n💡 分享给你，一起管理生活物品！\n\n👉 下载「Norvela」App，轻松管理家庭物品'
  );
}

export function getShareSubject(item: StorageItemModel): string {
  return `物品到期提醒：${item.name}`;
}

export function generateRecurringTemplateShareContent(
  template: RecurringTemplateModel,
  next: NextReminderInfo | null,
  now: Date = clock().now(),
): string {
  const content =
    template.content !== null && template.content.trim() !== '' ? `\n📝 内容：${template.content}` : '';
  const nextPiece = next
    ? `\n⏰ 下次提醒：${formatNextTime(next.nextTime, now)}\n⌛ 倒计时：${next.countdown}`
    : '';
  return (
    `📅 重复提醒\n\n📌 ${template.title}\n🔄 类型：${template.recurrenceTypeText}${content}${nextPiece}` +
    '\n\n💡 分享给你，一起管理生活提醒！\n\n👉 下载「Norvela」App，轻松管理重复提醒'
  );
}

export function getRecurringTemplateShareSubject(template: RecurringTemplateModel): string {
  return `重复提醒：${template.title}`;
}

export function generateStorageLocationShareContent(note: StorageLocationItemModel): string {
  const notes = note.notes !== null && note.notes !== '' ? `\n📝 备注：${note.notes}` : '';
  return (
    `📦 物品存放记录\n\n📌 物品：${note.name}\n📍 位置：${note.location}${notes}` +
    '\n\n💡 再也不用问"我的东西放哪了"！\n\n👉 下载「Norvela」App，轻松管理物品存放'
  );
}

export function getStorageLocationShareSubject(note: StorageLocationItemModel): string {
  return `物品存放：${note.name}`;
}
