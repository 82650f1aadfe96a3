import { describe, expect, it } from 'vitest';
import { REDACTED, redactForLog, redactHeaders, redactText, redactValue } from './api-client-redaction';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MSIsImV4cCI6MTc2ODQ0MzMwMH0.c2lnbmF0dXJlLXBhcnQtaGVyZQ';

describe('redaction', () => {
  it.each([
    ['a bearer header value', `Authorization: Bearer ${JWT}`],
    ['a bare token', `token was ${JWT} then`],
    ['a JSON token field', `{"refreshToken":"opaque-refresh-secret","other":1}`],
    ['a snake-case field', `{"access_token": "opaque-access-secret"}`],
    ['a query parameter', 'https://api.test/x?token=opaque-query-secret&a=1'],
    ['a verification code', '{"phone":"13800138000","verificationCode":"123456"}'],
  ])('removes %s from text', (_name, text) => {
    const redacted = redactText(text);
    expect(redacted).toContain(REDACTED);
    for (const secret of [
      JWT,
      'opaque-refresh-secret',
      'opaque-access-secret',
      'opaque-query-secret',
      '123456',
    ]) {
      expect(redacted).not.toContain(secret);
    }
  });

  it('leaves text without credentials alone', () => {
    const text = '{"phone":"13800138000","message":"验证码已发送","data":{"id":"u1"}}';
    expect(redactText(text)).toBe(text);
  });

  it('replaces secret fields at any depth and keeps the rest', () => {
    expect(
      redactValue({
        success: true,
        data: { accessToken: 'a', refreshToken: 'r', expiresIn: 900, user: { id: 'u1' } },
      }),
    ).toEqual({
      success: true,
      data: { accessToken: REDACTED, refreshToken: REDACTED, expiresIn: 900, user: { id: 'u1' } },
    });
  });

  it('hides credential headers whatever their case', () => {
    expect(
      redactHeaders({ authorization: `Bearer ${JWT}`, 'Content-Type': 'application/json', Cookie: 's=1' }),
    ).toEqual({
      authorization: REDACTED,
      'Content-Type': 'application/json',
      Cookie: REDACTED,
    });
  });

  it('never writes a large or malformed reply whole', () => {
    const malformed = { success: 'yes', tokens: [JWT, JWT], filler: 'x'.repeat(1000) };
    const line = redactForLog(malformed, 200);
    expect(line.length).toBeLessThanOrEqual(203);
    expect(line.endsWith('...')).toBe(true);
    expect(line).not.toContain(JWT);
  });
});
