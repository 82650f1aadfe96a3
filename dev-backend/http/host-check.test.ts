/*
 * Sends requests with chosen Host headers to a running backend and checks which names are answered
 * and which get 421. One backend serves most cases; `beforeAll` starts it and has an SMS code
 * issued, which the refusal cases try to reach and the sign-in case spends. A second backend on
 * another loopback address covers the bound interface, and the last case calls `allowedHosts`
 * directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../testing/test-backend';
import { allowedHosts } from './host-check';

const PHONE = '13800138000';

describe('the Host header', () => {
  let be: TestBackend;
  // Known only after the start, while vitest builds the `it.each` tables earlier, so the rows are
  // functions that take the port.
  let port: string;
  beforeAll(async () => {
    be = await TestBackend.start();
    port = new URL(be.url).port;
    // A code has to exist for this phone: the sign-in case reads it, and a refused read of it
    // would prove little otherwise.
    await be.post('/api/user/send-verification-code', { phone: PHONE });
  });
  afterAll(async () => {
    await be.close();
  });

  it.each([
    ['a rebound domain with the port', (p: string) => `attacker.example:${p}`],
    ['a rebound domain without a port', () => 'attacker.example'],
    ['a name ending in a loopback name', (p: string) => `evil-localhost:${p}`],
    ['a loopback name on another port', (p: string) => `localhost:${Number(p) + 1}`],
    ['a loopback address without the port', () => '127.0.0.1'],
    ['a network address the backend is not bound to', (p: string) => `192.168.1.20:${p}`],
    ['the unspecified address', (p: string) => `0.0.0.0:${p}`],
  ])('%s gets 421 in the envelope and no SMS code', async (_name, host) => {
    // The OPTIONS request pins the order of hooks: a preflight has to be refused before CORS
    // handling can answer it.
    for (const [method, path] of [
      ['GET', `/dev/sms-codes/latest?phone=${PHONE}`],
      ['GET', '/health'],
      ['OPTIONS', '/api/user/login'],
    ] as const) {
      const reply = await be.requestWithHost(host(port), method, path);
      expect(reply.status, `${method} ${path}`).toBe(421);
      expect(reply.body).toMatchObject({ success: false, code: 'MISDIRECTED_REQUEST' });
      expect(reply.body.message).toBe('主机名无效：开发后端只应答本机地址');
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('refuses a sign-in through a rebound name before the code is checked', async () => {
    // The right code goes into the refused request, so the 421 can come only from the Host.
    const code = await be.latestCode(PHONE);
    const refused = await be.requestWithHost(`attacker.example:${port}`, 'POST', '/api/user/login', {
      phone: PHONE,
      verificationCode: code,
    });
    expect(refused.status).toBe(421);
    // The code was not spent: the real page still signs in with it.
    const login = await be.post('/api/user/login', { phone: PHONE, verificationCode: code });
    expect(login.body.success).toBe(true);
  });

  // `LocalHost` passes because the header is lowercased before the lookup; the other rows match as
  // written.
  it.each([
    (p: string) => `127.0.0.1:${p}`,
    (p: string) => `localhost:${p}`,
    (p: string) => `LocalHost:${p}`,
    (p: string) => `[::1]:${p}`,
  ])('answers the names of this machine (%#)', async (host) => {
    const reply = await be.requestWithHost(host(port), 'GET', '/health');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'ok' });
  });

  it('answers the concrete address it is bound to, with its port', async () => {
    const bound = await TestBackend.start({ host: '127.0.0.2' });
    try {
      const boundPort = new URL(bound.url).port;
      expect((await bound.get('/health')).status).toBe(200);
      expect((await bound.requestWithHost(`127.0.0.2:${boundPort}`, 'GET', '/health')).status).toBe(200);
      expect((await bound.requestWithHost(`localhost:${boundPort}`, 'GET', '/health')).status).toBe(200);
      expect((await bound.requestWithHost(`127.0.0.3:${boundPort}`, 'GET', '/health')).status).toBe(421);
    } finally {
      await bound.close();
    }
  });

  it('adds no unspecified bind address, and the bare names only on port 80', () => {
    // A Set iterates in insertion order, so both sides are compared sorted.
    expect([...allowedHosts('0.0.0.0', 8080)].sort()).toEqual([
      '127.0.0.1:8080',
      '[::1]:8080',
      'localhost:8080',
    ]);
    expect(allowedHosts('::', 8080).has('[::]:8080')).toBe(false);
    expect(allowedHosts('fd00::5', 8080).has('[fd00::5]:8080')).toBe(true);
    expect(allowedHosts('127.0.0.1', 80).has('localhost')).toBe(true);
  });
});
