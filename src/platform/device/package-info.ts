/** The installed app's own version, as the version check and the about screen show it. */
export interface PackageInfo {
  readonly versionName: string;
  /** As the platform reports it: text that callers parse when they need a number. */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  /** Rejects when the platform cannot tell. */
  read(): Promise<PackageInfo>;
}
