import { clock } from '../../platform/clock/clock';
import { log } from '../../platform/logger/logger';
import type { AISearchResult } from '../data/models/ai-search-result';
import { calendarDaysFrom, nearDayName } from '../data/models/reminder-calendar';
import { StorageItemModel } from '../data/models/storage-item-model';
import { StorageLocationItemModel } from '../data/models/storage-location-item-model';
import { SearchResultType, type UniversalSearchResult } from './universal-search-result';

const TAG = '🗣️ NaturalResponseGenerator:';

/** The tokens of each placeholder; the tokens of one row are filled with the same value. */
const Tokens = {
  count: ['{count}', '{数量}', '{个数}'],
  item: ['{item}', '{物品}', '{关键词}'],
  timeStatus: ['{time_status}', '{时间状态}'],
  expiryDate: ['{expiryDate}', '{expiry_date}', '{过期日期}'],
  details: ['{details}', '{详情}'],
  location: ['{location}', '{位置}'],
  itemsList: ['{items_list}', '{物品列表}'],
} as const;

const SUCCESS_TEMPLATES: Readonly<Record<string, string>> = {
  expiry: '找到您的{item}了，{time_status}',
  location: '找到您的{item}了，存放在{location}',
  reminder: '找到{count}个相关提醒，{time_status}有安排',
};
const GENERAL_SUCCESS_TEMPLATE = '找到了{count}个相关结果';

const FAILURE_TEMPLATES: Readonly<Record<string, string>> = {
  expiry: '抱歉！没找到相关的过期物品信息',
  location: '抱歉！没找到你的{item}',
  reminder: '抱歉！没找到相关的提醒安排',
};
const GENERAL_FAILURE_TEMPLATE = '抱歉！没找到相关结果';

const STORED_AT = '存放在:';

function builtIn(templates: Readonly<Record<string, string>>, intent: string, fallback: string): string {
  return Object.hasOwn(templates, intent) ? (templates[intent] ?? fallback) : fallback;
}

/** Replaces every token by the value, taken literally ("$&" in a keyword stays "$&"). */
function fill(text: string, tokens: readonly string[], value: string): string {
  return tokens.reduce((filled, token) => filled.replaceAll(token, () => value), text);
}

function holdsAny(text: string, tokens: readonly string[]): boolean {
  return tokens.some((token) => text.includes(token));
}

/** Halves away from zero, as the answer's month and year counts are rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Whole calendar days from today to the day of the time, as the home card counts days left. */
function daysFromNow(date: Date): number {
  return calendarDaysFrom(clock().now(), date);
}

/** "2025年3月7日". */
function fullDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "2025年3月". */
function shortDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** The expiry date of the first item hit that has one. */
function firstExpiry(results: readonly UniversalSearchResult[]): Date | null {
  for (const result of results) {
    const record = result.originalData;
    if (
      result.type === SearchResultType.storageItem &&
      record instanceof StorageItemModel &&
      record.expiryDate
    ) {
      return record.expiryDate;
    }
  }
  return null;
}

/**
 * The one sentence that answers an AI search: the agent's success or failure template, or the
 * built-in one for the intent, with its placeholders filled from the intent and the hits.
 */
export class NaturalResponseGenerator {
  static generateSearchResult(intent: AISearchResult, results: readonly UniversalSearchResult[]): string {
    log(`${TAG} 开始生成自然语言回复`);
    log(`${TAG} 成功模板: ${intent.successTemplate}`);
    log(`${TAG} 失败模板: ${intent.failureTemplate}`);
    log(`${TAG} 结果数量: ${results.length}`);
    return results.length === 0
      ? NaturalResponseGenerator._generateFailureResponse(intent)
      : NaturalResponseGenerator._generateSuccessResponse(intent, results);
  }

  static _generateSuccessResponse(intent: AISearchResult, results: readonly UniversalSearchResult[]): string {
    log(`${TAG} 使用成功模板`);
    const template =
      intent.successTemplate !== ''
        ? intent.successTemplate
        : builtIn(SUCCESS_TEMPLATES, intent.intent, GENERAL_SUCCESS_TEMPLATE);
    const basic = NaturalResponseGenerator._fillBasicPlaceholders(template, intent, results);
    const sentence = NaturalResponseGenerator._fillSpecificPlaceholders(basic, intent, results);
    log(`${TAG} 生成回复: ${sentence}`);
    return sentence;
  }

  static _fillBasicPlaceholders(
    template: string,
    intent: AISearchResult,
    results: readonly UniversalSearchResult[],
  ): string {
    return NaturalResponseGenerator._fillItem(fill(template, Tokens.count, String(results.length)), intent);
  }

