/*
 * Checks how login data from the backend becomes user, token and reply objects, and which message
 * appears when a part is unusable. The user and token cases test those models alone; the last
 * group feeds both through the reply model, reusing the two fixtures below. The refusal tables
 * also fix the order of the checks, since several inputs are wrong in more than one way.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponseModel } from './login-response-model';
import { TokenModel } from './token-model';
import { UserModel } from './user-model';

/**
 * The creation time ends in Z and is UTC, while the other two have no zone and are read as local
 * time. The mix is needed by the time checks below.
 */
const backendUser = {
  _id: 'abc',
  phone: '13800138000',
  nickname: '小明',
  avatar: 'default_avatar',
  createdAt: '2026-01-01T08:00:00.000Z',
  updatedAt: '2026-01-10T12:30:00.000',
  lastLoginAt: '2026-01-15T09:00:00.000',
};

const tokens = { accessToken: 'access', refreshToken: 'refresh', expiresIn: 3600, tokenType: 'Bearer' };

describe('UserModel.fromJson', () => {
  it('reads a backend user, times as given (UTC or local)', () => {
    const user = UserModel.fromJson(backendUser);
    expect(user).toMatchObject({
      id: 'abc',
      phone: '13800138000',
      nickname: '小明',
      avatar: 'default_avatar',
    });
    expect(user.createdAt).toEqual(new Date(Date.UTC(2026, 0, 1, 8, 0)));
    expect(user.updatedAt).toEqual(new Date(2026, 0, 10, 12, 30));
  });

  // A null _id counts as absent and lets id through; a numeric id becomes text, so 42 reads as
  // '42'.
  it.each([
    [{ _id: 'abc', id: 'def' }, 'abc'],
    [{ _id: null, id: 'def' }, 'def'],
    [{ id: 42 }, '42'],
    [{}, null],
  ])('takes the id from %j', (ids, expected) => {
    expect(UserModel.fromJson({ phone: '1', ...ids }).id).toBe(expected);
  });

  it('turns a numeric phone into its digits', () => {
    expect(UserModel.fromJson({ id: 'u', phone: 13800138000 }).phone).toBe('13800138000');
  });

  // The number 12 is first turned into the text '12', which is no valid time either, so it gives
  // null instead of an error.
  it.each([['not a date'], [''], [12]])('reads the unparseable time %j as null', (createdAt) => {
    expect(UserModel.fromJson({ phone: '1', createdAt }).createdAt).toBeNull();
  });

  // An empty object also lacks a phone, but the check for emptiness runs first and decides the
  // message.
  it.each([
    [{}, '用户数据为空对象'],
    [{ id: 'u' }, '用户手机号不能为空'],
    [{ id: 'u', phone: null }, '用户手机号不能为空'],
    [{ id: 'u', phone: '' }, '用户手机号不能为空'],
  ])('refuses %j with %s', (json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it('writes JSON, copies with new times and names itself', () => {
    const user = UserModel.fromJson(backendUser);
    // Times are written in local form without a zone. 08:00 UTC appears as 16:00, so this
    // expectation holds where local time is eight hours ahead of UTC.
    expect(user.toJson()).toEqual({
      id: 'abc',
      phone: '13800138000',
      nickname: '小明',
      avatar: 'default_avatar',
      createdAt: '2026-01-01T16:00:00.000',
      updatedAt: '2026-01-10T12:30:00.000',
      lastLoginAt: '2026-01-15T09:00:00.000',
    });
    const later = new Date(2026, 1, 1);
    // Leaving out the sign-in time keeps the old one; the next check passes both times and sees
    // both replaced.
    expect(user.copyWith({ updatedAt: later }).lastLoginAt).toEqual(user.lastLoginAt);
    expect(user.copyWith({ updatedAt: later, lastLoginAt: later })).toMatchObject({
      updatedAt: later,
      lastLoginAt: later,
    });
    expect(String(user)).toBe('UserModel(id: abc, phone: 13800138000, nickname: 小明)');
    expect(String(new UserModel({ phone: '1' }))).toBe('UserModel(id: null, phone: 1, nickname: null)');
  });
});

describe('TokenModel.fromJson', () => {
  // A fraction is cut off, not rounded: 3600.9 gives 3600. Null and a missing key both lead to the
  // default.
  it.each([
    [{ expiresIn: 3600.9 }, 3600],
    [{ expiresIn: null }, 900],
    [{}, 900],
  ])('reads the lifetime of %j as %i seconds', (extra, expected) => {
    expect(TokenModel.fromJson({ accessToken: 'a', refreshToken: 'r', ...extra }).expiresIn).toBe(expected);
  });

  it('defaults the token type to Bearer and writes the same four keys', () => {
    const token = TokenModel.fromJson({ accessToken: 'a', refreshToken: 'r' });
    expect(token.toJson()).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      expiresIn: 900,
      tokenType: 'Bearer',
    });
  });

  // With both tokens missing, the access token's message appears because it is checked first. A
  // string passed to toThrow matches part of the message, so the key name is enough in the last
  // case.
  it.each([
    [{ refreshToken: 'r' }, 'AccessToken为空'],
    [{ accessToken: '', refreshToken: 'r' }, 'AccessToken为空'],
    [{}, 'AccessToken为空'],
    [{ accessToken: 'a' }, 'RefreshToken为空'],
    [{ accessToken: 'a', refreshToken: null }, 'RefreshToken为空'],
    [{ accessToken: 'a', refreshToken: 'r', expiresIn: '3600' }, 'expiresIn'],
  ])('refuses %j (%s)', (json, message) => {
    expect(() => TokenModel.fromJson(json)).toThrow(message);
  });
});

describe('LoginResponseModel.fromJson', () => {
  it('reads the user, the tokens and the new-user flag', () => {
    const reply = LoginResponseModel.fromJson({ user: backendUser, tokens, isNewUser: true });
    expect(reply.user.id).toBe('abc');
    expect(reply.tokens.accessToken).toBe('access');
    expect(reply.isNewUser).toBe(true);
    // A reply without the flag gives null, which keeps "not stated" apart from false.
    expect(LoginResponseModel.fromJson({ user: backendUser, tokens }).isNewUser).toBeNull();
  });

  // An empty user with null tokens reports the tokens, so the presence of both parts is checked
  // before the user is parsed. Once tokens are there, the same empty user raises its own message.
  it.each([
    [{ tokens }, '用户数据为空'],
    [{ user: null, tokens }, '用户数据为空'],
    [{}, '用户数据为空'],
    [{ user: backendUser }, 'Token数据为空'],
    [{ user: {}, tokens: null }, 'Token数据为空'],
    [{ user: {}, tokens }, '用户数据为空对象'],
    [{ user: backendUser, tokens: { accessToken: 'a' } }, 'RefreshToken为空'],
    [{ user: backendUser, tokens, isNewUser: 'yes' }, 'isNewUser'],
  ])('refuses %j with %s', (json, message) => {
    expect(() => LoginResponseModel.fromJson(json)).toThrow(message);
  });
});
