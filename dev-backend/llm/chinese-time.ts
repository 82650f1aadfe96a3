/**
 * The few ways of saying numbers, dates and times of day that the stand-in agents understand:
 * digits or Chinese numerals up to 99, "早上八点" / "下午3点半" / "20:30", "2026-02-01",
 * "2月1日", 今天 / 明天 / 后天 and "N天后".
 */

const DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** A number written in digits or Chinese numerals below 100 ("十五", "二十", "3"); null otherwise. */
export function readNumber(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text);
  const m = /^([一二两三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(text);
  if (!m || text === '') return null;
  const [, tens, ten, ones] = m;
  if (ten === undefined) return tens !== undefined && ones === undefined ? DIGITS[tens]! : null;
  return (tens === undefined ? 1 : DIGITS[tens]!) * 10 + (ones === undefined ? 0 : DIGITS[ones]!);
}

/** The pattern of one number, for building larger patterns. */
export const NUMBER = '(?:\\d{1,4}|[零一二两三四五六七八九十]{1,3})';

export interface TimeOfDay {
  hour: number;
  minute: number;
  /** The words that said it, to take out of the text. */
  said: string;
}

const TIME_RE = new RegExp(
  `(凌晨|早上|早晨|清晨|上午|中午|下午|傍晚|晚上|夜里)?\\s*(${NUMBER})\\s*(?:点|时|:|：)\\s*(半|一刻|${NUMBER}\\s*分?)?`,
);

/** The first time of day in the text, made a 24-hour time by its part of the day. */
export function readTimeOfDay(text: string): TimeOfDay | null {
  const m = TIME_RE.exec(text);
  if (!m) return null;
  const [said, part, hourText, minuteText] = m;
  let hour = readNumber(hourText!);
  if (hour === null || hour > 24) return null;
  let minute = 0;
  if (minuteText === '半') minute = 30;
  else if (minuteText === '一刻') minute = 15;
  else if (minuteText !== undefined) minute = readNumber(minuteText.replace(/\s*分$/, '')) ?? 0;
  if (minute > 59) return null;
  if ((part === '下午' || part === '傍晚' || part === '晚上' || part === '夜里') && hour < 12) hour += 12;
  if (part === '中午' && hour < 3) hour += 12;
  if (hour === 24) hour = 0;
  return { hour, minute, said };
}

export interface DayMention {
  date: Date;
  said: string;
}

const DATE_PATTERNS: readonly [RegExp, (m: RegExpExecArray, now: Date) => Date | null][] = [
  [/(\d{4})-(\d{1,2})-(\d{1,2})/, (m) => calendarDay(Number(m[1]), Number(m[2]), Number(m[3]))],
  [
    new RegExp(`(${NUMBER})月(${NUMBER})[日号]`),
    (m, now) => {
      const month = readNumber(m[1]!);
      const day = readNumber(m[2]!);
      if (month === null || day === null) return null;
      const date = calendarDay(now.getFullYear(), month, day);
      // A day already past this year means next year's.
      if (date && date.getTime() < startOfDay(now).getTime())
        return calendarDay(now.getFullYear() + 1, month, day);
      return date;
    },
  ],
  [new RegExp(`(${NUMBER})天(?:以)?后`), (m, now) => addDays(now, readNumber(m[1]!) ?? 0)],
  [/大后天/, (_m, now) => addDays(now, 3)],
  [/后天/, (_m, now) => addDays(now, 2)],
  [/明天|明早|明晚/, (_m, now) => addDays(now, 1)],
  [/今天|今晚|今早/, (_m, now) => startOfDay(now)],
];

/** Every day the text names, in the order they stand; overlapping mentions count once. */
export function readDays(text: string, now: Date): DayMention[] {
  const found: { index: number; mention: DayMention }[] = [];
  let rest = text;
  for (const [pattern, read] of DATE_PATTERNS) {
    const global = new RegExp(pattern.source, 'g');
    for (const m of rest.matchAll(global)) {
      const date = read(m, now);
      if (date) found.push({ index: m.index, mention: { date, said: m[0] } });
    }
    // Blank out what was read so "后天" is not read again inside "大后天".
    rest = rest.replace(global, (said) => ' '.repeat(said.length));
  }
  return found.sort((a, b) => a.index - b.index).map(({ mention }) => mention);
}

/** Local midnight of a real calendar day; null for 30 February and the like. */
export function calendarDay(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  const day = startOfDay(date);
  day.setDate(day.getDate() + days);
  return day;
}

export function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local day. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DDTHH:mm:ss" in local time, as the app reads date-times without a zone. */
export function dateTimeText(date: Date): string {
  return `${dateText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "HH:mm". */
export function clockText(hour: number, minute: number): string {
  return `${pad(hour)}:${pad(minute)}`;
}
