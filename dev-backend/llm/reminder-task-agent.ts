import type { AgentAnswer } from './agent-answer';
import type { AgentRequest } from './agent-request';
import { addDays, atTime, dateTimeText, readDays, readTimeOfDay } from './chinese-time';

const REFUSAL = {
  naturalResponse: '抱歉，没有找到提醒的时间',
  success: false,
  message: '没有找到提醒时间',
  guidance: '请说明什么时候提醒，例如：明天早上9点提醒我',
  examples: ['明天早上9点提醒我', '后天下午3点和大后天下午3点各提醒一次', '2026-02-01上午10点提醒我'],
};

/** The subject of an instruction: the words in 「」 when there are any, else what is left of the sentence. */
function subjectOf(text: string, said: readonly string[]): string {
  const quoted = /「([^」]+)」/.exec(text);
  if (quoted) return quoted[1]!;
  let rest = text;
  for (const words of said) rest = rest.replace(words, '');
  return rest.replace(/提醒我|提醒|叫我|记得|各|一次|和|[，,。.！!？?\s]/g, '') || '待办事项';
}

/** The reminder-task agent: a reminder at the time of day on each day the instruction names. */
export function reminderTaskAnswer(request: AgentRequest): AgentAnswer {
  const text = request.text;
  const time = readTimeOfDay(text);
  let days = readDays(text, request.now).map((day) => day.date);
  if (days.length === 0 && time) {
    // Only a time: its next coming.
    const today = atTime(request.now, time.hour, time.minute);
    days = [today.getTime() > request.now.getTime() ? request.now : addDays(request.now, 1)];
  }
  if (days.length === 0) return { reply: REFUSAL, refusal: REFUSAL, fenced: true };
  const hour = time?.hour ?? 9;
  const minute = time?.minute ?? 0;
  const subject = subjectOf(text, [
    ...readDays(text, request.now).map((day) => day.said),
    ...(time ? [time.said] : []),
  ]);
  const reminders = days.map((day) => ({
    reminderTime: dateTimeText(atTime(day, hour, minute)),
    title: `${subject}提醒`,
    content: `别忘了：${subject}`,
  }));
  const reply = {
    naturalResponse: `好的，已为您生成${reminders.length}条提醒`,
    success: true,
    message: `已生成${reminders.length}条提醒`,
    reminders,
  };
  return { reply, refusal: REFUSAL, fenced: true };
}
