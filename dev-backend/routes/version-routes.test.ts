/*
 * Checks that the version route answers from a JSON file in the backend's data folder and picks up
 * changes without a restart. Each test starts its own backend, then writes or removes the file
 * between requests to steer the reply.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TestBackend } from '../testing/test-backend';
import { VERSION_FILE_NAME } from './version-routes';

/**
 * Ends at the equals sign so that a test can append the build number it plays.
 */
const CHECK = '/api/v1/app/reminder/version/check?platform=android&current_version=1.0.0&build_number=';

const RELEASE = {
  version: '1.3.0',
  build_number: 13,
  description: '修复若干问题',
  changelog: null,
  force_update: true,
  market_links: { qq: { url: 'https://store.example/app', description: '应用宝' } },
};

describe('version check from the data folder', () => {
  let be: TestBackend;
  afterEach(async () => {
    await be.close();
  });

  // Reads be.dataDir when called, so the backend must have been started first.
  const write = (content: unknown) =>
    fs.writeFileSync(path.join(be.dataDir, VERSION_FILE_NAME), JSON.stringify(content));

  it('offers nothing without a file and follows the file as it changes', async () => {
    be = await TestBackend.start();
    expect((await be.get(`${CHECK}1`)).body).toEqual({ success: true, has_update: false });

    write(RELEASE);
    // Build 12 is below the release's 13 and gets the offer; build 13 is equal and gets none.
    expect((await be.get(`${CHECK}12`)).body).toEqual({
      success: true,
      has_update: true,
      update_info: RELEASE,
    });
    expect((await be.get(`${CHECK}13`)).body).toEqual({ success: true, has_update: false });

    fs.rmSync(path.join(be.dataDir, VERSION_FILE_NAME));
    expect((await be.get(`${CHECK}12`)).body).toEqual({ success: true, has_update: false });
  });

  it('sends a file with "has_update" as the whole reply, whatever the build', async () => {
    be = await TestBackend.start();
    // Build 99 is newer than the release, so an update in the answer shows that no comparison took
    // place.
    const reply = { success: true, has_update: true, update_info: { ...RELEASE, build_number: '13' } };
    write(reply);
    expect((await be.get(`${CHECK}99`)).body).toEqual(reply);
  });

  it('prefers the file over a configured release', async () => {
    be = await TestBackend.start({ latestApp: { version: '9.0.0', buildNumber: 90 } });
    write(RELEASE);
    expect((await be.get(`${CHECK}1`)).body).toMatchObject({ update_info: { version: '1.3.0' } });
  });

  it('refuses a build number that is not a whole number', async () => {
    be = await TestBackend.start();
    expect((await be.get(`${CHECK}abc`)).status).toBe(400);
  });
});
