import { version } from '../../../package.json';
import type { PackageInfo, PackageInfoSource } from './package-info';

const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>>;

/** The version name comes from package.json; the build number is a build setting (VITE_BUILD_NUMBER). */
export class BrowserPackageInfoSource implements PackageInfoSource {
  private readonly _info: PackageInfo | undefined;

  /** Without `info` the build setting is read at the first call, so a bad one fails that call. */
  constructor(info?: PackageInfo) {
    this._info = info && { ...info };
  }

  read(): Promise<PackageInfo> {
    try {
      return Promise.resolve(
        this._info ?? { versionName: version, buildNumber: buildNumberSetting(buildEnv.VITE_BUILD_NUMBER) },
      );
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The build number a build setting names; "1" when it names none. */
export function buildNumberSetting(setting: string | undefined): string {
  const text = setting?.trim() ?? '';
  if (text === '') return '1';
  if (!/^\d+$/.test(text)) throw new Error(`VITE_BUILD_NUMBER must be a whole number, got "${text}"`);
  return text;
}
