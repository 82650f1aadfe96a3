/*
 * Builds agent requests as the app words them and checks how they are read, what each agent
 * answers and how that answer is written out as text. The helpers form a chain: `request` reads a
 * message into an `AgentRequest`, `reply` takes the reply object of the answer, and `replyText`
 * gives the final text where fences and damaged JSON matter. Time is fixed at one moment, so every
 * expected date can be worked out by hand. No server is started, and each request gets an empty
 * transcript store unless a test passes its own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { ApiFailure } from '../http/api-failure';
import { readAgentRequest, type AgentRequest, type ChatPart } from './agent-request';
import { agentAnswer, replyText } from './agent-reply';
import { recordingKey, TranscriptStore } from './transcript-store';

/**
 * Months count from 0, so this is 15 January 2026, a Thursday, at 10:00 local time. The expected
 * dates and week ranges below are counted from it.
 */
const CLOCK_NOW = new Date(2026, 0, 15, 10, 0);
/**
 * Names the same minute as `CLOCK_NOW`, so expected dates hold whichever of the two is read. Only
 * the first table below uses another date, to tell them apart.
 */
const SENTENCE = '现在是 2026-01-15 10:00，';
const PRODUCT_CLOSING = '，请根据以上信息识别商品信息和有效期';

interface Ask {
  audio?: string[];
  images?: number;
  transcripts?: TranscriptStore;
  multimodal?: boolean;
}

/**
 * Builds the body an app would send and reads it at once. Without pictures the content is a plain
 * string; with them it is a list of parts, pictures first and the text last. `multimodal` follows
 * the picture count unless a test sets it.
 */
function request(agent: string, content: string, ask: Ask = {}): AgentRequest {
  const parts: ChatPart[] = [
    ...Array.from({ length: ask.images ?? 0 }, (): ChatPart => ({
      type: 'image_url',
      image_url: { url: 'data:image/jpeg;base64,AA' },
    })),
    { type: 'text', text: content },
  ];
  return readAgentRequest(
    {
      systemPrompt: agent,
      messages: [{ role: 'user', content: ask.images ? parts : content }],
      ...(ask.audio
        ? { audioFiles: ask.audio.map((data, i) => ({ data, format: 'pcm', filename: `a_${i + 1}.pcm` })) }
        : {}),
    },
    {
      multimodal: ask.multimodal ?? (ask.images ?? 0) > 0,
      now: CLOCK_NOW,
      transcripts: ask.transcripts ?? new TranscriptStore(new FakeClock(CLOCK_NOW)),
    },
  );
}

/**
 * Stops at the reply object, before fences or text damage are applied; tests of the written form
 * call `replyText` instead.
 */
function reply(agent: string, content: string, ask: Ask = {}): Record<string, unknown> {
  return agentAnswer(request(agent, content, ask)).reply;
}

/**
 * Wraps the text the way the app does, with the time sentence in front and the closing phrase
 * behind, so each product case also depends on both being stripped.
 */
const product = (text: string, ask?: Ask) =>
  reply('text-expiry-extraction-expert', `${SENTENCE}${text}${PRODUCT_CLOSING}`, ask);

