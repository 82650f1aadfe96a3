/*
 * Runs a single version check over HTTP and applies the answer through a small host interface.
 * `createUpdateClient` builds the axios client that `askForUpdate` uses to send the installed
 * version and build. A reply with a higher build is published in `currentUpdate` and its links are
 * stored; a reply with nothing to offer clears `currentUpdate` and stores the check time; an
 * ignored version changes neither. Request and parse failures reject, while preference failures
 * are caught here, so they do not turn an answered check into a failed one.
 */
import axios, { type AxiosInstance } from 'axios';
import type { Rx } from '../../../framework';
import { clock } from '../../../platform/clock/clock';
import { packageInfoSource } from '../../../platform/device/platform-device';
import { log } from '../../../platform/logger/logger';
import { openPreferences } from '../../../platform/preferences/preferences-provider';
import { describe, parseBuildNumber, UpdatePreferenceKeys } from './app-update-service';
import { UpdateInfo } from './update-info';
import { DEFAULT_UPDATE_LINKS, type UpdateLinks } from './update-links';

// One version check and what it stores, for `AppUpdateService`.

const CHECK_PATH = '/app/reminder/version/check';

/** The service's state a check reads and writes. */
export interface UpdateCheckHost {
  /**
   * Set to the update found, or to null when the reply offers nothing newer. A rejected check
   * leaves it as it was.
   */
  readonly currentUpdate: Rx<UpdateInfo | null>;
  updateLinks(): UpdateLinks | null;
  setUpdateLinks(links: UpdateLinks): void;
  setLastCheckTime(ms: number): void;
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out before fields are read
 * by name.
 */
function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing or null field counts as false. Any other value that is not a boolean throws, so the
 * text 'true' fails the check instead of passing for a yes or a no.
 */
function truthField(body: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`body.${key} must be true or false`);
  return value;
}

export interface UpdateClientSettings {
  readonly baseURL: string;
  readonly timeoutMs: number;
  /** Cancels every request when the service closes. */
  readonly signal: AbortSignal;
  /** Absent when the app's version could not be read. */
  readonly userAgent: string | null;
  readonly logPrefix: string;
}

/**
 * The version check's own HTTP client (the version-check service is not the maker's backend and
 * gets no bearer token), logging method, address, options and headers of requests, headers of
 * responses, and errors; never bodies.
 */
export function createUpdateClient(settings: UpdateClientSettings): AxiosInstance {
  const client = axios.create({
    baseURL: settings.baseURL,
    timeout: settings.timeoutMs,
    adapter: 'fetch',
    signal: settings.signal,
  });
  const common = client.defaults.headers.common;
  if (settings.userAgent !== null) common['User-Agent'] = settings.userAgent;
  common['Content-Type'] = 'application/json';
  common.Accept = 'application/json';

  const prefix = settings.logPrefix;
  client.interceptors.request.use((config) => {
    // `getUri` joins base address, path and query, so the log shows the full address, ending for
    // example in `?platform=android&current_version=1.0.0&build_number=10`.
    log(`${prefix}${(config.method ?? 'get').toUpperCase()} ${client.getUri(config)}`);
    log(`${prefix}options ${JSON.stringify({ params: config.params as unknown, timeout: config.timeout })}`);
    log(`${prefix}request headers ${JSON.stringify(config.headers)}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      log(`${prefix}response ${response.status} headers ${JSON.stringify(response.headers)}`);
      return response;
    },
    (error: unknown) => {
      log(`${prefix}error ${describe(error)}`);
      // Rejecting again keeps the failure a failure; a plain return here would hand the caller a
      // successful response.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return client;
}

/** Asks the version-check service; the update to offer, or null. Rejects when the check fails. */
export async function askForUpdate(
  client: AxiosInstance,
  forceCheck: boolean,
  host: UpdateCheckHost,
): Promise<UpdateInfo | null> {
  // Read before the request, so a build number that is not all digits rejects without anything
  // being sent.
  const info = await packageInfoSource().read();
  const localBuild = parseBuildNumber(info.buildNumber);
  const response = await client.get<unknown>(CHECK_PATH, {
    params: { platform: 'android', current_version: info.versionName, build_number: localBuild },
  });
  // axios already rejects statuses outside 2xx, so this concerns answers such as 204: nothing is
  // stored and the current update stays.
  if (response.status !== 200) return null;

  const body = response.data;
  // axios leaves text it cannot parse as a string, so an HTML page answered with status 200 is
  // rejected here.
  if (!isRecord(body)) throw new TypeError('The version check did not answer with a JSON object');
  if (truthField(body, 'success') && truthField(body, 'has_update')) {
    const update = UpdateInfo.fromJson(body);
    // An ignored version stores no check time, so the next unforced check asks again. A forced
    // check does not even read the preference.
    if (!forceCheck && (await isIgnored(update.version))) {
      log(`⏭️ 跳过已忽略的版本: ${update.version}`);
      return null;
    }
    // The build number decides, not the version name: with build 10 installed, 1.3.0 as build 10
    // is no update, while build 13 is offered.
    if (localBuild >= update.buildNumber) {
      log('ℹ️ 构建号不高于当前版本，无需更新');
      host.currentUpdate.value = null;
      await storeCheckTime(host);
      return null;
    }
    host.currentUpdate.value = update;
    await saveLinks(update, host);
    log(`✅ 发现新版本: ${update.version} (${update.buildNumber})`);
    return update;
  }
  log('✅ 当前已是最新版本');
  host.currentUpdate.value = null;
  await storeCheckTime(host);
  return null;
}

/**
 * Preferences that cannot be read count as not ignored, so the update is offered.
 */
async function isIgnored(version: string): Promise<boolean> {
  try {
    const preferences = await openPreferences();
    return (await preferences.getString(UpdatePreferenceKeys.ignoredVersion)) === version;
  } catch {
    return false;
  }
}

/**
 * Starts the interval that holds back unforced checks. One clock reading serves both places, and
 * memory changes only after the write has succeeded.
 */
async function storeCheckTime(host: UpdateCheckHost): Promise<void> {
  try {
    const now = clock().nowMs();
    const preferences = await openPreferences();
    await preferences.setInt(UpdatePreferenceKeys.lastCheck, now);
    host.setLastCheckTime(now);
  } catch (error) {
    log(`⚠️ 保存检查时间失败: ${describe(error)}`);
  }
}

async function saveLinks(update: UpdateInfo, host: UpdateCheckHost): Promise<void> {
  try {
    const preferences = await openPreferences();
    const qq = update.marketLinks.get('qq')?.url ?? null;
    // A link the update lacks is not written, so one stored earlier stays in preferences.
    if (update.universalUrl !== null) {
      await preferences.setString(UpdatePreferenceKeys.universalLink, update.universalUrl);
      log(`💾 已保存通用链接: ${update.universalUrl}`);
    }
    if (qq !== null) {
      await preferences.setString(UpdatePreferenceKeys.qqLink, qq);
      log(`💾 已保存QQ应用宝链接: ${qq}`);
    }
    await preferences.setString(UpdatePreferenceKeys.versionStored, update.version);
    // Each link falls back by itself: this update's, then the one in memory, then the built-in
    // one. The version is this update's in every case.
    host.setUpdateLinks({
      universal: update.universalUrl ?? host.updateLinks()?.universal ?? DEFAULT_UPDATE_LINKS.universal,
      qq: qq ?? host.updateLinks()?.qq ?? DEFAULT_UPDATE_LINKS.qq,
      version: update.version,
    });
  } catch (error) {
    log(`⚠️ 保存更新链接失败: ${describe(error)}`);
  }
}
