import { fullDaysBetween } from '../../../data/models/reminder-calendar';

/** A mainland number of 11 characters as 3-4-4; any other text as it is. */
export function _formatPhone(phone: string): string {
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
}

/** "2024年3月5日", or "未知" without a date. */
export function _formatRegistrationDate(createdAt: Date | null): string {
  if (createdAt === null) return '未知';
  return `${createdAt.getFullYear()}年${createdAt.getMonth() + 1}月${createdAt.getDate()}日`;
}

/**
 * How long the user has been with the app, from the whole days since registering: "今天注册",
 * days up to 29, months of 30 days (and days) up to 364, years of 365 days (and months) after.
 */
export function _formatFriendshipDays(createdAt: Date | null, now: Date): string {
  if (createdAt === null) return '未知';
  const days = fullDaysBetween(createdAt, now);
  if (days <= 0) return '今天注册';
  if (days < 30) return `${days}天`;
  if (days < 365) {
    const months = Math.floor(days / 30);
    const rest = days % 30;
    return rest === 0 ? `${months}个月` : `${months}个月${rest}天`;
  }
  const years = Math.floor(days / 365);
  const months = Math.floor((days % 365) / 30);
  return months === 0 ? `${years}年` : `${years}年${months}个月`;
}