describe('reading a request', () => {
  // The first two rows name 1 March, not the clock's 15 January, so a reader that ignored the
  // sentence would fail. The last row has no sentence and must fall back to the clock.
  it.each<[string, string, Date]>([
    ['the date-time sentence', '现在是 2026-03-01 08:05，牛奶', new Date(2026, 2, 1, 8, 5)],
    [
      'the search form without the blank',
      '现在是2026-03-01 08:05，用户的查询需求是：牛奶',
      new Date(2026, 2, 1, 8, 5),
    ],
    ['no sentence: the backend clock', '牛奶', CLOCK_NOW],
  ])('takes "now" from %s', (_name, content, now) => {
    const read = request('search-intent-analyzer-expert', content);
    expect(read.now).toEqual(now);
    // All three rows leave the same word, which shows that the time sentence and the search form's
    // lead-in are both cut off.
    expect(read.text).toBe('牛奶');
  });

  it('leaves out the closing phrase, the texts for pictures without words and the fault markers', () => {
    // The marker sits in the middle of the text: once it is gone, the two halves must join without
    // a gap.
    expect(
      request('text-expiry-extraction-expert', `${SENTENCE}牛奶[[dev:slow=5]]还能放3天${PRODUCT_CLOSING}`)
        .text,
    ).toBe('牛奶还能放3天');
    // The content consists of nothing but the app's fixed phrases, so no text may remain, while
    // both pictures still count.
    const pictures = request(
      'product-expiry-expert',
      `${SENTENCE}请根据图片识别商品信息和有效期，请根据以上信息和图片识别商品信息和有效期`,
      {
        images: 2,
      },
    );
    expect(pictures).toMatchObject({ text: '', imageCount: 2 });
  });

  it("reads a registered transcript in place of a voice marker, else the agent's default", () => {
    const transcripts = new TranscriptStore(new FakeClock(CLOCK_NOW));
    // The transcript is filed under a key made from the recording's data, so the same data must be
    // sent as audio below. It carries a marker of its own, which has to leave the text and still
    // take effect.
    transcripts.register(recordingKey('QUJD'), '两盒牛奶还能放3天[[dev:cut]]');
    const heard = request('text-expiry-extraction-expert', `${SENTENCE}[voice]${PRODUCT_CLOSING}`, {
      audio: ['QUJD'],
      transcripts,
    });
    expect(heard).toMatchObject({
      text: '两盒牛奶还能放3天',
      transcript: '两盒牛奶还能放3天',
      audioCount: 1,
    });
    expect(heard.faults.cut).toBe(true);

    // This recording was never registered, so the agent's default sentence has to stand in for
    // what was said.
    const spoken = request('time-management-expert', `${SENTENCE}用户通过语音描述了一个提醒需求`, {
      audio: ['WFla'],
    });
    expect(spoken).toMatchObject({ text: '每天早上八点提醒我吃药', transcript: '每天早上八点提醒我吃药' });
    // Typed text with a recording stays the text; a marker without a recording reads as nothing.
    expect(request('location-management-expert', `${SENTENCE}钥匙放在桌上`, { audio: ['WFla'] }).text).toBe(
      '钥匙放在桌上',
    );
    expect(request('text-expiry-extraction-expert', `${SENTENCE}[voice]${PRODUCT_CLOSING}`).text).toBe('');
  });

  it('counts pictures only on the multimodal endpoint', () => {
    // The two pictures are in the message, but the flag overrides the helper's default, so they
    // must not be counted.
    expect(request('product-expiry-expert', '看看', { images: 2, multimodal: false }).imageCount).toBe(0);
  });

  // The second column is only a fragment of the expected message, enough to show which rule
  // refused the marker. 20000 is a well-formed number yet refused, so `slow` has an upper bound as
  // well as a format.
  it.each([
    ['[[dev:nope]]', '未知'],
    ['[[dev:slow=abc]]', '毫秒数'],
    ['[[dev:slow=20000]]', '毫秒数'],
    ['[[dev:status=200]]', '状态码'],
    ['[[dev:business-error=]]', '错误码'],
    ['[[dev:cut=1]]', '不带值'],
  ])('refuses the marker %s with 400', (marker, words) => {
    // The error is caught by hand so that its class, status and message can all be checked. If
    // nothing is thrown, `failure` stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      request('product-expiry-expert', `牛奶${marker}`);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).statusCode).toBe(400);
    expect((failure as ApiFailure).message).toContain(words);
  });
});

