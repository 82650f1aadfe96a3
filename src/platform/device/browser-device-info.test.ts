/*
 * Checks how the browser build turns its settings into an API level and a build number: blank
 * settings fall back to defaults, and malformed ones throw an error naming the setting. It also
 * reads both values through the classes that serve them to the app.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { apiLevelSetting, BrowserDeviceInfo } from './browser-device-info';
import { BrowserPackageInfoSource, buildNumberSetting } from './browser-package-info';

describe('Android API level setting', () => {
  it.each([
    [undefined, 34],
    ['', 34],
    [' 30 ', 30],
    ['33', 33],
  ])('%o gives %i', (setting, level) => {
    expect(apiLevelSetting(setting)).toBe(level);
  });

  // "3e1" would convert to 30, so only the digits pattern stops it; "0" passes that pattern and
  // fails the minimum of 1.
  it.each(['abc', '0', '-1', '33.5', '3e1'])('refuses %o', (setting) => {
    expect(() => apiLevelSetting(setting)).toThrow('VITE_ANDROID_API_LEVEL');
  });

  it('reports the level it was built with', async () => {
    await expect(new BrowserDeviceInfo(32).androidApiLevel()).resolves.toBe(32);
  });
});

describe('package information', () => {
  it('takes the version name from package.json', async () => {
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    const info = await new BrowserPackageInfoSource().read();
    expect(info.versionName).toBe(pkg.version);
    // Only the form is checked, since the number depends on the build's setting.
    expect(info.buildNumber).toMatch(/^\d+$/);
  });

  it.each([
    [undefined, '1'],
    ['', '1'],
    ['27', '27'],
  ])('build number setting %o gives %o', (setting, buildNumber) => {
    expect(buildNumberSetting(setting)).toBe(buildNumber);
  });

  it.each(['1.0', 'abc', '-3'])('refuses the build number %o', (setting) => {
    expect(() => buildNumberSetting(setting)).toThrow('VITE_BUILD_NUMBER');
  });
});
