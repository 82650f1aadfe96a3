/*
 * Covers the permissions of the data folder and its files, how the folder's path is chosen, and
 * the port that the development build expects. The permission tests start real backends below a
 * temporary root under a permissive umask, so the tight modes must come from the backend itself.
 * They are skipped on Windows, which lacks POSIX owner, group and other modes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JWT_SECRET_FILE } from './auth/jwt-secret';
import { backendDataDirFrom, DEFAULT_BACKEND_PORT } from './data-dir';
import { DATABASE_FILE } from './db/backend-database';
import { TestBackend } from './testing/test-backend';

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  let root: string;
  let umask: number;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-backend-data-'));
    // A usual umask: files come out 0644 and folders 0755 unless created otherwise.
    umask = process.umask(0o022);
  });
  // The umask belongs to the whole process, so it is put back for whatever runs next.
  afterEach(() => {
    process.umask(umask);
    fs.rmSync(root, { recursive: true, force: true });
  });

  // SQLite keeps the -wal and -shm files beside the database in write-ahead mode. The last
  // connection to close normally removes them, so the modes are read while a backend is still
  // running.
  const files = (dir: string) =>
    [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, JWT_SECRET_FILE].map((name) =>
      path.join(dir, name),
    );

  it.skipIf(process.platform === 'win32')(
    'is created for the owner alone, with the database, its journal and the secret 0600',
    async () => {
      // Neither level exists yet, so the start has to create the parent as well.
      const dir = path.join(root, 'nested', 'backend');
      const be = await TestBackend.start({ dataDir: dir });
      try {
        await be.signIn();
        expect(modeOf(dir)).toBe(0o700);
        // Passing the path as the second argument names the offending file when the check fails.
        for (const file of files(dir)) expect(modeOf(file), file).toBe(0o600);
      } finally {
        await be.close();
      }
    },
  );

  it.skipIf(process.platform === 'win32')(
    'tightens a folder and files left open by an earlier start',
    async () => {
      const dir = path.join(root, 'backend');
      const first = await TestBackend.start({ dataDir: dir });
      await first.signIn();
      // Held open, so the journal files stay for the next start to find.
      const held = await TestBackend.start({ dataDir: dir, clock: first.clock });
      await first.close();
      fs.chmodSync(dir, 0o755);
      // chmodSync throws on a missing file, hence the existence test.
      for (const file of files(dir)) if (fs.existsSync(file)) fs.chmodSync(file, 0o644);

      const second = await TestBackend.start({ dataDir: dir, clock: first.clock });
      try {
        expect(modeOf(dir)).toBe(0o700);
        // There is no existence test here: statSync throws on a missing file, so this also proves
        // that all four are present.
        for (const file of files(dir)) expect(modeOf(file), file).toBe(0o600);
      } finally {
        await second.close();
        await held.close();
      }
    },
  );

  it('is named by BACKEND_DATA_DIR from the working directory, else the default', () => {
    expect(backendDataDirFrom({ BACKEND_DATA_DIR: 'data/be' }, '/srv/app')).toBe('/srv/app/data/be');
    expect(backendDataDirFrom({ BACKEND_DATA_DIR: '/tmp/be' }, '/srv/app')).toBe('/tmp/be');
    expect(backendDataDirFrom({}, '/srv/app')).toBe('/srv/app/.dev-data/backend');
    // A blank value counts as unset; it does not name a folder called ' '.
    expect(backendDataDirFrom({ BACKEND_DATA_DIR: ' ' }, '/srv/app')).toBe('/srv/app/.dev-data/backend');
  });
});

it("the development build's backend address uses the backend's default port", () => {
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  const envFile = fileURLToPath(new URL('../.env.development', import.meta.url));
  const line = /^VITE_DEVELOPMENT_API_BASE_URL=(.*)$/m.exec(fs.readFileSync(envFile, 'utf8'));
  // A missing variable leaves `line` null and fails the test with a TypeError. `port` is a string,
  // and empty when the address names no port, hence the String() on the other side.
  expect(new URL(line![1]!.trim()).port).toBe(String(DEFAULT_BACKEND_PORT));
});