describe('the product agents', () => {
  // `toMatchObject` ignores extra fields, so a row lists only what it is about. Expiry dates are
  // counted from 15 January: 7 days give the 22nd, and 十五 (fifteen), written in Chinese numerals,
  // gives the 30th.
  it.each<[string, Record<string, unknown>]>([
    [
      '我买了两盒牛奶，还能放7天',
      {
        productName: '牛奶',
        expiryDate: '2026-01-22',
        itemType: 'food',
        storageRecommendation: {
          primaryLocation: '冰箱',
          specificPosition: '冷藏室',
          reason: '开封后需冷藏，避免变质',
        },
        commonName: '牛奶',
        aliases: ['鲜奶', '纯牛奶'],
      },
    ],
    ['牛奶还能放十五天', { productName: '牛奶', expiryDate: '2026-01-30' }],
    ['面包2026-01-20到期', { productName: '面包', expiryDate: '2026-01-20', itemType: 'food' }],
    [
      '酸奶生产日期2026-01-10，保质期21天',
      {
        productName: '酸奶',
        productionDate: '2026-01-10',
        shelfLifeValue: 21,
        shelfLifeUnit: '天',
        shelfLifeDescription: '保质期21天',
      },
    ],
    [
      '面霜生产日期2025-12-01，保质期6个月',
      {
        productName: '面霜',
        shelfLifeValue: 6,
        shelfLifeUnit: '月',
        shelfLifeDescription: '保质期6个月',
        itemType: 'cosmetics',
      },
    ],
    [
      '感冒药生产日期2025-06-01保质期2年',
      {
        productName: '感冒药',
        shelfLifeUnit: '年',
        itemType: 'medicine',
        storageRecommendation: expect.objectContaining({ primaryLocation: '专用柜' }) as unknown,
      },
    ],
    ['一瓶洗发水', { productName: '洗发水', itemType: 'other' }],
  ])('%s', (text, data) => {
    const answer = product(text);
    expect(answer).toMatchObject({ success: true, data });
    // String keys keep the order in which they were added, so this pins that the spoken sentence
    // comes first in the written JSON too.
    expect(Object.keys(answer)[0]).toBe('naturalResponse');
  });

  // `Date` would roll 30 February over to 2 March without complaint, so an impossible date needs
  // its own check. In the last row the shelf life itself is readable, but it is left out together
  // with the impossible production date.
  it.each(['一瓶洗发水', '牛奶2026-02-30到期', '酸奶生产日期2026-13-01，保质期21天'])(
    'leaves unknown or impossible dates out, never empty: %s',
    (text) => {
      const data = product(text)['data'] as Record<string, unknown>;
      for (const key of ['expiryDate', 'productionDate', 'shelfLifeValue'])
        expect(data).not.toHaveProperty(key);
    },
  );

  it('gives a fixed product for photos without text, and refuses no text without photos', () => {
    // The text is only fixed phrases, so the product cannot come from words. The expected dates
    // lie 7 days after and 23 days before the request's "now".
    const seen = reply(
      'product-expiry-expert',
      `${SENTENCE}请根据图片识别商品信息和有效期，请根据以上信息和图片识别商品信息和有效期`,
      { images: 1 },
    );
    expect(seen).toMatchObject({
      success: true,
      data: {
        productName: '纯牛奶',
        brand: '示例牧场',
        expiryDate: '2026-01-22',
        productionDate: '2025-12-23',
      },
    });
    // The same lack of words without a picture leaves nothing to recognise, so the answer turns
    // into a refusal with suggestions.
    expect(product('')).toMatchObject({ success: false, message: '没有识别到商品名称和有效期' });
    expect((product('')['suggestions'] as string[]).length).toBeGreaterThan(0);
  });
});

