/*
 * Drives the user routes over HTTP against a test backend and checks what they store, refuses and
 * protect. A fresh backend and a new sign-in precede each test, so no profile carries over.
 * Accepted values are mostly read back through /api/user/me, and refused ones are shown to leave
 * the record as it was. Two tables of profile values sit on either side of the same limits, so a
 * change to a nickname or avatar rule should show up in one of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, type SignedIn } from '../testing/test-backend';
import { AVATAR_MAX_BYTES } from '../validation/profile-rules';

/** A data URL of `size` bytes that start as a JPEG does. */
function jpegDataUrl(size: number): string {
  // Filler bytes with a JPEG opening written over the first four: enough for a check of the start,
  // though no picture could be decoded from it. The size counts decoded bytes, so 64 bytes become
  // 88 Base64 characters. It must be at least 4, or set throws a RangeError.
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

describe('current user, profile and push registration id', () => {
  let be: TestBackend;
  let user: SignedIn;
  beforeEach(async () => {
    be = await TestBackend.start();
    user = await be.signIn();
  });
  afterEach(async () => {
    await be.close();
  });

  it('updates only the profile fields that were sent', async () => {
    // Puts the update at a later backend time than the sign-in.
    await be.clock.advance(5_000);
    const named = await be.request('PUT', '/api/user/profile', {
      token: user.accessToken,
      body: { nickname: '小明' },
    });
    // The null avatar shows that a new user starts without one and that sending a nickname does
    // not fill it.
    expect(named.body).toMatchObject({ success: true, data: { nickname: '小明', avatar: null } });

    const avatar = jpegDataUrl(64);
    const pictured = await be.request('PUT', '/api/user/profile', {
      token: user.accessToken,
      body: { avatar },
    });
    expect(pictured.body.data).toMatchObject({ nickname: '小明', avatar });

    // An empty body is a valid request that changes nothing, not an error.
    const unchanged = await be.request('PUT', '/api/user/profile', { token: user.accessToken, body: {} });
    expect(unchanged.body.data).toMatchObject({ nickname: '小明', avatar });
    expect((await be.get('/api/user/me', user.accessToken)).body.data).toMatchObject({
      nickname: '小明',
      avatar,
    });
  });

  // The last column is the stored form. Outer blanks are cut, but the accented letters must come
  // back with their combining marks still separate, so the text is not normalised to composed
  // characters. The emoji family is held together by zero-width joiners, which have to pass
  // although zero-width spaces are refused below.
  it.each([
    ['a nickname of two characters with blanks around it, stored trimmed', { nickname: '  小明 ' }, '小明'],
    ['a nickname of twenty characters', { nickname: '一'.repeat(20) }, '一'.repeat(20)],
    ['two characters outside the basic plane', { nickname: '😀😀' }, '😀😀'],
    ['an emoji family, its joiners included', { nickname: '小明👨‍👩‍👧' }, '小明👨‍👩‍👧'],
    ['letters with two accents each', { nickname: 'Tiê\u0301n Nguyê\u0303n' }, 'Tiê\u0301n Nguyê\u0303n'],
  ])('takes %s', async (_name, body, stored) => {
    const reply = await be.request('PUT', '/api/user/profile', { token: user.accessToken, body });
    expect(reply.status).toBe(200);
    expect((await be.get('/api/user/me', user.accessToken)).body.data).toMatchObject({ nickname: stored });
  });

  // The cap is tested at its exact size here and at one byte more in the refusals, which pins the
  // comparison as inclusive.
  it.each([
    ['"default_avatar"', 'default_avatar'],
    ['a JPEG data URL at the cap', jpegDataUrl(AVATAR_MAX_BYTES)],
    ['an https address', 'https://cdn.example.org/avatars/1.jpg?size=200'],
  ])('takes the avatar %s', async (_name, avatar) => {
    const reply = await be.request('PUT', '/api/user/profile', { token: user.accessToken, body: { avatar } });
    expect(reply.status).toBe(200);
    expect((await be.get('/api/user/me', user.accessToken)).body.data).toMatchObject({ avatar });
  });

  // The near misses matter most: ' 明 ' has three characters but one after trimming, and 21
  // characters is one past the accepted 20. The 400 letters A are valid Base64 for 300 zero bytes,
  // so that case can fail on content alone. The last row pairs a good nickname with a bad avatar,
  // to show that the nickname is not stored on its own.
  it.each([
    ['a blank nickname', { nickname: '   ' }, 'nickname'],
    ['an empty nickname', { nickname: '' }, 'nickname'],
    ['a nickname of one character after trimming', { nickname: ' 明 ' }, 'nickname'],
    ['a nickname of 21 characters', { nickname: '一'.repeat(21) }, 'nickname'],
    ['a nickname of zero-width spaces', { nickname: '\u200b\u200b\u200b' }, 'nickname'],
    ['a nickname with a bidi override', { nickname: '小明\u202e好' }, 'nickname'],
    ['a nickname with a line break', { nickname: '小\n明' }, 'nickname'],
    ['a nickname with a line separator', { nickname: '小\u2028明' }, 'nickname'],
    ['a nickname with a pile of combining marks', { nickname: 'Z' + '\u0336'.repeat(8) + 'a' }, 'nickname'],
    ['a javascript: avatar', { avatar: 'javascript:alert(1)' }, 'avatar'],
    ['a PNG data URL', { avatar: 'data:image/png;base64,iVBORw0KGgo=' }, 'avatar'],
    ['a data URL with broken Base64', { avatar: 'data:image/jpeg;base64,/9j/4AAQ*kZJRg==' }, 'avatar'],
    ['a data URL without any Base64', { avatar: 'data:image/jpeg;base64,' }, 'avatar'],
    [
      'a data URL of bytes that are no JPEG',
      { avatar: `data:image/jpeg;base64,${'A'.repeat(400)}` },
      'avatar',
    ],
    ['a JPEG one byte over the cap', { avatar: jpegDataUrl(AVATAR_MAX_BYTES + 1) }, 'avatar'],
    ['an http address', { avatar: 'http://cdn.example.org/a.jpg' }, 'avatar'],
    ['an https address with credentials', { avatar: 'https://user:pw@example.org/a.jpg' }, 'avatar'],
    ['an empty avatar', { avatar: '' }, 'avatar'],
    ['a good nickname with a bad avatar', { nickname: '小红', avatar: 'file:///etc/passwd' }, 'avatar'],
  ])('refuses %s with 400 and changes nothing', async (_name, body, field) => {
    // Gives both fields known values first, so a partial write would differ from them.
    await be.request('PUT', '/api/user/profile', {
      token: user.accessToken,
      body: { nickname: '原名', avatar: 'default_avatar' },
    });
    const before = (await be.get('/api/user/me', user.accessToken)).body.data;
    const reply = await be.request('PUT', '/api/user/profile', { token: user.accessToken, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, code: 'INVALID_INPUT', field });
    expect(reply.body.message).toMatch(/^请求参数错误：/);
    // Compares the whole record, not just the field that was refused.
    expect((await be.get('/api/user/me', user.accessToken)).body.data).toEqual(before);
  });

  it('stores a registration id the push channel handed out, and refuses an unknown one', async () => {
    const registrationId = await be.registerDevice();
    const stored = await be.request('PUT', '/api/user/jpush-registration', {
      token: user.accessToken,
      body: { jpush_registration_id: registrationId },
    });
    expect(stored.body).toEqual({ success: true, message: '推送注册ID已更新' });

    const unknown = await be.request('PUT', '/api/user/jpush-registration', {
      token: user.accessToken,
      body: { jpush_registration_id: 'ffffffffffffffffffffffffffffffff' },
    });
    expect(unknown.status).toBe(400);
    // Checks the message as well as the status, so a 400 for some other reason would not pass as
    // the unknown-id refusal.
    expect(unknown.body.message).toContain('推送注册ID不存在');
  });

  it('requires a signed-in user for every user route', async () => {
    expect((await be.get('/api/user/me')).status).toBe(401);
    // The nickname 'x' is too short, yet the answer is 401 and not 400: the sign-in check comes
    // before the body is judged.
    expect((await be.request('PUT', '/api/user/profile', { body: { nickname: 'x' } })).status).toBe(401);
    expect(
      (
        await be.request('PUT', '/api/user/jpush-registration', {
          body: { jpush_registration_id: 'abcdefgh' },
        })
      ).status,
    ).toBe(401);
    expect((await be.post('/api/auth/logout', {})).status).toBe(401);
  });
});
