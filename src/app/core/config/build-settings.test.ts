import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings, readBuildSettings } from './build-settings';

const root = fileURLToPath(new URL('../../../../', import.meta.url));

const complete: Record<string, string> = {
  VITE_DEFAULT_ENVIRONMENT: 'production',
  VITE_DEVELOPMENT_API_BASE_URL: 'http://127.0.0.1:9000',
  VITE_STAGING_API_BASE_URL: 'https://staging.example.test',
  VITE_PRODUCTION_API_BASE_URL: 'https://api.example.test/',
  VITE_STAGING_UPDATE_BASE_URL: 'https://su.example.test',
  VITE_PRODUCTION_UPDATE_BASE_URL: 'https://pu.example.test',
  VITE_DOCUMENTS_BASE_URL: 'https://docs.example.test',
  VITE_PUSH_APP_KEY: '',
};

describe('readBuildSettings', () => {
  it('reads every setting and drops a trailing "/" of a base URL', () => {
    const settings = readBuildSettings(complete);
    expect(settings.apiBaseUrls).toEqual({
      development: 'http://127.0.0.1:9000',
      staging: 'https://staging.example.test',
      production: 'https://api.example.test',
    });
    expect(settings.defaultEnvironment).toBe('production');
    expect(settings.pushAppKey).toBeNull();
  });

  it.each([
    [{ VITE_PRODUCTION_API_BASE_URL: undefined }, 'VITE_PRODUCTION_API_BASE_URL is missing'],
    [{ VITE_DOCUMENTS_BASE_URL: '  ' }, 'VITE_DOCUMENTS_BASE_URL is missing'],
    [{ VITE_STAGING_API_BASE_URL: 'staging.example.test' }, 'VITE_STAGING_API_BASE_URL must be'],
    [{ VITE_STAGING_API_BASE_URL: 'ftp://staging.example.test' }, 'VITE_STAGING_API_BASE_URL must be'],
    [{ VITE_PRODUCTION_UPDATE_BASE_URL: 'https://pu.example.test?x=1' }, 'VITE_PRODUCTION_UPDATE_BASE_URL'],
    [{ VITE_DEFAULT_ENVIRONMENT: 'Production' }, 'VITE_DEFAULT_ENVIRONMENT must be'],
    [{ VITE_PUSH_APP_KEY: 'ABCDEF0123456789ABCDEF01' }, 'VITE_PUSH_APP_KEY'],
    [{ VITE_PUSH_APP_KEY: '0123456789abcdef' }, 'VITE_PUSH_APP_KEY'],
  ])('refuses %o', (change, message) => {
    expect(() => readBuildSettings({ ...complete, ...change })).toThrow(message);
  });

  it('defaults to production when the build names no environment, and keeps a valid push key', () => {
    const settings = readBuildSettings({
      ...complete,
      VITE_DEFAULT_ENVIRONMENT: undefined,
      VITE_PUSH_APP_KEY: '0123456789abcdef01234567',
    });
    expect(settings.defaultEnvironment).toBe('production');
    expect(settings.pushAppKey).toBe('0123456789abcdef01234567');
  });

  it("reads the test build's own settings", () => {
    expect(buildSettings().apiBaseUrls.production).toMatch(/^https:\/\//);
  });
});

describe('the committed .env files', () => {
  // A VITE_* variable of the process overrides the files; keep the test's own out of the way.
  let saved: Record<string, string | undefined> = {};
  beforeEach(() => {
    saved = {};
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_'))) {
      saved[name] = process.env[name];
      delete process.env[name];
    }
  });
  afterEach(() => {
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_')))
      delete process.env[name];
    Object.assign(process.env, saved);
  });

  it.each(['production', 'staging'])(
    'a %s build uses HTTPS for every address and defaults to itself',
    (mode) => {
      const settings = readBuildSettings(loadEnv(mode, root));
      const addresses = [
        settings.apiBaseUrls.staging,
        settings.apiBaseUrls.production,
        settings.apiBaseUrls.development,
        settings.updateServiceBaseUrls.staging,
        settings.updateServiceBaseUrls.production,
        settings.documentsBaseUrl,
      ];
      for (const address of addresses) expect(address).toMatch(/^https:\/\/[a-z0-9.-]+$/);
      expect(settings.defaultEnvironment).toBe(mode);
    },
  );

  it('a development build points at the backend address the start script passes', () => {
    process.env.VITE_DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:45678';
    const settings = readBuildSettings(loadEnv('development', root));
    expect(settings.defaultEnvironment).toBe('development');
    expect(settings.apiBaseUrls.development).toBe('http://127.0.0.1:45678');
    expect(settings.updateServiceBaseUrls.production).toBe('http://127.0.0.1:45678');
    expect(settings.documentsBaseUrl).toBe('http://127.0.0.1:45678');
    expect(settings.apiBaseUrls.production).toMatch(/^https:\/\//);
  });
});
