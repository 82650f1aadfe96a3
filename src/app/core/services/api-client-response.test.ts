import { describe, expect, it } from 'vitest';
import { ApiResponse, rawData } from './api-client-response';

describe('ApiResponse.fromResponse', () => {
  it.each<[string, number, unknown, Partial<ApiResponse<unknown>>]>([
    [
      'an envelope with success and data',
      200,
      { success: true, message: 'ok', data: { id: 'u1' } },
      { success: true, message: 'ok', data: { id: 'u1' }, error: null },
    ],
    [
      'an envelope holding only a message',
      200,
      { message: '无数据' },
      { success: false, message: '无数据', data: null },
    ],
    ['a failure envelope', 200, { success: false, error: '不行' }, { success: false, error: '不行' }],
    [
      'a body that is not an object, status 200',
      200,
      'plain',
      { success: true, data: 'plain', message: null },
    ],
    ['a body that is not an object, status 204', 204, '', { success: false, data: '', message: null }],
  ])('reads %s', (_name, status, data, expected) => {
    expect(ApiResponse.fromResponse({ status, data }, rawData)).toMatchObject(expected);
  });

  it.each([
    [{ success: 'true' }],
    [{ success: true, message: 1 }],
    [{ success: false, error: { text: 'x' } }],
  ])('fails on a field of the wrong type: %j', (data) => {
    expect(() => ApiResponse.fromResponse({ status: 200, data }, rawData)).toThrow(TypeError);
  });

  it('fails when the data cannot be read as the asked type', () => {
    const asNumber = (value: unknown): number => {
      if (typeof value !== 'number') throw new TypeError('not a number');
      return value;
    };
    expect(() =>
      ApiResponse.fromResponse({ status: 200, data: { success: true, data: 'x' } }, asNumber),
    ).toThrow('not a number');
  });
});
