/*
 * Checks how the text of a search answer is read into an AISearchResult, what is tolerated, and
 * which message each kind of bad input gives. Most cases start from one complete intent, replace a
 * single member and send it through JSON text, so they take the same path as a real answer. The
 * failure cases go through the same entry point and expect the wrapping exception with the inner
 * error's text. The last group builds the smaller parts directly and looks only at what they
 * write.
 */
import { describe, expect, it } from 'vitest';
import { AISearchParseException } from './ai-search-parse-exception';
import { AISearchResult, EntityInfo, TimeInfo, TimeRange } from './ai-search-result';

/**
 * The spread is shallow: a change replaces a whole top-level member, so a test that alters
 * `timeInfo` must supply all of it. Setting a member to undefined removes it once the object is
 * turned into text.
 */
function intent(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    intent: 'find_item',
    entities: { type: 'food', keywords: ['牛奶', '酸奶'] },
    timeInfo: {
      hasTime: true,
      timeText: '上周',
      timeRange: { start: '2026-01-05T00:00:00', end: '2026-01-11T23:59:59.999' },
      timeField: 'createdAt',
    },
    searchType: 'storage',
    locations: ['冰箱'],
    confidence: 0.92,
    naturalResponse: '为你查找牛奶',
    successTemplate: '找到{count}个',
    failureTemplate: '没有找到',
    ...changes,
  };
}

function parse(value: unknown): AISearchResult {
  // JSON.stringify drops undefined members, which is how the cases below get a key that is truly
  // missing rather than null.
  return AISearchResult.fromJsonString(JSON.stringify(value));
}

describe('AISearchResult reading', () => {
  it('reads a full intent and writes the same keys back in field order', () => {
    const result = parse(intent());
    expect(result.entities.keywords).toEqual(['牛奶', '酸奶']);
    // The text carries no offset and is read as local time, so the expected date is built from
    // local parts, with month 0 for January. This holds in whatever time zone the test runs.
    expect(result.timeInfo.timeRange?.start).toEqual(new Date(2026, 0, 5));
    expect(result.timeInfo.timeRange?.end).toEqual(new Date(2026, 0, 11, 23, 59, 59, 999));
    const json = result.toJson();
    // Comparing the key lists as arrays checks their order too, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual([
      'intent',
      'entities',
      'timeInfo',
      'searchType',
      'locations',
      'confidence',
      'naturalResponse',
      'successTemplate',
      'failureTemplate',
    ]);
    expect(Object.keys(json.timeInfo)).toEqual(['hasTime', 'timeText', 'timeRange', 'timeField']);
    // Milliseconds are written even where the input had none, so the start comes back longer than
    // it went in.
    expect(json.timeInfo.timeRange).toEqual({
      start: '2026-01-05T00:00:00.000',
      end: '2026-01-11T23:59:59.999',
    });
    // A second trip through text must change nothing, so the written form can be read back without
    // loss.
    expect(
      AISearchResult.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson(),
    ).toEqual(json);
  });

  // Location elements that are not text are converted, unlike keywords, where a number is an
  // error.
  it.each([
    ['locations missing', { locations: undefined }, []],
    ['locations null', { locations: null }, []],
    ['mixed locations', { locations: [1, '厨房', 2.5] }, ['1', '厨房', '2.5']],
  ])('reads %s', (_label, changes, expected) => {
    expect(parse(intent(changes)).locations).toEqual(expected);
  });

  it('defaults the optional texts and reads an integer confidence as a number', () => {
    const result = parse(
      intent({
        naturalResponse: null,
        successTemplate: undefined,
        failureTemplate: undefined,
        confidence: 1,
      }),
    );
    expect([result.naturalResponse, result.successTemplate, result.failureTemplate]).toEqual(['', '', '']);
    expect(result.confidence).toBe(1);
  });

  it.each([
    ['timeRange null', null],
    ['timeRange missing', undefined],
  ])('reads %s as no time range', (_label, timeRange) => {
    // Only the range varies; the undefined case loses its key on the way through text, while the
    // null case keeps it.
    const timeInfo = { hasTime: false, timeText: '', timeField: 'createdAt', timeRange };
    expect(parse(intent({ timeInfo })).timeInfo.timeRange).toBeNull();
  });

  it('reads open ends of a time range as none', () => {
    const timeInfo = {
      hasTime: true,
      timeText: '以后',
      timeField: 'expiryDate',
      timeRange: { start: '2026-02-01' },
    };
    const range = parse(intent({ timeInfo })).timeInfo.timeRange;
    // A date without a time means local midnight. The built-in Date parser would take the same
    // text as UTC midnight, which is another moment in most time zones.
    expect(range?.start).toEqual(new Date(2026, 1, 1));
    expect(range?.end).toBeNull();
  });
});

