import { describe, expect, it } from 'vitest';
import { pushChannelSetting, readPushPayload } from './browser-push-platform';

describe('readPushPayload', () => {
  const extras = { 'cn.jpush.android.EXTRA': { task_id: 't1', target_type: 'item', target_id: 'item_1' } };

  it('reads the payload the push channel sends', () => {
    const data = JSON.stringify({ title: '牛奶 明天过期', alert: '请注意', extras });
    expect(readPushPayload(data)).toEqual({ title: '牛奶 明天过期', alert: '请注意', extras });
    expect(readPushPayload(JSON.stringify({ extras }))).toEqual({ extras });
  });

  it.each([
    ['text that is not JSON', '{"title":'],
    ['a JSON list', '[1,2]'],
    ['JSON text', '"hello"'],
    ['null', 'null'],
    ['a title that is a number', JSON.stringify({ title: 7 })],
    ['a text that is an object', JSON.stringify({ alert: { a: 1 } })],
    ['extras that are a list', JSON.stringify({ title: 'x', extras: [] })],
    ['extras that are text', JSON.stringify({ title: 'x', extras: 'a=b' })],
    ['no text at all', undefined],
  ])('drops %s', (_case, data) => {
    expect(readPushPayload(data)).toBeNull();
  });
});

describe('pushChannelSetting', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://push.example.com', 'https://push.example.com'],
  ])('%o gives %o', (setting, url) => {
    expect(pushChannelSetting(setting)).toBe(url);
  });

  it.each(['push.example.com', 'ftp://push.example.com', 'https://push.example.com/?a=1'])(
    'refuses %o',
    (setting) => {
      expect(() => pushChannelSetting(setting)).toThrow('VITE_PUSH_CHANNEL_URL');
    },
  );
});