describe('the location agent', () => {
  const location = (text: string) =>
    reply(
      'location-management-expert',
      `${SENTENCE}${text}，请根据以上信息，判断一下什么东西，放在了什么地方`,
    );

  // The rows vary the verb (放在, 放, 放进) and the ending: a final 了 is dropped, while 里 stays part of
  // the place. Things joined by 和 become separate items, and the first of them gives `commonName`.
  // 昨天 and 前天 move the stored time back one and two days and keep the hour; without such a word it
  // is "now".
  it.each<[string, Record<string, unknown>]>([
    [
      '钥匙放在玄关抽屉里了',
      { items: ['钥匙'], location: '玄关抽屉里', timeDescription: '刚刚', storedTime: '2026-01-15T10:00:00' },
    ],
    ['钥匙放玄关了', { items: ['钥匙'], location: '玄关' }],
    [
      '昨天把护照和户口本放在书房文件柜了',
      {
        items: ['护照', '户口本'],
        location: '书房文件柜',
        timeDescription: '昨天',
        storedTime: '2026-01-14T10:00:00',
        commonName: '护照',
      },
    ],
    ['两盒牛奶放进冰箱了', { items: ['牛奶'], location: '冰箱', itemType: 'food' }],
    [
      '前天把护照放在书房了',
      { items: ['护照'], location: '书房', timeDescription: '前天', storedTime: '2026-01-13T10:00:00' },
    ],
  ])('%s', (text, data) => {
    expect(location(text)).toMatchObject({
      success: true,
      data: { ...data, note: expect.any(String) as unknown },
    });
  });

  it('refuses a text without "放" and writes its replies in a json fence', () => {
    expect(location('今天天气不错')).toMatchObject({ success: false, message: '没有识别到物品和存放位置' });
    // The check on the opening also fixes the spacing: the object follows the fence on a new line,
    // with no blank before its first key.
    const text = replyText(request('location-management-expert', `${SENTENCE}钥匙放在桌上`));
    expect(text.startsWith('```json\n{"naturalResponse"')).toBe(true);
    expect(text.endsWith('}\n```')).toBe(true);
  });
});

describe('the time-management agent', () => {
  // Only the template is returned, so an answer that was refused would show up as undefined here.
  const template = (text: string) => reply('time-management-expert', `${SENTENCE}${text}`)['template'];

  // Weekdays count from Sunday as 0, so 一三五 gives 1, 3 and 5. Words for the part of the day shift
  // the hour: 晚上7点半 is 19:30 and 下午2点 is 14:00. Where no time is said, 09:00 is expected. An
  // interval in days is anchored at 09:00 today, one in hours at the current time, 10:00.
  it.each<[string, Record<string, unknown>]>([
    [
      '每天早上八点提醒我吃药',
      { title: '吃药', recurrenceType: 'daily', dailySchedules: [{ hour: 8, minute: 0 }] },
    ],
    [
      '每周一三五晚上7点半去跑步',
      {
        title: '去跑步',
        recurrenceType: 'weekly',
        weeklySchedules: [1, 3, 5].map((dayOfWeek) => ({ dayOfWeek, hour: 19, minute: 30 })),
      },
    ],
    ['每周日上午10点打扫', { weeklySchedules: [{ dayOfWeek: 0, hour: 10, minute: 0 }] }],
    [
      '每月15号交房租',
      {
        title: '交房租',
        recurrenceType: 'monthly',
        monthlySchedules: [{ dayOfMonth: 15, hour: 9, minute: 0 }],
      },
    ],
    [
      '每隔3天给花浇水',
      {
        title: '给花浇水',
        recurrenceType: 'interval',
        intervalSchedule: { unit: 'day', value: 3, anchorDateTime: '2026-01-15T09:00:00' },
      },
    ],
    [
      '每隔两小时喝水',
      { intervalSchedule: { unit: 'hour', value: 2, anchorDateTime: '2026-01-15T10:00:00' } },
    ],
    [
      '每季度第1个月5号交物业费',
      {
        recurrenceType: 'quarterly',
        quarterlySchedule: { monthOfQuarter: 1, dayOfMonth: 5, hour: 9, minute: 0 },
      },
    ],
    [
      '每年3月8日下午2点买花',
      { recurrenceType: 'yearly', yearlySchedule: { monthOfYear: 3, dayOfMonth: 8, hour: 14, minute: 0 } },
    ],
    [
      '2026-02-01下午3点体检',
      {
        title: '体检',
        recurrenceType: 'oneTime',
        oneTimeReminders: [{ reminderTime: '2026-02-01T15:00:00', title: '体检', content: '该体检了' }],
      },
    ],
    [
      '明天和后天早上9点提醒我开会',
      {
        title: '开会',
        oneTimeReminders: [
          expect.objectContaining({ reminderTime: '2026-01-16T09:00:00' }),
          expect.objectContaining({ reminderTime: '2026-01-17T09:00:00' }),
        ],
      },
    ],
  ])('%s', (text, expected) => {
    // The start date must equal "now" in every row, while for `eventTime` any string will do.
    expect(template(text)).toMatchObject({
      ...expected,
      suggestedStartDate: '2026-01-15T10:00:00',
      eventTime: expect.any(String) as unknown,
    });
  });

  it('refuses anything else with guidance and examples', () => {
    // `toEqual` is stricter than the matching used elsewhere: an additional key with a value, such
    // as a template, would fail. Only the examples may hold more than the one named.
    expect(reply('time-management-expert', `${SENTENCE}你好`)).toEqual({
      naturalResponse: '抱歉，我没听出提醒的时间',
      success: false,
      guidance: '请说明提醒的时间和频率，例如：每天早上8点提醒我吃药',
      examples: expect.arrayContaining(['每天早上8点提醒我吃药']) as unknown,
    });
  });
});