  /** The groups present in the text are filled in a fixed order, each value made only when needed. */
  static _fillSpecificPlaceholders(
    text: string,
    intent: AISearchResult,
    results: readonly UniversalSearchResult[],
  ): string {
    const groups: readonly [readonly string[], () => string][] = [
      [Tokens.timeStatus, () => NaturalResponseGenerator._extractTimeStatus(intent, results)],
      [Tokens.expiryDate, () => NaturalResponseGenerator._extractExpiryDate(results)],
      [Tokens.details, () => NaturalResponseGenerator._extractKeyDetails(intent, results)],
      [Tokens.location, () => NaturalResponseGenerator._extractPrimaryLocation(intent, results)],
      [Tokens.itemsList, () => NaturalResponseGenerator._generateItemsList(results)],
    ];
    const present = groups.filter(([tokens]) => holdsAny(text, tokens));
    return present.reduce((filled, [tokens, value]) => fill(filled, tokens, value()), text);
  }

  static _extractTimeStatus(intent: AISearchResult, results: readonly UniversalSearchResult[]): string {
    if (intent.intent === 'expiry') return NaturalResponseGenerator._generateExpiryStatus(results);
    if (intent.intent === 'reminder') return NaturalResponseGenerator._generateReminderStatus(results);
    return '';
  }

  static _generateExpiryStatus(results: readonly UniversalSearchResult[]): string {
    const expiry = firstExpiry(results);
    if (expiry === null) return '正常状态';
    const days = daysFromNow(expiry);
    if (days < 0) return `已过期${-days}天`;
    if (days === 0) return '今天到期';
    if (days === 1) return '明天到期';
    if (days <= 3) return `${days}天后到期`;
    if (days <= 7) return '一周内到期';
    if (days <= 30) return `${days}天`;
    if (days <= 365) return `约${roundHalfAway(days / 30)}个月`;
    return `约${roundHalfAway(days / 365)}年`;
  }

  /**
   * "今天" or "明天" for the first hit that reminds on either day, else "未来". A hit is judged by
   * the moment it reminds of only: its `date` (when a task was made, a template last changed)
   * says nothing of when it reminds, so a hit without a reminder time is passed over.
   */
  static _generateReminderStatus(results: readonly UniversalSearchResult[]): string {
    const now = clock().now();
    for (const result of results) {
      if (result.reminderTime === null || result.reminderTime === undefined) continue;
      const day = nearDayName(result.reminderTime, now, [0, 1]);
      if (day !== null) return day;
    }
    return '未来';
  }

  static _extractExpiryDate(results: readonly UniversalSearchResult[]): string {
    const expiry = firstExpiry(results);
    if (expiry === null) return '未知';
    return daysFromNow(expiry) > 30 ? shortDate(expiry) : fullDate(expiry);
  }

  static _extractKeyDetails(intent: AISearchResult, results: readonly UniversalSearchResult[]): string {
    const first = results[0];
    if (!first) return '';
    const record = first.originalData;
    if (
      intent.intent === 'expiry' &&
      first.type === SearchResultType.storageItem &&
      record instanceof StorageItemModel &&
      record.expiryDate
    ) {
      return fullDate(record.expiryDate);
    }
    return first.subtitle ?? '';
  }

  static _extractPrimaryLocation(intent: AISearchResult, results: readonly UniversalSearchResult[]): string {
    for (const result of results) {
      const record = result.originalData;
      if (
        result.type === SearchResultType.storageLocationItem &&
        record instanceof StorageLocationItemModel &&
        record.location !== ''
      ) {
        return record.location;
      }
    }
    for (const result of results) {
      if (!result.subtitle?.includes(STORED_AT)) continue;
      const rest = result.subtitle.replaceAll(STORED_AT, '').trim();
      if (rest !== '') return rest;
    }
    return intent.locations[0] ?? '某个位置';
  }

  static _generateItemsList(results: readonly UniversalSearchResult[]): string {
    const titles = results.map((result) => result.title);
    if (titles.length <= 3) return titles.join('、');
    return `${titles.slice(0, 3).join('、')}等${titles.length}个`;
  }

  static _generateFailureResponse(intent: AISearchResult): string {
    log(`${TAG} 使用失败模板`);
    const template =
      intent.failureTemplate !== ''
        ? intent.failureTemplate
        : builtIn(FAILURE_TEMPLATES, intent.intent, GENERAL_FAILURE_TEMPLATE);
    const sentence = NaturalResponseGenerator._fillItem(template, intent);
    log(`${TAG} 生成回复: ${sentence}`);
    return sentence;
  }

  /** The item tokens take the first keyword; without keywords they stay as written. */
  private static _fillItem(text: string, intent: AISearchResult): string {
    const keyword = intent.entities.keywords[0];
    return keyword === undefined ? text : fill(text, Tokens.item, keyword);
  }
}
