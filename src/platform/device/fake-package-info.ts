import type { PackageInfo, PackageInfoSource } from './package-info';

/** Package information for tests: set the fields, or a failure to make them unreadable. */
export class FakePackageInfoSource implements PackageInfoSource {
  info: PackageInfo;
  failure: Error | null = null;

  constructor(info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' }) {
    this.info = info;
  }

  read(): Promise<PackageInfo> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.info });
  }
}
