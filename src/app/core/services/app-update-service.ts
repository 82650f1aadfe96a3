import type { AxiosInstance } from 'axios';
import { nav, registry, Rx, Service, type RouteNavigator } from '../../../framework';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { packageInfoSource } from '../../../platform/device/platform-device';
import { log } from '../../../platform/logger/logger';
import { openPreferences } from '../../../platform/preferences/preferences-provider';
import { AppConfig } from '../config/app-config';
import { AppColors } from '../widgets/app-colors';
import type { UpdateInfo } from './update-info';
import { DEFAULT_UPDATE_LINKS, isHttpsLink, type UpdateLinks } from './update-links';

/** The preference keys the version check keeps its state under. */
export const UpdatePreferenceKeys = {
  lastCheck: 'last_update_check',
  ignoredVersion: 'ignored_version',
  universalLink: 'update_universal_link',
  qqLink: 'update_qq_link',
  versionStored: 'update_version_stored',
} as const;

export const CHECK_INTERVAL_MS = 7_200 * 1000;
export const STARTUP_CHECK_DELAY_MS = 5_000;
const SILENT_CHECK_DELAY_MS = 1_000;
/**
 * A browser does not expose the connection phase of a request, so the connect limit (8 s) and the
 * receive limit (15 s) become one limit over the whole request, the longer of the two.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
const LOG_PREFIX = '🔄 Update Service: ';

export interface CheckOptions {
  /** Marks the check in `isChecking` and reports a failure in a snack bar. */
  showLoading?: boolean;
  /** Ignores the check interval and the ignored version. */
  forceCheck?: boolean;
}

export interface AppUpdateServiceOptions {
  /** Defaults to `AppConfig.instance`. */
  config?: AppConfig;
  /** Where dialogs and snack bars show; defaults to the app's `nav`. */
  navigator?: RouteNavigator;
}

/**
 * How a check ended: `failed` when the request or its answer failed, `skipped` when another check
 * with loading was under way (or, unforced, within the interval).
 */
export type UpdateCheckOutcome =
  | { kind: 'done'; update: UpdateInfo | null }
  | { kind: 'failed' }
  | { kind: 'skipped'; update: UpdateInfo | null };

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) throw new TypeError(`The build number "${text}" is not a number`);
  return Number(trimmed);
}

/**
 * Asks the version-check service whether a newer build exists and offers it in `UpdateDialog`: once,
 * forced, five seconds after it is ready; silently every two hours; and when the profile screen asks.
 * Keeps the store links of the latest offered update for the share posters. It has its own HTTP
 * client: the version check is not the maker's backend and gets no bearer token.
 */
export class AppUpdateService extends Service {
  static get to(): AppUpdateService {
    return registry.find(this);
  }

  /** The links the posters print until stored ones have been read. */
  static readonly defaultUpdateLinks: UpdateLinks = DEFAULT_UPDATE_LINKS;

  /** True only while a check that shows loading runs. */
  readonly isChecking = new Rx(false);
  /** The update found most recently in this run. */
  readonly currentUpdate = new Rx<UpdateInfo | null>(null);

  private readonly _config: AppConfig;
  private readonly _navigator: RouteNavigator;
  private _client: AxiosInstance | null = null;
  private _userAgent: string | null = null;
  private readonly _abort = new AbortController();
  private _setUpDone: Promise<void> = Promise.resolve();
  /** Milliseconds since the epoch of the last check that found no update. */
  private _lastCheckTime: number | null = null;
  private _periodicTimer: TimerHandle | null = null;
  private _startupTimer: TimerHandle | null = null;
  private _updateLinks: UpdateLinks | null = null;

  constructor(options: AppUpdateServiceOptions = {}) {
    super();
    this._config = options.config ?? AppConfig.instance;
    this._navigator = options.navigator ?? nav;
  }

  get defaultUpdateLinks(): UpdateLinks {
    return AppUpdateService.defaultUpdateLinks;
  }

  /** Milliseconds since the epoch of the last check that found no update, if any. */
  get lastCheckTime(): number | null {
    return this._lastCheckTime;
  }

  override onInit(): void {
    this._setUpDone = this._setUp();
  }

  override onReady(): void {
    this._startupTimer = clock().setTimeout(() => {
      this._startupTimer = null;
      void this._startupCheck();
    }, STARTUP_CHECK_DELAY_MS);
  }

  override onClose(): void {
    clock().clearTimer(this._periodicTimer);
    clock().clearTimer(this._startupTimer);
    this._periodicTimer = null;
    this._startupTimer = null;
    this._abort.abort();
  }

  /** Returns the update to offer, or null; never fails. */
  async checkForUpdate(options: CheckOptions = {}): Promise<UpdateInfo | null> {
    const outcome = await this._check(options);
    return outcome.kind === 'failed' ? null : outcome.update;
  }

  /**
   * `checkForUpdate` for a caller that must tell a failed check from one that found nothing; never
   * fails either.
   */
  checkForUpdateOutcome(options: CheckOptions = {}): Promise<UpdateCheckOutcome> {
    return this._check(options);
  }

  /** The periodic check. */
  async silentCheck(): Promise<void> {
    await clock().delay(SILENT_CHECK_DELAY_MS);
    log('🔍 开始静默检查更新...');
    const update = await this.checkForUpdate();
    if (update) await this._showDialog(update);
  }