describe('the reminder-task agent', () => {
  const task = (text: string) =>
    reply('reminder-task-expert', `${SENTENCE}${text}，请按照用户指示，生成提醒任务`);

  // A clock time without a day means its next occurrence: at 10:00, 下午3点 is still ahead and stays
  // today, while 早上8点 has passed and moves to the 16th. Counting in days without an hour gives
  // 09:00.
  it.each<[string, unknown[]]>([
    [
      '为「牛奶」明天早上9点和后天早上9点各提醒一次',
      [
        { reminderTime: '2026-01-16T09:00:00', title: '牛奶提醒', content: '别忘了：牛奶' },
        { reminderTime: '2026-01-17T09:00:00', title: '牛奶提醒', content: '别忘了：牛奶' },
      ],
    ],
    [
      '3天后提醒我换床单',
      [{ reminderTime: '2026-01-18T09:00:00', title: '换床单提醒', content: '别忘了：换床单' }],
    ],
    ['下午3点提醒我取快递', [expect.objectContaining({ reminderTime: '2026-01-15T15:00:00' })]],
    ['早上8点提醒我吃药', [expect.objectContaining({ reminderTime: '2026-01-16T08:00:00' })]],
  ])('%s', (text, reminders) => {
    expect(task(text)).toMatchObject({ success: true, reminders });
  });

  // The item's own expiry date stands in the text before the instruction. It is a valid date, so a
  // reader that scanned the whole text would wrongly take the 25th as a reminder.
  const ITEM = '商品名称为牛奶，到期时间为2026-01-25 00:00，';
  const itemTask = (instruction: string, ask?: Ask) =>
    reply('reminder-task-expert', `${SENTENCE}${ITEM}${instruction}，请按照用户指示，生成提醒任务`, ask);
  const times = (answer: Record<string, unknown>) =>
    (answer['reminders'] as { reminderTime: string }[]).map((entry) => entry.reminderTime);

  it("reads an item's instruction, not its expiry date, and names the item when nothing else is named", () => {
    expect(itemTask('用户的指示为：明天下午2点提醒我')).toMatchObject({
      success: true,
      reminders: [{ reminderTime: '2026-01-16T14:00:00', title: '牛奶提醒', content: '别忘了：牛奶' }],
    });
    // This request has neither an expiry clause nor the closing phrase, so finding the instruction
    // must not depend on either.
    expect(
      times(reply('reminder-task-expert', `${SENTENCE}商品名称为牛奶，用户的指示为：3天后提醒我`)),
    ).toEqual(['2026-01-18T09:00:00']);
  });

  it('hears the recording when the item request says the instruction follows', () => {
    const transcripts = new TranscriptStore(new FakeClock(CLOCK_NOW));
    transcripts.register(recordingKey('QUJD'), '后天早上8点提醒我');
    // The typed text only announces that the instruction follows. The time must therefore come
    // from the recording: the day after tomorrow at 8:00, which is the 17th.
    expect(times(itemTask('用户的指示见以下内容', { audio: ['QUJD'], transcripts }))).toEqual([
      '2026-01-17T08:00:00',
    ]);
  });

  it('answers a periodic instruction with a template and its first reminder', () => {
    // Eight o'clock has already passed at 10:00, so the first reminder falls on the 16th. The
    // title comes from the instruction, which names an action, and not from the item.
    expect(itemTask('用户的指示为：每天早上8点提醒我喝牛奶')).toMatchObject({
      success: true,
      template: { recurrenceType: 'daily', dailySchedules: [{ hour: 8, minute: 0 }], title: '喝牛奶' },
      reminders: [{ reminderTime: '2026-01-16T08:00:00' }],
    });
  });

  // 分钟 and 天 are translated to `minute` and `day`, while a unit written in Latin letters is kept
  // as it stands, capital included.
  it.each([
    ['每隔30分钟提醒我', 'minute', 30],
    ['每隔2Week提醒我', 'Week', 2],
    ['每隔3天提醒我', 'day', 3],
  ])('%s: an interval template in unit %s', (instruction, unit, value) => {
    expect(itemTask('用户的指示为：' + instruction)).toMatchObject({
      template: { recurrenceType: 'interval', intervalSchedule: { unit, value } },
    });
  });

  it('"接下来N天" gives one reminder on each of the next N days', () => {
    const answer = itemTask('用户的指示为：接下来25天每天早上9点提醒我');
    // 每天 alone would make a daily template, but a fixed number of days calls for single reminders
    // instead. They start tomorrow: 16 reminders fall on 16 to 31 January and 9 in February, so
    // the last is on the 9th.
    expect(answer['template']).toBeUndefined();
    expect(times(answer)).toHaveLength(25);
    expect(times(answer).slice(0, 2)).toEqual(['2026-01-16T09:00:00', '2026-01-17T09:00:00']);
    expect(times(answer).at(-1)).toBe('2026-02-09T09:00:00');
  });

  it('keeps times written with seconds to the second', () => {
    // Both times lie within one minute; cutting the seconds off would turn them into two equal
    // reminders.
    expect(times(itemTask('用户的指示为：明天09:00:10和09:00:50各提醒一次'))).toEqual([
      '2026-01-16T09:00:10',
      '2026-01-16T09:00:50',
    ]);
  });

  it('answers "改天" with that word as its time, next to the times it could place', () => {
    // 改天 ("some other day") cannot be placed in time, so the word itself stands in `reminderTime`,
    // after the dated entry. Code that reads this field cannot count on a date.
    expect(times(itemTask('用户的指示为：明天早上9点提醒我，改天也提醒一次'))).toEqual([
      '2026-01-16T09:00:00',
      '改天',
    ]);
    expect(itemTask('用户的指示为：改天提醒我')).toMatchObject({
      success: true,
      reminders: [{ reminderTime: '改天', title: '牛奶提醒' }],
    });
  });

  it('refuses an instruction without a time, with guidance and examples', () => {
    expect(task('提醒我')).toMatchObject({
      success: false,
      guidance: expect.any(String) as unknown,
      examples: expect.any(Array) as unknown,
    });
  });
});

