/*
 * Tests the parsing of build variables and the check that stops a release build with plain-HTTP
 * addresses. The first groups feed hand-made variable maps to the readers, changing one or two
 * entries of a complete set so that a failure has a known cause. The last group loads the
 * project's real .env files through Vite and also calls the build configuration itself. That group
 * works on process.env, which is shared state, so its hooks clear the VITE_ variables before each
 * test and restore them afterwards.
 */
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import viteConfig from '../../../../vite.config';
import {
  buildSettings,
  checkReleaseSettings,
  readBuildSettings,
  readOperatorSettings,
} from './build-settings';

/**
 * Four levels up from this folder (config, core, app, src) is the project root, where the .env
 * files are.
 */
const root = fileURLToPath(new URL('../../../../', import.meta.url));

/**
 * A set that both readBuildSettings and the release check accept. It includes a trailing "/" on
 * the production API address, plain HTTP for development and a blank push key, which tests below
 * depend on.
 */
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

  // An undefined entry still overrides the complete set when spread, and it reads as missing, as
  // does text of only spaces. An address without a scheme doesn't parse, whereas the ftp one
  // parses and is refused for its protocol. The first push key has 24 characters but in upper
  // case; the second is lower case with only 16.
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
    // A string given to toThrow matches any part of the message, so a row may name just the
    // variable.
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

describe('checkReleaseSettings', () => {
  // Plain HTTP is a valid base URL for readBuildSettings, so the error must come from the HTTPS
  // check that follows it.
  const plain = (name: string) => ({ ...complete, [name]: 'http://plain.example.test' });

  it.each([
    'VITE_STAGING_API_BASE_URL',
    'VITE_PRODUCTION_API_BASE_URL',
    'VITE_STAGING_UPDATE_BASE_URL',
    'VITE_PRODUCTION_UPDATE_BASE_URL',
    'VITE_DOCUMENTS_BASE_URL',
  ])('refuses plain HTTP for %s in production and staging builds, naming it', (name) => {
    for (const mode of ['production', 'staging']) {
      expect(() => checkReleaseSettings(plain(name), mode)).toThrow(
        `A ${mode} build needs https addresses: ${name} is "http://plain.example.test"`,
      );
    }
  });

  it('names every plain-HTTP address at once', () => {
    const env = {
      ...plain('VITE_DOCUMENTS_BASE_URL'),
      VITE_STAGING_UPDATE_BASE_URL: 'HTTP://su.example.test',
    };
    expect(() => checkReleaseSettings(env, 'production')).toThrow(
      'VITE_STAGING_UPDATE_BASE_URL is "HTTP://su.example.test", VITE_DOCUMENTS_BASE_URL is "http://plain.example.test"',
    );
  });

  it('lets the development API address use plain HTTP, and checks no other mode', () => {
    // The complete set has a plain-HTTP development address, which the release check leaves out.
    // The other modes return before anything is parsed.
    expect(() => checkReleaseSettings(complete, 'production')).not.toThrow();
    expect(() => checkReleaseSettings(plain('VITE_PRODUCTION_UPDATE_BASE_URL'), 'development')).not.toThrow();
    expect(() => checkReleaseSettings(plain('VITE_PRODUCTION_UPDATE_BASE_URL'), 'test')).not.toThrow();
  });

  it('refuses a malformed setting of a release build too', () => {
    // Full parsing runs before the protocol check, so a blank address is reported by its
    // variable's name rather than as a bare URL error.
    expect(() => checkReleaseSettings({ ...complete, VITE_DOCUMENTS_BASE_URL: '' }, 'staging')).toThrow(
      'VITE_DOCUMENTS_BASE_URL is missing',
    );
  });
});

