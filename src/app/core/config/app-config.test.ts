/*
 * Checks how AppConfig picks its environment and what it derives from it, using fixed build
 * settings instead of the build's own. Tests that need a stored preference go through one helper,
 * which prepares an in-memory store, installs it with the preferences provider and runs loadConfig
 * while the log is captured. The provider is shared between tests, so the helper installs its own
 * source before each load. The remaining tests construct the configuration directly and look at
 * its getters without loading.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import type { Preferences } from '../../../platform/preferences/preferences';
import { setPreferences, setPreferencesOpener } from '../../../platform/preferences/preferences-provider';
import { AppConfig } from './app-config';
import type { BuildSettings } from './build-settings';
import { Environment } from './environment';

const settings: BuildSettings = {
  defaultEnvironment: 'production',
  apiBaseUrls: {
    development: 'http://127.0.0.1:8787',
    staging: 'https://staging-api.reminder.test',
    production: 'https://api.reminder.test',
  },
  updateServiceBaseUrls: {
    staging: 'https://staging-update.reminder.test',
    production: 'https://update.reminder.test',
  },
  documentsBaseUrl: 'https://docs.reminder.test',
  pushAppKey: null,
};

type Store = (prefs: MemoryPreferences) => Promise<void>;
const storeText =
  (text: string): Store =>
  (prefs) =>
    prefs.setString('environment', text);

/**
 * Returns the in-memory store beside the configuration so that a test can check what loading left
 * in it. In the two failing arrangements that store stays empty.
 */
async function loaded(
  arrange: Store | 'unopenable' | 'unreadable',
  build: BuildSettings = settings,
): Promise<{ config: AppConfig; lines: string[]; prefs: MemoryPreferences }> {
  const prefs = new MemoryPreferences();
  if (arrange === 'unopenable') {
    // Earlier calls may have installed a working store, so these cases rely on the new opener
    // taking its place. The rejection reaches loadConfig at openPreferences, before any read.
    setPreferencesOpener(() => Promise.reject(new Error('storage disabled')));
  } else if (arrange === 'unreadable') {
    // The derived object inherits everything else from the store, and the override below lands on
    // it alone, so opening succeeds and only the read rejects.
    const broken: Preferences = Object.create(prefs) as Preferences;
    broken.getString = () => Promise.reject(new Error('read failed'));
    setPreferences(broken);
  } else {
    // The write has to finish before loadConfig reads, or a row could be judged against an empty
    // store.
    await arrange(prefs);
    setPreferences(prefs);
  }
  const config = new AppConfig(build);
  // Capturing starts after the store is arranged, so the lines cover only what loading logs.
  const capture = captureLog();
  try {
    await config.loadConfig();
  } finally {
    capture.stop();
  }
  return { config, lines: capture.lines, prefs };
}

describe('environment selection', () => {
  // Rows reach production by different routes: nothing stored takes the build default, unknown
  // text such as "prod" or " staging" fails the exact match, and the number and the two broken
  // stores end in the catch branch. The build default here is production too, so this table can't
  // tell those routes apart; the development build test below does.
  it.each<[string, Store | 'unopenable' | 'unreadable', Environment]>([
    ['nothing stored', () => Promise.resolve(), 'production'],
    ['"development"', storeText('development'), 'development'],
    ['"staging"', storeText('staging'), 'staging'],
    ['"production"', storeText('production'), 'production'],
    ['"Production"', storeText('Production'), 'production'],
    ['"prod"', storeText('prod'), 'production'],
    ['an empty text', storeText(''), 'production'],
    ['" staging"', storeText(' staging'), 'production'],
    ['a number', (prefs) => prefs.setInt('environment', 1), 'production'],
    ['a secret value', (prefs) => prefs.setSecretString('environment', 'development'), 'production'],
    ['a store that cannot be opened', 'unopenable', 'production'],
    ['a store that cannot be read', 'unreadable', 'production'],
  ])('%s selects %s', async (_case, arrange, expected) => {
    const { config } = await loaded(arrange);
    expect(config.environment).toBe(expected);
  });

  it('is development until the configuration is loaded', () => {
    const config = new AppConfig(settings);
    // The build default is production, yet it isn't consulted before loading, so the field's
    // initial value shows through.
    expect(config.environment).toBe('development');
    expect(config.apiBaseUrl).toBe(settings.apiBaseUrls.development);
  });

  it('logs success, and logs a failure before falling back to production', async () => {
    const ok = await loaded(storeText('staging'));
    expect(ok.lines).toContain('✅ Config loaded successfully');

    const failed = await loaded((prefs) => prefs.setInt('environment', 2));
    // String(error) puts the error's name first, so a prefix match pins the type without depending
    // on the rest of its message.
    expect(failed.lines.some((line) => line.startsWith('❌ 加载配置失败: PreferenceTypeError'))).toBe(true);
    // The success line is the last statement of the try block, so a rejected read skips it.
    expect(failed.lines).not.toContain('✅ Config loaded successfully');
    expect(failed.lines).toContain('🌍 当前环境: production');

    const unopened = await loaded('unopenable');
    expect(unopened.lines).toContain('❌ 加载配置失败: Error: storage disabled');
  });

  it('a build for development uses development only when nothing is stored', async () => {
    // With development as the default, a result of production can only come from a fallback: null
    // takes the default, while "dev" and a store that won't open must not.
    const devBuild = { ...settings, defaultEnvironment: Environment.development };
    expect((await loaded(() => Promise.resolve(), devBuild)).config.environment).toBe('development');
    expect((await loaded(storeText('dev'), devBuild)).config.environment).toBe('production');
    expect((await loaded('unopenable', devBuild)).config.environment).toBe('production');
  });

  it('only reads the preference', async () => {
    const none = await loaded(() => Promise.resolve());
    // Applying the default must not store it, or a later build with another default would be
    // ignored.
    expect(none.prefs.storedEntries().size).toBe(0);
    const unknown = await loaded(storeText('Production'));
    await expect(unknown.prefs.getString('environment')).resolves.toBe('Production');
  });
});