describe('AISearchResult failures', () => {
  // Everything but the range is valid here, so the expected error can only come from reading the
  // range.
  const timeInfo = (timeRange: unknown) => ({
    hasTime: true,
    timeText: 't',
    timeField: 'createdAt',
    timeRange,
  });

  // Each row has one fault, because reading stops at the first. The syntax error is matched by a
  // pattern up to its name, since the rest of that text depends on the JavaScript engine.
  it.each([
    ['text that is not JSON', '{intent:', /^JSON解析失败: SyntaxError: /],
    ['an array', '[1]', 'JSON解析失败: TypeError: JSON value must be an object, got array'],
    [
      'a missing intent',
      JSON.stringify(intent({ intent: undefined })),
      'JSON解析失败: TypeError: "intent" must be a string, got nothing',
    ],
    [
      'a text confidence',
      JSON.stringify(intent({ confidence: '0.9' })),
      'JSON解析失败: TypeError: "confidence" must be a number, got string',
    ],
    [
      'entities as a list',
      JSON.stringify(intent({ entities: [] })),
      'JSON解析失败: TypeError: "entities" must be an object, got array',
    ],
    [
      'a keyword that is a number',
      JSON.stringify(intent({ entities: { type: 'food', keywords: ['a', 3] } })),
      'JSON解析失败: TypeError: "keywords"[1] must be a string, got number',
    ],
    [
      'hasTime as text',
      JSON.stringify(intent({ timeInfo: { hasTime: 'true', timeText: 't', timeField: 'f' } })),
      'JSON解析失败: TypeError: "hasTime" must be a boolean, got string',
    ],
    [
      'a start that is not a date',
      JSON.stringify(intent({ timeInfo: timeInfo({ start: '下周一' }) })),
      'JSON解析失败: TypeError: "start" is not a valid date: 下周一',
    ],
    [
      'a time range that is text',
      JSON.stringify(intent({ timeInfo: timeInfo('本周') })),
      'JSON解析失败: TypeError: "timeRange" must be an object, got string',
    ],
    [
      'locations as text',
      JSON.stringify(intent({ locations: '冰箱' })),
      'JSON解析失败: TypeError: "locations" must be an array, got string',
    ],
  ])('raises AISearchParseException for %s', (_label, text, message) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails instead of the
    // test passing silently.
    let caught: unknown;
    try {
      AISearchResult.fromJsonString(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AISearchParseException);
    // A plain string only has to occur within the message, while the pattern is anchored to its
    // start.
    expect((caught as AISearchParseException).message).toMatch(message);
  });

  it('has the text form of the exception', () => {
    expect(String(new AISearchParseException('响应中未找到有效的JSON格式'))).toBe(
      'AISearchParseException: 响应中未找到有效的JSON格式',
    );
  });
});

describe('parts of the intent', () => {
  it('build and write their own JSON', () => {
    expect(new EntityInfo('general', ['x']).toJson()).toEqual({ type: 'general', keywords: ['x'] });
    // An open end is written as null rather than left out, so both keys are present.
    expect(new TimeRange(null, new Date(2026, 0, 1)).toJson()).toEqual({
      start: null,
      end: '2026-01-01T00:00:00.000',
    });
    // The range is left out of the constructor call altogether and still comes out as null.
    expect(
      new TimeInfo({ hasTime: false, timeText: '', timeField: 'createdAt' }).toJson().timeRange,
    ).toBeNull();
  });
});