  /** The check a user asked for: loading, then the dialog or a result message. */
  async manualCheck(): Promise<void> {
    log('👆 用户手动检查更新');
    const outcome = await this._check({ showLoading: true, forceCheck: true });
    // A check already under way reports its own result; claiming "up to date" here would be a guess.
    if (outcome.kind !== 'done') return;
    if (outcome.update) {
      await this._showDialog(outcome.update);
      return;
    }
    this._navigator.snackbar({
      title: '检查完成',
      message: '当前已是最新版本',
      position: 'top',
      backgroundColor: AppColors.greenTranslucent,
      colorText: '#fff',
    });
  }

  /** Remembers the current update's version as ignored; a forced update cannot be ignored. */
  async ignoreThisUpdate(): Promise<void> {
    const update = this.currentUpdate.peek();
    if (!update || update.forceUpdate) return;
    try {
      const preferences = await openPreferences();
      await preferences.setString(UpdatePreferenceKeys.ignoredVersion, update.version);
      this.currentUpdate.value = null;
      log(`✅ 已忽略版本: ${update.version}`);
    } catch (error) {
      log(`⚠️ 保存忽略版本失败: ${describe(error)}`);
    }
  }

  /** The store links of the latest offered update, else the built-in ones. */
  async getStoredUpdateLinks(): Promise<UpdateLinks> {
    if (this._updateLinks) return this._updateLinks;
    let links: UpdateLinks;
    try {
      const preferences = await openPreferences();
      const universal = await preferences.getString(UpdatePreferenceKeys.universalLink);
      const qq = await preferences.getString(UpdatePreferenceKeys.qqLink);
      const version = await preferences.getString(UpdatePreferenceKeys.versionStored);
      links = {
        universal: isHttpsLink(universal) ? universal : DEFAULT_UPDATE_LINKS.universal,
        qq: isHttpsLink(qq) ? qq : DEFAULT_UPDATE_LINKS.qq,
        version,
      };
    } catch (error) {
      log(`⚠️ 获取存储的更新链接失败: ${describe(error)}`);
      links = DEFAULT_UPDATE_LINKS;
    }
    this._updateLinks = links;
    return links;
  }

  // ---- set-up and timers

  private async _setUp(): Promise<void> {
    try {
      const info = await packageInfoSource().read();
      this._userAgent = `Reminder-UpdateService/${info.versionName}+${parseBuildNumber(info.buildNumber)}`;
    } catch (error) {
      log(`${LOG_PREFIX}${describe(error)}`);
    }

    try {
      const preferences = await openPreferences();
      this._lastCheckTime = await preferences.getInt(UpdatePreferenceKeys.lastCheck);
    } catch (error) {
      log(`⚠️ 加载上次检查时间失败: ${describe(error)}`);
      this._lastCheckTime = null;
    }
    if (this.isClosed) return;

    clock().clearTimer(this._periodicTimer);
    this._periodicTimer = clock().setInterval(() => void this.silentCheck(), CHECK_INTERVAL_MS);
    log('🔄 已启动定期更新检查，间隔: 2小时');
    log('🔧 UpdateService 初始化完成');
  }

  private async _startupCheck(): Promise<void> {
    const update = await this.checkForUpdate({ forceCheck: true });
    log(`🔄 自动检查更新完成: ${update ? update.version : '无更新'}`);
    if (update) await this._showDialog(update);
  }

  // ---- the check

  private async _check({
    showLoading = false,
    forceCheck = false,
  }: CheckOptions): Promise<UpdateCheckOutcome> {
    await this._setUpDone;
    // From here to raising `isChecking` nothing waits, so two checks with loading never both run.
    if (this.isChecking.peek()) return { kind: 'skipped', update: null };
    if (!forceCheck && !this._intervalPassed()) {
      log('⏭️ 跳过更新检查，未到检查间隔');
      return { kind: 'skipped', update: this.currentUpdate.peek() };
    }
    if (showLoading) this.isChecking.value = true;
    try {
      return { kind: 'done', update: await this._ask(forceCheck) };
    } catch (error) {
      log(`❌ 检查更新失败: ${describe(error)}`);
      if (showLoading) {
        this._navigator.snackbar({
          title: '检查更新失败',
          message: '网络连接异常，请稍后重试',
          position: 'top',
          backgroundColor: AppColors.orangeTranslucent,
          colorText: '#fff',
        });
      }
      return { kind: 'failed' };
    } finally {
      if (showLoading) this.isChecking.value = false;
    }
  }

  private _intervalPassed(): boolean {
    return this._lastCheckTime === null || clock().nowMs() - this._lastCheckTime >= CHECK_INTERVAL_MS;
  }

  private async _ask(forceCheck: boolean): Promise<UpdateInfo | null> {
    // The HTTP client, asking and reading the answer load with the first check, five seconds after
    // start-up.
    const { askForUpdate, createUpdateClient } = await import('./app-update-check');
    this._client ??= createUpdateClient({
      baseURL: this._config.updateApiUrl,
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: this._abort.signal,
      userAgent: this._userAgent,
      logPrefix: LOG_PREFIX,
    });
    return askForUpdate(this._client, forceCheck, {
      currentUpdate: this.currentUpdate,
      updateLinks: () => this._updateLinks,
      setUpdateLinks: (links) => (this._updateLinks = links),
      setLastCheckTime: (ms) => (this._lastCheckTime = ms),
    });
  }

  // ---- the dialog

  /** The dialog is its own chunk: it is rarely needed, and never before the first screen. */
  private async _showDialog(update: UpdateInfo): Promise<void> {
    try {
      const { showUpdateDialog } = await import('../widgets/update-dialog');
      void showUpdateDialog(this._navigator, update, () => this.ignoreThisUpdate());
    } catch (error) {
      log(`❌ 显示更新对话框失败: ${describe(error)}`);
    }
  }
}
