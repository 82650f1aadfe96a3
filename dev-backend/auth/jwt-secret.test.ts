/*
 * Exercises the signing secret both by calling loadOrCreateJwtSecret directly and by starting
 * whole backends, whose tokens show which secret is in use. Tests that need a known folder share
 * `dir`, made afresh before each test and removed after it. The comparison of two backends names
 * no folder of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { TestBackend } from '../testing/test-backend';
import { JWT_SECRET_FILE, loadOrCreateJwtSecret } from './jwt-secret';

describe('the JWT secret in the data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-backend-secret-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is generated on first start, readable by the owner only, and reused after a restart', async () => {
    // Both starts share this clock, so no token ages between them.
    const clock = new FakeClock(new Date(2026, 0, 15, 10, 0));
    const first = await TestBackend.start({ dataDir: dir, clock });
    const file = path.join(dir, JWT_SECRET_FILE);
    const written = fs.readFileSync(file, 'utf8');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // 64 random bytes become 86 base64url characters plus a newline, which the trim removes before
    // decoding.
    expect(Buffer.from(written.trim(), 'base64url').length).toBe(64);
    const { accessToken, refreshToken, userId } = await first.signIn();
    await first.close();

    const second = await TestBackend.start({ dataDir: dir, clock });
    try {
      expect(fs.readFileSync(file, 'utf8')).toBe(written);
      expect((await second.get('/api/user/me', accessToken)).body.data).toMatchObject({ id: userId });
      // A refresh needs more than a matching signature: the session row holding this token's jti
      // must have survived the restart too.
      expect((await second.post('/api/auth/smart-refresh', { refreshToken })).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('differs between data folders, so one backend refuses the tokens of another', async () => {
    const a = await TestBackend.start();
    // With a shared clock, the refusal cannot come from token times. TOKEN_INVALID also shows that
    // the signature failed: had it matched, the unknown session would give SESSION_REVOKED.
    const b = await TestBackend.start({ clock: a.clock });
    try {
      const { accessToken } = await a.signIn();
      expect((await b.get('/api/user/me', accessToken)).body.type).toBe('TOKEN_INVALID');
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('tightens a secret file that others could read', () => {
    const file = path.join(dir, JWT_SECRET_FILE);
    const secret = loadOrCreateJwtSecret(dir);
    fs.chmodSync(file, 0o644);
    expect(loadOrCreateJwtSecret(dir)).toEqual(secret);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('refuses to start on a damaged secret instead of signing with it', () => {
    // 'short' decodes to 3 bytes, far below the minimum of 32.
    fs.writeFileSync(path.join(dir, JWT_SECRET_FILE), 'short\n', { mode: 0o600 });
    expect(() => loadOrCreateJwtSecret(dir)).toThrow(/shorter than 32 bytes/);
  });
});
