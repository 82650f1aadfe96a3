/*
 * Turns a Chinese reminder request into a template reply, or into a refusal that asks for a time.
 * The time of day is read first, because the periodic rules and the dated reminders both take it
 * as input. Periodic rules are tried before calendar dates, and both paths end in the same reply
 * builder. Each recognised phrase is carried along so that it can be cut from the request; what is
 * left over becomes the title.
 */
import type { AgentAnswer } from './agent-answer';
import type { AgentRequest } from './agent-request';
import {
  atTime,
  clockText,
  dateText,
  dateTimeText,
  NUMBER,
  readDays,
  readNumber,
  readTimeOfDay,
} from './chinese-time';

/**
 * Sunday is 0, as in Date.getDay(), and can be said as 日 or 天.
 */
const WEEKDAYS: Readonly<Record<string, number>> = { 日: 0, 天: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6 };
const INTERVAL_UNITS: Readonly<Record<string, string>> = {
  小时: 'hour',
  天: 'day',
  周: 'week',
  星期: 'week',
  月: 'month',
  年: 'year',
};
/**
 * 提醒我 stands before 提醒 because alternation takes the first branch that fits; the other way round,
 * a stray 我 would stay in the title.
 */
const REQUEST_WORDS_RE = /提醒我|提醒|叫我|通知我|记得|一下|分别|各|一次|和|[，,。.！!？?\s]/g;

export const TIME_EXAMPLES = [
  '每天早上8点提醒我吃药',
  '每周一上午9点开例会',
  '每月15号交房租',
  '每隔3天给花浇水',
  '2026-02-01下午3点体检',
];

const REFUSAL = {
  naturalResponse: '抱歉，我没听出提醒的时间',
  success: false,
  guidance: '请说明提醒的时间和频率，例如：每天早上8点提醒我吃药',
  examples: TIME_EXAMPLES,
};

export interface Schedule {
  readonly recurrenceType: string;
  readonly label: string;
  /** When, in words, for the reply's "eventTime". */
  readonly eventTime: string;
  /** The schedule keys the app's template builder reads. */
  readonly keys: Record<string, unknown>;
  /** The words that said it. */
  readonly said: readonly string[];
}

type ScheduleRule = (text: string, hour: number, minute: number, request: AgentRequest) => Schedule | null;

const at = (hour: number, minute: number) => clockText(hour, minute);

/**
 * Each rule returns null when its pattern is absent, and the first non-null result wins. Order
 * therefore decides for a text naming two schedules: with both 每周一 and 每天 the result is weekly.
 */
const SCHEDULE_RULES: readonly ScheduleRule[] = [
  (text, hour, minute, request) => {
    const m = new RegExp(`每隔(${NUMBER})个?(小时|天|周|星期|月|年)`).exec(text);
    const value = m ? readNumber(m[1]!) : null;
    // An interval below 1, as in 每隔0天, is no match here, so the text passes on to the later rules.
    if (!m || value === null || value < 1) return null;
    // Hourly intervals count from the moment of the request and ignore the time of day; longer
    // ones start at the hour and minute passed in. Asked at 14:20, 每隔2小时 is anchored at 14:20,
    // while 每隔3天 with 8点 is anchored at 8:00.
    const anchor = m[2] === '小时' ? request.now : atTime(request.now, hour, minute);
    return {
      recurrenceType: 'interval',
      label: '间隔提醒',
      eventTime: `每隔${value}${m[2]} ${at(anchor.getHours(), anchor.getMinutes())}`,
      keys: {
        intervalSchedule: { unit: INTERVAL_UNITS[m[2]!], value, anchorDateTime: dateTimeText(anchor) },
      },
      said: [m[0]],
    };
  },
  (text, hour, minute) => {
    const m = new RegExp(`每年(${NUMBER})月(${NUMBER})[日号]`).exec(text);
    const month = m ? readNumber(m[1]!) : null;
    const day = m ? readNumber(m[2]!) : null;
    if (!m || month === null || day === null) return null;
    return {
      recurrenceType: 'yearly',
      label: '每年提醒',
      eventTime: `每年${month}月${day}日 ${at(hour, minute)}`,
      keys: { yearlySchedule: { monthOfYear: month, dayOfMonth: day, hour, minute } },
      said: [m[0]],
    };
  },
  (text, hour, minute) => {
    const m = new RegExp(`每(?:个)?季度(?:第(${NUMBER})个月)?的?(?:(${NUMBER})[日号])?`).exec(text);
    if (!m) return null;
    // Month and day are each optional and fall back to 1: 每季度 alone means day 1 of the quarter's
    // first month, and 每季度第2个月15号 gives month 2, day 15.
    const month = m[1] === undefined ? 1 : (readNumber(m[1]) ?? 1);
    const day = m[2] === undefined ? 1 : (readNumber(m[2]) ?? 1);
    return {
      recurrenceType: 'quarterly',
      label: '每季度提醒',
      eventTime: `每季度第${month}个月${day}日 ${at(hour, minute)}`,
      keys: { quarterlySchedule: { monthOfQuarter: month, dayOfMonth: day, hour, minute } },
      said: [m[0]],
    };
  },
  (text, hour, minute) => {
    const m = new RegExp(`每(?:个)?月(${NUMBER})[日号]`).exec(text);
    const day = m ? readNumber(m[1]!) : null;
    if (!m || day === null) return null;
    return {
      recurrenceType: 'monthly',
      label: '每月提醒',
      eventTime: `每月${day}日 ${at(hour, minute)}`,
      keys: { monthlySchedules: [{ dayOfMonth: day, hour, minute }] },
      said: [m[0]],
    };
  },
  (text, hour, minute) => {
    const m = /每(?:个)?(?:周|星期|礼拜)([一二三四五六日天]+)/.exec(text);
    if (!m) return null;
    // The Set drops repeated days and keeps the spoken order, so 每周一三一 gives [1, 3] and one
    // schedule entry for each.
    const days = [...new Set(Array.from(m[1]!, (day) => WEEKDAYS[day]!))];
    return {
      recurrenceType: 'weekly',
      label: '每周提醒',
      eventTime: `每周${m[1]} ${at(hour, minute)}`,
      keys: { weeklySchedules: days.map((dayOfWeek) => ({ dayOfWeek, hour, minute })) },
      said: [m[0]],
    };
  },
  (text, hour, minute) => {
    const m = /每天|每日|天天|每晚|每早/.exec(text);
    if (!m) return null;
    return {
      recurrenceType: 'daily',
      label: '每天提醒',
      eventTime: `每天 ${at(hour, minute)}`,
      keys: { dailySchedules: [{ hour, minute }] },
      said: [m[0]],
    };
  },
];

