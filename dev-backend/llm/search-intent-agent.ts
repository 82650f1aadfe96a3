import type { AgentAnswer } from './agent-answer';
import type { AgentRequest } from './agent-request';
import { addDays, dateTimeText } from './chinese-time';

/** The location-type labels of the app; a question naming one searches that place. */
const PLACES = ['冰箱', '厨房', '卫生间', '卧室', '客厅', '阳台', '专用柜', '书房', '玄关', '车内'];

interface Intent {
  readonly intent: string;
  readonly words: RegExp;
  /** The entity type of a question that names a thing. */
  readonly entity: string;
  readonly searchType: string;
  readonly timeField: string;
}

const INTENTS: readonly Intent[] = [
  {
    intent: 'expiry',
    words: /到期|过期|保质期/,
    entity: 'item',
    searchType: 'expiry_search',
    timeField: 'expiryDate',
  },
  {
    intent: 'location',
    words: /放哪|在哪|放在哪|哪里|哪儿/,
    entity: 'item',
    searchType: 'location_search',
    timeField: 'createdAt',
  },
  {
    intent: 'reminder',
    words: /提醒|安排|日程/,
    entity: 'reminder',
    searchType: 'reminder_search',
    timeField: 'remindTime',
  },
];

const LOCATION = INTENTS[1]!;

const GENERAL: Intent = {
  intent: 'general',
  words: /$^/,
  entity: 'general',
  searchType: 'keyword_search',
  timeField: 'createdAt',
};

/** Words that are about the question, not the thing looked for. */
const QUESTION_WORDS_RE =
  /提醒查询|查询|我的|我|帮我|查一下|查查|找一下|找找|看看|一下|最近|还有|有没有|有什么|有哪些|有|什么时候|何时|什么|哪些|东西|物品|快要|快|要|即将|已经|放在哪里|放在哪|放哪了|放哪|在哪里|在哪儿|在哪|哪里|哪儿|到期|过期|保质期|提醒|安排|日程|今天|明天|本周|这周|下周|里面|里的|里|的|了|吗|呢|吧|[，,。.！!？?：:\s]/g;

/** What the agent says while the app searches, and its two answer templates. */
interface Wording {
  readonly naturalResponse: string;
  readonly successTemplate: string;
  readonly failureTemplate: string;
}

/**
 * The texts of a reply. Templates name "{item}" only when the question named a thing, so the
 * app never shows an unfilled placeholder.
 */
function wordingOf(intent: string, thing: string | null, place: string | null, when: string): Wording {
  const at = place === null ? '' : `${place}里`;
  const due = when === '' ? '快' : when;
  switch (intent) {
    case 'expiry':
      return thing !== null
        ? {
            naturalResponse: `正在为您查找${thing}`,
            successTemplate: '找到您的{item}了，{time_status}',
            failureTemplate: `没有找到${due}到期的{item}`,
          }
        : {
            naturalResponse: `正在为您查找${at}${due}到期的物品`,
            // Without a range every dated thing is a hit, soonest expiry first.
            successTemplate:
              when === ''
                ? '找到{count}件有保质期的物品，按到期先后：{items_list}'
                : `找到{count}件${when}到期的物品：{items_list}`,
            failureTemplate: `没有找到${at}${due}到期的物品`,
          };
    case 'location':
      return thing !== null
        ? {
            naturalResponse: `正在为您查找${thing}`,
            successTemplate: '找到您的{item}了，存放在{location}',
            failureTemplate: '抱歉！没找到你的{item}',
          }
        : {
            naturalResponse: `正在为您查看${at}${when}存放的物品`,
            successTemplate: `找到{count}条${at}${when}的存放记录：{items_list}`,
            failureTemplate: `没有找到${at}${when}的存放记录`,
          };
    case 'reminder': {
      const about = thing === null ? '' : `与${thing}有关`;
      return {
        naturalResponse: `正在为您查找${when}${about}的提醒`,
        successTemplate: '找到{count}个相关提醒，{time_status}有安排',
        failureTemplate: `没有找到${when}${about}的提醒`,
      };
    }
    default:
      return thing !== null
        ? {
            naturalResponse: `正在为您查找${thing}`,
            successTemplate: '找到了{count}个与{item}相关的结果',
            failureTemplate: '没有找到与{item}相关的记录',
          }
        : {
            naturalResponse: '请告诉我您想找的物品、存放位置或提醒',
            successTemplate: '找到了{count}个相关结果',
            failureTemplate: '没有找到相关的记录',
          };
  }
}

interface Range {
  readonly text: string;
  readonly start: Date;
  readonly end: Date;
}

function rangeOf(text: string, now: Date): Range | null {
  const dayEnd = (day: Date) => new Date(addDays(day, 1).getTime() - 1000);
  if (text.includes('今天')) return { text: '今天', start: addDays(now, 0), end: dayEnd(now) };
  if (text.includes('明天')) return { text: '明天', start: addDays(now, 1), end: dayEnd(addDays(now, 1)) };
  // Weeks run Monday to Sunday.
  const monday = addDays(now, -((now.getDay() + 6) % 7));
  const week = text.includes('下周') ? 7 : text.includes('本周') || text.includes('这周') ? 0 : null;
  if (week === null) return null;
  const start = addDays(monday, week);
  return { text: week === 0 ? '本周' : '下周', start, end: dayEnd(addDays(start, 6)) };
}

/**
 * The search-intent agent: the intent from the question's words (到期/过期, 放哪/在哪,
 * 提醒/安排; a place named without other words asks what is stored there, else general), the
 * thing it names, the places it names and the range of 今天, 明天, 本周 or 下周, with every key
 * the app requires. A question that names no thing searches every thing ("general" entities) and
 * takes the place it names as its keyword.
 */
export function searchIntentAnswer(request: AgentRequest): AgentAnswer {
  const text = request.text;
  const locations = PLACES.filter((place) => text.includes(place));
  let rest = text;
  for (const place of locations) rest = rest.replaceAll(place, '');
  const named = rest.replace(QUESTION_WORDS_RE, '');
  const thing = named === '' ? null : named;
  const found =
    INTENTS.find((intent) => intent.words.test(text)) ?? (locations.length > 0 ? LOCATION : GENERAL);
  const keywords = thing !== null ? [thing] : locations.slice(0, 1);
  const range = rangeOf(text, request.now);
  const wording = wordingOf(found.intent, thing, locations[0] ?? null, range?.text ?? '');
  const reply = {
    naturalResponse: wording.naturalResponse,
    intent: found.intent,
    // No thing named: every thing (a reminder question keeps its own type, all reminders).
    entities: { type: thing !== null || found.intent === 'reminder' ? found.entity : 'general', keywords },
    timeInfo: {
      hasTime: range !== null,
      timeText: range?.text ?? '',
      ...(range ? { timeRange: { start: dateTimeText(range.start), end: dateTimeText(range.end) } } : {}),
      timeField: found.timeField,
    },
    searchType: found.searchType,
    locations,
    confidence: request.faults.lowConfidence ? 0.5 : 0.9,
    successTemplate: wording.successTemplate,
    failureTemplate: wording.failureTemplate,
  };
  const refusal = {
    naturalResponse: '抱歉，没有理解您要找什么',
    success: false,
    message: '无法理解查询意图',
    suggestions: ['例如：牛奶放在哪里了', '例如：下周有什么要过期的'],
  };
  return { reply, refusal, fenced: false };
}