describe('the search-intent agent', () => {
  // The search form has no blank after 现在是 and no closing phrase, so this helper does not use
  // `SENTENCE`. A marker goes at the very end of the query.
  const intent = (query: string, marker = '') =>
    reply('search-intent-analyzer-expert', `现在是2026-01-15 10:00，用户的查询需求是：${query}${marker}`);

  // Weeks run from Monday to Sunday: for Thursday the 15th, 本周 is the 12th to the 18th and 下周 the
  // 19th to the 25th, each ending at 23:59:59. `timeField` follows the intent: `remindTime` for
  // reminders, `expiryDate` for expiry and `createdAt` for a general search. A place such as 冰箱 is
  // expected both as a location and as a keyword.
  it.each<[string, Record<string, unknown>]>([
    [
      '我的钥匙放在哪里了',
      { intent: 'location', entities: { type: 'item', keywords: ['钥匙'] }, locations: [] },
    ],
    ['牛奶什么时候过期', { intent: 'expiry', entities: { type: 'item', keywords: ['牛奶'] } }],
    ['明天有什么提醒', { intent: 'reminder', entities: { type: 'reminder', keywords: [] } }],
    [
      '本周有什么安排',
      {
        intent: 'reminder',
        timeInfo: {
          hasTime: true,
          timeText: '本周',
          timeRange: { start: '2026-01-12T00:00:00', end: '2026-01-18T23:59:59' },
          timeField: 'remindTime',
        },
      },
    ],
    [
      '冰箱里下周有什么要过期的',
      {
        intent: 'expiry',
        locations: ['冰箱'],
        entities: { type: 'general', keywords: ['冰箱'] },
        timeInfo: expect.objectContaining({
          timeText: '下周',
          timeRange: { start: '2026-01-19T00:00:00', end: '2026-01-25T23:59:59' },
        }) as unknown,
      },
    ],
    [
      '今天到期的东西',
      {
        timeInfo: {
          hasTime: true,
          timeText: '今天',
          timeRange: { start: '2026-01-15T00:00:00', end: '2026-01-15T23:59:59' },
          timeField: 'expiryDate',
        },
      },
    ],
    [
      '牛奶',
      {
        intent: 'general',
        entities: { type: 'general', keywords: ['牛奶'] },
        timeInfo: { hasTime: false, timeText: '', timeField: 'createdAt' },
      },
    ],
  ])('%s', (query, expected) => {
    const answer = intent(query);
    expect(answer).toMatchObject({ ...expected, confidence: 0.9 });
    // The app needs these texts for any query, so they are checked in every row, whatever the
    // intent; the next table pins their wording.
    for (const key of ['naturalResponse', 'searchType', 'successTemplate', 'failureTemplate']) {
      expect(typeof answer[key]).toBe('string');
    }
    expect(Object.keys(answer)[0]).toBe('naturalResponse');
  });

  // What the app shows: the reply while it searches, and the answer templates it fills. "{item}"
  // takes the keyword, so it appears only where the question names a thing.
  it.each<[string, string, string[], string, string, string]>([
    [
      '冰箱里有什么快过期的',
      'expiry',
      ['冰箱'],
      '正在为您查找冰箱里快到期的物品',
      '找到{count}件有保质期的物品，按到期先后：{items_list}',
      '没有找到冰箱里快到期的物品',
    ],
    [
      '最近有快过期的东西吗',
      'expiry',
      [],
      '正在为您查找快到期的物品',
      '找到{count}件有保质期的物品，按到期先后：{items_list}',
      '没有找到快到期的物品',
    ],
    [
      '今天到期的东西',
      'expiry',
      [],
      '正在为您查找今天到期的物品',
      '找到{count}件今天到期的物品：{items_list}',
      '没有找到今天到期的物品',
    ],
    [
      '牛奶什么时候过期',
      'expiry',
      ['牛奶'],
      '正在为您查找牛奶',
      '找到您的{item}了，{time_status}',
      '没有找到快到期的{item}',
    ],
    [
      '我的身份证放哪了',
      'location',
      ['身份证'],
      '正在为您查找身份证',
      '找到您的{item}了，存放在{location}',
      '抱歉！没找到你的{item}',
    ],
    [
      '冰箱里有什么',
      'location',
      ['冰箱'],
      '正在为您查看冰箱里存放的物品',
      '找到{count}条冰箱里的存放记录：{items_list}',
      '没有找到冰箱里的存放记录',
    ],
    [
      '提醒查询：下周有什么安排',
      'reminder',
      [],
      '正在为您查找下周的提醒',
      '找到{count}个相关提醒，{time_status}有安排',
      '没有找到下周的提醒',
    ],
    [
      '吃药的提醒',
      'reminder',
      ['吃药'],
      '正在为您查找与吃药有关的提醒',
      '找到{count}个相关提醒，{time_status}有安排',
      '没有找到与吃药有关的提醒',
    ],
    [
      '牛奶',
      'general',
      ['牛奶'],
      '正在为您查找牛奶',
      '找到了{count}个与{item}相关的结果',
      '没有找到与{item}相关的记录',
    ],
  ])('words %s as an agent would', (query, kind, keywords, said, success, failure) => {
    // `toMatchObject` compares arrays in full, length included, so a row with an empty keyword
    // list fails if a filler word such as 东西 slips in.
    expect(intent(query)).toMatchObject({
      intent: kind,
      entities: { keywords },
      naturalResponse: said,
      successTemplate: success,
      failureTemplate: failure,
    });
  });

  it('answers confidence 0.5 for the low-confidence marker', () => {
    // The keyword list must hold the bare word, which shows that the marker was cut out before the
    // query was analysed.
    expect(intent('牛奶', '[[dev:low-confidence]]')).toMatchObject({
      confidence: 0.5,
      entities: { keywords: ['牛奶'] },
    });
  });
});

