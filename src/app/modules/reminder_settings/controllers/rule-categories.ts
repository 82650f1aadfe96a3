import type { AppIconName } from '../../../core/widgets/app-icons';

export interface RuleCategoryLook {
  readonly label: string;
  readonly icon: AppIconName;
  readonly color: string;
}

/** Matched exactly, first row wins; the rule type plays no part, so an event rule of "other" reads as an item one. */
const CATEGORIES: readonly (readonly [string, RuleCategoryLook])[] = [
  ['food', { label: '食品', icon: 'restaurant', color: '#10B981' }],
  ['cosmetics', { label: '化妆品', icon: 'face', color: '#EC4899' }],
  ['medicine', { label: '药品', icon: 'medicalServices', color: '#EF4444' }],
  ['other', { label: '其他物品', icon: 'box', color: '#6B7280' }],
  ['meeting', { label: '会议', icon: 'meetingRoom', color: '#3B82F6' }],
  ['appointment', { label: '预约', icon: 'event', color: '#8B5CF6' }],
  ['payment', { label: '缴费', icon: 'payment', color: '#F59E0B' }],
  ['health', { label: '健康', icon: 'healthAndSafety', color: '#06B6D4' }],
];

const ANY_OTHER: RuleCategoryLook = { label: '其他事件', icon: 'eventNote', color: '#6B7280' };

/** How the settings page shows a rule's category. */
export function ruleCategoryLook(category: string): RuleCategoryLook {
  return CATEGORIES.find(([name]) => name === category)?.[1] ?? ANY_OTHER;
}

/** The editor's label: the same names, but anything unknown is just "其他". */
export function ruleEditCategoryLabel(category: string): string {
  return CATEGORIES.find(([name]) => name === category)?.[1].label ?? '其他';
}

/** 0 is "当天", any other n "n天前". */
export function advanceDayText(day: number): string {
  return day === 0 ? '当天' : `${day}天前`;
}

/** The days latest first, as chips read: 15天前、7天前、3天前、1天前. */
export function advanceDaysText(days: readonly number[]): string {
  return [...days]
    .sort((a, b) => b - a)
    .map(advanceDayText)
    .join('、');
}
