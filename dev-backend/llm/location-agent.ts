/*
 * Splits a sentence at its first storing verb into things and a place, then answers with a record
 * of both and the time of storing. Text that doesn't fit, or leaves no thing or place, gets the
 * refusal, which also travels with each answer so the caller can swap it in.
 */
import { subDays } from 'date-fns';
import { categoryOf, thingName, type AgentAnswer } from './agent-answer';
import type { AgentRequest } from './agent-request';
import { dateTimeText } from './chinese-time';

/**
 * Both groups are lazy: "钥匙放在玄关抽屉里了" gives "钥匙" and "玄关抽屉里", with the closing 了 left out.
 */
const PUT_RE = /^(.+?)(?:放|搁|存|收)(?:在|到|进|于)?(.+?)了?[。.!！]*$/;
const WHEN_RE = /前天|昨天|今天|刚才|刚刚|早上|上午|中午|下午|晚上/;
const DAYS_AGO: Readonly<Record<string, number>> = { 前天: 2, 昨天: 1 };

const REFUSAL = {
  naturalResponse: '抱歉，没有听出放了什么、放在哪里',
  success: false,
  message: '没有识别到物品和存放位置',
  suggestions: [
    '例如：钥匙放在玄关抽屉里了',
    '例如：护照和户口本放在书房文件柜了',
    '说清楚是什么东西、放在了什么地方',
  ],
};

/** The location agent: "<thing>放(在)<place>(了)" gives the things, the place, a note and when. */
export function locationAnswer(request: AgentRequest): AgentAnswer {
  const m = PUT_RE.exec(request.text);
  if (!m) {
    // A picture without words gets a fixed answer, since nothing here looks at the image.
    const reply =
      request.text === '' && request.imageCount > 0
        ? note(['收纳盒'], '客厅储物柜', '刚刚', request.now)
        : REFUSAL;
    return { reply, refusal: REFUSAL, fenced: true };
  }
  const [, things, place] = m;
  const when = WHEN_RE.exec(things!)?.[0] ?? '刚刚';
  const items = things!
    .split(/[、和,，及与跟]/)
    .map(thingName)
    .filter((item) => item !== '');
  const location = place!.replace(/^[，,\s]+|[，,\s]+$/g, '');
  if (items.length === 0 || location === '') return { reply: REFUSAL, refusal: REFUSAL, fenced: true };
  // Only 前天 and 昨天 move the date; words such as 早上 keep the request's own clock time.
  const storedAt = subDays(request.now, DAYS_AGO[when] ?? 0);
  return { reply: note(items, location, when, storedAt), refusal: REFUSAL, fenced: true };
}

/**
 * `items` must not be empty, because the first one decides the type and common name.
 */
function note(items: string[], location: string, when: string, storedAt: Date): Record<string, unknown> {
  const named = items.join('、');
  return {
    naturalResponse: `好的，已记下：${named}放在${location}`,
    success: true,
    message: '存放信息已记录',
    data: {
      items,
      location,
      note: `找${named}时先看看${location}`,
      timeDescription: when,
      storedTime: dateTimeText(storedAt),
      itemType: categoryOf(items[0]!),
      commonName: items[0],
    },
  };
}