describe('faults in the reply text', () => {
  // The marker stands between the sentence and the closing phrase. The default agent writes its
  // reply without a fence, so any fence seen below comes from a marker or from another agent.
  const text = (marker: string, agent = 'text-expiry-extraction-expert') =>
    replyText(request(agent, `${SENTENCE}牛奶还能放7天${marker}${PRODUCT_CLOSING}`));
  // Cuts from the first opening brace to the last closing one, which drops a fence or words around
  // the object. When a reply holds two objects, the cut spans both.
  const between = (reply: string) => reply.slice(reply.indexOf('{'), reply.lastIndexOf('}') + 1);

  it('writes a plain reply as one JSON object', () => {
    expect(JSON.parse(text(''))).toMatchObject({ success: true });
  });

  // Each row brings its own check, because every marker spoils the text in a different way, and
  // some leave it readable.
  it.each<[string, (reply: string) => void]>([
    ['[[dev:no-json]]', (reply) => expect(reply).not.toMatch(/[{}]/)],
    [
      '[[dev:trailing-commas]]',
      (reply) => {
        expect(reply).toMatch(/,\n\s*}/);
        expect(reply).toContain('\n');
        expect(() => void JSON.parse(reply)).toThrow();
        // Removing the commas before closing brackets is enough to make the text parse, so nothing
        // else may be wrong with it.
        expect(JSON.parse(reply.replace(/,\s*}/g, '}').replace(/,\s*]/g, ']'))).toMatchObject({
          success: true,
        });
      },
    ],
    [
      '[[dev:broken-json]]',
      (reply) => {
        // Applies a similar repair for trailing commas and also flattens whitespace. The text must
        // still fail to parse, or this marker would cover nothing beyond the previous one.
        const repaired = between(reply)
          .replace(/\n/g, '')
          .replace(/\s+/g, ' ')
          .replace(/,\s*([}\]])/g, '$1');
        expect(() => void JSON.parse(repaired)).toThrow();
      },
    ],
    [
      '[[dev:two-objects]]',
      (reply) => {
        // Each line is valid JSON by itself; only the cut that spans both objects fails, because
        // JSON allows a single top-level value.
        const [first, second] = reply.split('\n');
        expect(JSON.parse(first!)).toMatchObject({ success: true });
        expect(JSON.parse(second!)).toMatchObject({ success: true });
        expect(() => void JSON.parse(between(reply))).toThrow();
      },
    ],
    [
      '[[dev:unclosed-fence]]',
      (reply) => {
        expect(reply.startsWith('```json\n')).toBe(true);
        // Skipping three characters passes the opening fence, so any backticks found after that
        // would be a closing one.
        expect(reply.slice(3)).not.toContain('```');
        expect(JSON.parse(between(reply))).toMatchObject({ success: true });
      },
    ],
    [
      '[[dev:refuse]]',
      (reply) =>
        expect(JSON.parse(reply)).toMatchObject({
          success: false,
          suggestions: expect.any(Array) as unknown,
        }),
    ],
  ])('%s', (marker, check) => {
    check(text(marker));
  });

  it("refuses in each agent's own form", () => {
    // The time agent refuses with guidance and examples, the location agent with suggestions.
    // `between` is needed because the location agent fences its replies.
    expect(JSON.parse(between(text('[[dev:refuse]]', 'time-management-expert')))).toMatchObject({
      success: false,
      guidance: expect.any(String) as unknown,
      examples: expect.any(Array) as unknown,
    });
    expect(JSON.parse(between(text('[[dev:refuse]]', 'location-management-expert')))).toMatchObject({
      success: false,
      suggestions: expect.any(Array) as unknown,
    });
  });
});
