import type { AgentAnswer } from './agent-answer';
import type { AgentRequest } from './agent-request';
import {
  addDays,
  atTime,
  clockText,
  dateTimeText,
  NUMBER,
  readDays,
  readNumber,
  readTimeOfDay,
  type TimeOfDay,
} from './chinese-time';
import { periodicSchedule, type Schedule } from './time-agent';

const REFUSAL = {
  naturalResponse: '抱歉，没有找到提醒的时间',
  success: false,
  message: '没有找到提醒时间',
  guidance: '请说明什么时候提醒，例如：明天早上9点提醒我',
  examples: ['明天早上9点提醒我', '后天下午3点和大后天下午3点各提醒一次', '2026-02-01上午10点提醒我'],
};

/** A time the agent could not place on the calendar, written as the user said it. */
const UNPLACED_DAY = '改天';
const MAX_NEXT_DAYS = 60;

interface Reminder {
  reminderTime: string;
  title: string;
  content: string;
}

/** The subject of an instruction: the words in 「」 when there are any, else what is left of the sentence. */
function subjectOf(text: string, said: readonly string[], fallback: string): string {
  const quoted = /「([^」]+)」/.exec(text);
  if (quoted) return quoted[1]!;
  let rest = text;
  for (const words of said) rest = rest.replace(words, '');
  return (
    rest.replace(/提醒我|提醒|叫我|记得|各|一次|和|也|再|[，,。.！!？?\s]/g, '').replace(/^[在的]+/, '') ||
    fallback
  );
}

/** "每隔N分钟", or a unit written in letters ("每隔2Week"), kept as the user wrote it. */
function unusualInterval(text: string, time: TimeOfDay | null, request: AgentRequest): Schedule | null {
  const m = new RegExp(`每隔(${NUMBER})\\s*个?(分钟|[A-Za-z]+)`).exec(text);
  const value = m ? readNumber(m[1]!) : null;
  if (!m || value === null || value < 1) return null;
  const unit = m[2] === '分钟' ? 'minute' : m[2]!;
  const anchor = time ? atTime(request.now, time.hour, time.minute) : request.now;
  return {
    recurrenceType: 'interval',
    label: '间隔提醒',
    eventTime: `每隔${value}${m[2]} ${clockText(anchor.getHours(), anchor.getMinutes())}`,
    keys: { intervalSchedule: { unit, value, anchorDateTime: dateTimeText(anchor) } },
    said: [m[0]],
  };
}

/** The next coming of the time of day: today when still ahead, else tomorrow. */
function nextComing(now: Date, hour: number, minute: number): Date {
  const today = atTime(now, hour, minute);
  return today.getTime() > now.getTime() ? today : atTime(addDays(now, 1), hour, minute);
}

/**
 * The reminder-task agent. A periodic instruction (每天, 每周X, 每隔N天 …, also 每隔N分钟 and
 * units in letters) gives a template and, as agents that answer both do, the first reminder;
 * "接下来N天" one reminder on each of the next N days; times with seconds ("09:00:10") are kept to
 * the second; "改天" is answered with that word as its time; otherwise a reminder at the time of
 * day on each day the instruction names, or only a time: its next coming.
 */
export function reminderTaskAnswer(request: AgentRequest): AgentAnswer {
  const text = request.text;
  const now = request.now;
  const time = readTimeOfDay(text);
  const hour = time?.hour ?? 9;
  const minute = time?.minute ?? 0;
  const timeWords = time ? [time.said] : [];
  const fallback = request.itemName ?? '待办事项';
  const reminder = (at: Date | string, subject: string): Reminder => ({
    reminderTime: typeof at === 'string' ? at : dateTimeText(at),
    title: `${subject}提醒`,
    content: `别忘了：${subject}`,
  });

  const next = new RegExp(`接下来(${NUMBER})天`).exec(text);
  const nextDays = next ? readNumber(next[1]!) : null;
  if (next && nextDays !== null && nextDays >= 1 && nextDays <= MAX_NEXT_DAYS) {
    const subject = subjectOf(text, [next[0], ...timeWords, '每天'], fallback);
    const reminders = Array.from({ length: nextDays }, (_, i) =>
      reminder(atTime(addDays(now, i + 1), hour, minute), subject),
    );
    return remindersAnswer(reminders);
  }

  if (!/接下来/.test(text)) {
    const schedule = unusualInterval(text, time, request) ?? periodicSchedule(text, hour, minute, request);
    if (schedule) {
      const subject = subjectOf(text, [...schedule.said, ...timeWords], fallback);
      const template = {
        title: subject,
        content: `该${subject}了`,
        recurrenceType: schedule.recurrenceType,
        eventTime: schedule.eventTime,
        ...schedule.keys,
        suggestedStartDate: dateTimeText(now),
      };
      const reply = {
        naturalResponse: `好的，已为您创建${schedule.label}：${subject}，${schedule.eventTime}`,
        success: true,
        message: '提醒模板已生成',
        template,
        reminders: [reminder(nextComing(now, hour, minute), subject)],
      };
      return { reply, refusal: REFUSAL, fenced: true };
    }
  }

  const days = readDays(text, now);
  const said = [...days.map((day) => day.said), ...timeWords];
  const reminders: Reminder[] = [];
  const withSeconds = [...text.matchAll(/(\d{1,2}):(\d{2}):(\d{2})/g)];
  if (withSeconds.length > 0) {
    const subject = subjectOf(text, [...said, ...withSeconds.map((m) => m[0])], fallback);
    const on = days.length > 0 ? days.map((day) => day.date) : [now];
    for (const day of on) {
      for (const [, h, mi, s] of withSeconds) {
        const at = atTime(day, Number(h), Number(mi));
        at.setSeconds(Number(s));
        reminders.push(reminder(at, subject));
      }
    }
  } else {
    let on = days.map((day) => day.date);
    if (on.length === 0 && time) on = [nextComing(now, hour, minute)];
    const subject = subjectOf(text, [...said, UNPLACED_DAY], fallback);
    for (const day of on) reminders.push(reminder(atTime(day, hour, minute), subject));
  }
  if (text.includes(UNPLACED_DAY)) {
    reminders.push(reminder(UNPLACED_DAY, subjectOf(text, [...said, UNPLACED_DAY], fallback)));
  }
  if (reminders.length === 0) return { reply: REFUSAL, refusal: REFUSAL, fenced: true };
  return remindersAnswer(reminders);
}

function remindersAnswer(reminders: readonly Reminder[]): AgentAnswer {
  const reply = {
    naturalResponse: `好的，已为您生成${reminders.length}条提醒`,
    success: true,
    message: `已生成${reminders.length}条提醒`,
    reminders,
  };
  return { reply, refusal: REFUSAL, fenced: true };
}
