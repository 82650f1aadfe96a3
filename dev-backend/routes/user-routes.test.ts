import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, type SignedIn } from '../testing/test-backend';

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
    await be.clock.advance(5_000);
    const named = await be.request('PUT', '/api/user/profile', {
      token: user.accessToken,
      body: { nickname: '小明' },
    });
    expect(named.body).toMatchObject({ success: true, data: { nickname: '小明', avatar: null } });

    const avatar = 'data:image/png;base64,iVBORw0KGgo=';
    const pictured = await be.request('PUT', '/api/user/profile', {
      token: user.accessToken,
      body: { avatar },
    });
    expect(pictured.body.data).toMatchObject({ nickname: '小明', avatar });

    const unchanged = await be.request('PUT', '/api/user/profile', { token: user.accessToken, body: {} });
    expect(unchanged.body.data).toMatchObject({ nickname: '小明', avatar });
    expect((await be.get('/api/user/me', user.accessToken)).body.data).toMatchObject({
      nickname: '小明',
      avatar,
    });
  });

  it('takes an avatar data URL larger than the default body limit', async () => {
    const avatar = `data:image/jpeg;base64,${'A'.repeat(2 * 1024 * 1024)}`;
    const reply = await be.request('PUT', '/api/user/profile', { token: user.accessToken, body: { avatar } });
    expect(reply.status).toBe(200);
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
    expect(unknown.body.message).toContain('推送注册ID不存在');
  });

  it('requires a signed-in user for every user route', async () => {
    expect((await be.get('/api/user/me')).status).toBe(401);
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