describe('readOperatorSettings', () => {
  it('reads the operator values, each null when the build names none', () => {
    // The name is trimmed, and a blank variable gives null just like an absent one.
    expect(
      readOperatorSettings({ VITE_OPERATOR_COMPANY_NAME: ' 某公司 ', VITE_APP_FILING_NUMBER: '' }),
    ).toEqual({
      customerServiceUrl: null,
      companyName: '某公司',
      appFilingNumber: null,
      siteFilingNumber: null,
      algorithmFilingNumber: null,
    });
  });

  // The script link is a well-formed URL and is refused by its protocol; the last one has no
  // scheme, so parsing fails and the error is rethrown with the variable's name.
  it.each(['http://kefu.example.test/chat', 'javascript:alert(1)', 'kefu.example.test'])(
    'refuses the customer-service link %s, in a release build too',
    (link) => {
      const env = { ...complete, VITE_CUSTOMER_SERVICE_URL: link };
      expect(() => readOperatorSettings(env)).toThrow(
        'VITE_CUSTOMER_SERVICE_URL must be an absolute https URL',
      );
      expect(() => checkReleaseSettings(env, 'production')).toThrow('VITE_CUSTOMER_SERVICE_URL');
    },
  );
});

describe('the committed .env files', () => {
  // A VITE_* variable of the process overrides the files; keep the test's own out of the way.
  let saved: Record<string, string | undefined> = {};
  beforeEach(() => {
    saved = {};
    // Filtering builds a separate array of names first, so deleting inside the loop can't skip a
    // variable.
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_'))) {
      saved[name] = process.env[name];
      delete process.env[name];
    }
  });
  afterEach(() => {
    // Restoring alone would leave behind a variable that a test added and that had no earlier
    // value, so everything with the prefix is removed first.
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
      // The pattern allows only a host after the scheme: no port, path or trailing "/". The
      // development address is held to it too, although the release check doesn't cover it.
      for (const address of addresses) expect(address).toMatch(/^https:\/\/[a-z0-9.-]+$/);
      expect(settings.defaultEnvironment).toBe(mode);
    },
  );

  it('a development build shows placeholders for the operator values', () => {
    const operator = readOperatorSettings(loadEnv('development', root));
    expect(operator.customerServiceUrl).toMatch(/^https:\/\/.+\.example\.com\//);
    for (const value of [operator.companyName, operator.appFilingNumber, operator.siteFilingNumber]) {
      expect(value).toContain('占位');
    }
    expect(operator.algorithmFilingNumber).toContain('占位');
  });

  it.each(['production', 'staging'])('a %s build passes the release check', (mode) => {
    expect(() => checkReleaseSettings(loadEnv(mode, root), mode)).not.toThrow();
  });

  it('the build configuration refuses a plain-HTTP update address in a production build', () => {
    // A process variable wins over the files, so this address replaces the committed one. The same
    // value must pass in development mode, which shows that the mode decides.
    process.env.VITE_PRODUCTION_UPDATE_BASE_URL = 'http://update.reminder.example.com';
    const config = viteConfig as (env: { mode: string; command: 'build' }) => unknown;
    expect(() => config({ mode: 'production', command: 'build' })).toThrow(
      'VITE_PRODUCTION_UPDATE_BASE_URL is "http://update.reminder.example.com"',
    );
    expect(() => config({ mode: 'development', command: 'build' })).not.toThrow();
  });

  it('a development build points at the backend address the start script passes', () => {
    // Only this variable is set, yet the update and documents addresses must follow it. That needs
    // the development settings to refer to it and loadEnv to expand the reference. The production
    // API address stays independent.
    process.env.VITE_DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:45678';
    const settings = readBuildSettings(loadEnv('development', root));
    expect(settings.defaultEnvironment).toBe('development');
    expect(settings.apiBaseUrls.development).toBe('http://127.0.0.1:45678');
    expect(settings.updateServiceBaseUrls.production).toBe('http://127.0.0.1:45678');
    expect(settings.documentsBaseUrl).toBe('http://127.0.0.1:45678');
    expect(settings.apiBaseUrls.production).toMatch(/^https:\/\//);
  });
});
