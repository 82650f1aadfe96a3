/*
 * Checks in tables how one data text becomes an event object and how that text is taken from an
 * event's joined data lines. Both functions depend on their argument alone, so a row holds just a
 * input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { contentDeltaEvent, extractEventData, mapEventData } from './sse-events';

describe('mapEventData', () => {
  // The order of the checks matters: the progress row also has `success` false and would become a
  // business error if that were looked at first. Content rows keep the original text, so "42.50"
  // does not turn into 42.5.
  it.each<[string, string, unknown]>([
    [
      'an object with choices unchanged',
      '{"choices":[{"delta":{"content":"你"}}]}',
      { choices: [{ delta: { content: '你' } }] },
    ],
    [
      'a progress object unchanged, whatever else it holds',
      '{"type":"transcription_partial","success":false,"result":"半"}',
      { type: 'transcription_partial', success: false, result: '半' },
    ],
    [
      'success false as a business error',
      '{"success":false,"errorCode":"E1","message":"不行"}',
      { type: 'business_error', errorCode: 'E1', message: '不行', suggestions: null },
    ],
    [
      'success true as a business success',
      '{"success":true,"data":{"a":1}}',
      { type: 'business_success', data: { a: 1 }, message: null },
    ],
    ['success null as the object itself', '{"success":null,"x":1}', { success: null, x: 1 }],
    ['a plain word as content', 'hello', contentDeltaEvent('hello')],
    ['a JSON number as content, as it arrived', '42.50', contentDeltaEvent('42.50')],
    ['a JSON list as content', '[1, 2]', contentDeltaEvent('[1, 2]')],
    [
      'an object whose type is a number as content',
      '{"type":3,"a":1}',
      contentDeltaEvent('{"type":3,"a":1}'),
    ],
    ['an object with an unknown text type unchanged', '{"type":"other","a":1}', { type: 'other', a: 1 }],
  ])('maps %s', (_name, data, expected) => {
    expect(mapEventData(data)).toEqual(expected);
  });
});

describe('extractEventData', () => {
  // The row "\nsecond" is what an empty data line before "second" looks like once joined.
  it.each<[string, string | null]>([
    ['  {"a":1}  ', '{"a":1}'],
    ['', null],
    ['   ', null],
    ['\nsecond', 'second'],
    ['first\nsecond', 'first'],
  ])('%j gives %j', (data, expected) => {
    expect(extractEventData(data)).toBe(expected);
  });
});
