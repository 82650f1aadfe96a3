import { version } from '../../../package.json';
import type { PackageInfo, PackageInfoSource } from './package-info';

const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>>;

/** The version name comes from package.json; the build number is a build setting (VITE_BUILD_NUMBER). */
export class BrowserPackageInfoSource implements PackageInfoSource {
  private readonly _info: PackageInfo;

  constructor(
    info: PackageInfo = {
      versionName: version,
      buildNumber: buildNumberSetting(buildEnv.VITE_BUILD_NUMBER),
    },
  ) {
    this._info = { ...info };
  }

  read(): Promise<PackageInfo> {
    return Promise.resolve(this._info);
  }
}

/** The build number a build setting names; "1" when it names none. */
export function buildNumberSetting(setting: string | undefined): string {
  const text = setting?.trim() ?? '';
  if (text === '') return '1';
  if (!/^\d+$/.test(text)) throw new Error(`VITE_BUILD_NUMBER must be a whole number, got "${text}"`);
  return text;
}