describe('settings per environment', () => {
  // The development row expects the production update host, because the version-check service has
  // no development address.
  it.each([
    ['development', 'http://127.0.0.1:8787', 'https://update.reminder.test/api/v1', false, true],
    [
      'staging',
      'https://staging-api.reminder.test',
      'https://staging-update.reminder.test/api/v1',
      true,
      false,
    ],
    ['production', 'https://api.reminder.test', 'https://update.reminder.test/api/v1', true, false],
  ] as const)('%s', async (environment, apiBaseUrl, updateApiUrl, https, requestLogs) => {
    const { config } = await loaded(storeText(environment));
    expect(config.apiBaseUrl).toBe(apiBaseUrl);
    expect(config.updateApiUrl).toBe(updateApiUrl);
    expect(config.isHttpsEnabled).toBe(https);
    expect(config.isRequestLoggingEnabled).toBe(requestLogs);
  });

  it('setEnvironment makes the environment current and reports it', () => {
    const config = new AppConfig(settings);
    const capture = captureLog();
    config.setEnvironment('staging');
    capture.stop();
    expect(config.environment).toBe('staging');
    // Comparing the whole list fixes the order and the number of lines. The addresses come from
    // getters that read the current environment, so setEnvironment must assign it before logging.
    expect(capture.lines).toEqual([
      '🌍 当前环境: staging',
      '🔗 API 地址: https://staging-api.reminder.test',
      '🔄 版本检查地址: https://staging-update.reminder.test/api/v1',
      '🔒 HTTPS 已启用: true',
    ]);
  });
});

describe('fixed settings', () => {
  it('documents live on the documents host', () => {
    const config = new AppConfig(settings);
    // Host and path are joined by plain concatenation: the base has no trailing "/" and each path
    // begins with one.
    expect(config.documentUrls).toEqual({
      terms: 'https://docs.reminder.test/nvl-terms-of-service.html',
      privacy: 'https://docs.reminder.test/nvl-privacy-policy.html',
      about: 'https://docs.reminder.test/about.html',
      help: 'https://docs.reminder.test/help.html',
    });
    expect(config.getDocumentUrl('privacy')).toBe('https://docs.reminder.test/nvl-privacy-policy.html');
  });

  // "toString" and "__proto__" are reachable on any ordinary object through its prototype. The
  // lookup tests own keys, so they give null like any unknown key; plain indexing would return an
  // inherited member.
  it.each(['faq', 'toString', '__proto__', ''])('getDocumentUrl(%o) is null', (key) => {
    expect(new AppConfig(settings).getDocumentUrl(key)).toBeNull();
  });

  it('has no custom headers and hands out a copy that cannot change them', () => {
    const config = new AppConfig(settings);
    // The cast drops the read-only type so that the assignment below compiles and the frozen
    // object is tested at run time. Modules run in strict mode, where writing to a frozen object
    // throws instead of being ignored.
    const headers = config.customHeaders as Record<string, string>;
    expect(headers).toEqual({});
    expect(() => (headers['X-Test'] = '1')).toThrow(TypeError);
    expect(config.customHeaders).toEqual({});
  });

  it('token timings: 10 minutes to refresh, upkeep every 15 minutes', () => {
    const config = new AppConfig(settings);
    // 10 × 60,000 ms is 600,000, and 15 × 60,000 ms is 900,000.
    expect(config.tokenRefreshThreshold).toBe(600_000);
    expect(config.tokenMaintenanceInterval).toBe(900_000);
  });

  it('shares one instance', () => {
    expect(AppConfig.instance).toBe(AppConfig.instance);
  });
});