/** The first periodic schedule the text names (每天, 每周X, 每月N号, 每隔N天 …), else null. */
export function periodicSchedule(
  text: string,
  hour: number,
  minute: number,
  request: AgentRequest,
): Schedule | null {
  for (const rule of SCHEDULE_RULES) {
    const schedule = rule(text, hour, minute, request);
    if (schedule) return schedule;
  }
  return null;
}

/**
 * Cuts the schedule phrases before the filler words, since the filler pattern also removes spaces
 * and 和, after which a phrase might no longer be found. Each phrase is removed once, at its first
 * occurrence. For example, 每天提醒我吃药 without 每天 is 提醒我吃药, then 吃药. The result may be empty.
 */
function withoutWords(text: string, said: readonly string[]): string {
  let rest = text;
  for (const words of said) rest = rest.replace(words, '');
  return rest.replace(REQUEST_WORDS_RE, '').replace(/^[在的]+/, '');
}

/**
 * The time-management agent: 每天 / 每周X / 每月N号 / 每隔N天 (and 每季度, 每年M月D日) or a date,
 * with a time of day, give a template in the keys the app's template builder reads.
 */
export function timeAnswer(request: AgentRequest): AgentAnswer {
  const text = request.text;
  const time = readTimeOfDay(text);
  // Without a time of day the reminder is set for 9:00.
  const hour = time?.hour ?? 9;
  const minute = time?.minute ?? 0;
  const timeWords = time ? [time.said] : [];
  const periodic = periodicSchedule(text, hour, minute, request);
  // A periodic schedule wins over any date that the text also names.
  if (periodic) return answer(request, periodic, withoutWords(text, [...periodic.said, ...timeWords]));
  const days = readDays(text, request.now);
  if (days.length === 0) return { reply: REFUSAL, refusal: REFUSAL, fenced: false };
  // The title is needed before the schedule is built, because every one-time reminder carries its
  // own copy of it.
  const title = withoutWords(text, [...days.map((day) => day.said), ...timeWords]) || '提醒事项';
  // Several dates share the one time of day and give one reminder each, in the order they were
  // read.
  const moments = days.map((day) => atTime(day.date, hour, minute));
  const schedule: Schedule = {
    recurrenceType: 'oneTime',
    label: '单次提醒',
    eventTime: moments.map((moment) => `${dateText(moment)} ${at(hour, minute)}`).join('、'),
    keys: {
      oneTimeReminders: moments.map((moment) => ({
        reminderTime: dateTimeText(moment),
        title,
        content: `该${title}了`,
      })),
    },
    said: [],
  };
  return answer(request, schedule, title);
}

/**
 * Wraps either kind of schedule in the reply. The schedule's keys are spread into the template
 * beside the common fields, so they must not reuse a name such as title. An empty rest falls back
 * to a general title, which a request like 每天提醒我 needs.
 */
function answer(request: AgentRequest, schedule: Schedule, rest: string): AgentAnswer {
  const title = rest || '提醒事项';
  const reply = {
    naturalResponse: `好的，已为您创建${schedule.label}：${title}，${schedule.eventTime}`,
    success: true,
    message: '提醒模板已生成',
    template: {
      title,
      content: `该${title}了`,
      recurrenceType: schedule.recurrenceType,
      eventTime: schedule.eventTime,
      ...schedule.keys,
      suggestedStartDate: dateTimeText(request.now),
    },
  };
  return { reply, refusal: REFUSAL, fenced: false };
}
