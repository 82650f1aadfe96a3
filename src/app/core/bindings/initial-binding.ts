import { registry, type Binding } from '../../../framework';
import { clock } from '../../../platform/clock/clock';
import { log } from '../../../platform/logger/logger';
import { openPreferences } from '../../../platform/preferences/preferences-provider';
import type { DatabaseFactory } from '../../../platform/sqlite/database';
import { FocusLogProvider } from '../../data/providers/focus-log-provider';
import { FocusSettingsProvider } from '../../data/providers/focus-settings-provider';
import { RecurringReminderProvider } from '../../data/providers/recurring-reminder-provider';
import { ReminderRuleProvider } from '../../data/providers/reminder-rule-provider';
import { ReminderTaskProvider } from '../../data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../../data/providers/storage-location-item-provider';
import { StorageLocationProvider } from '../../data/providers/storage-location-provider';
import { UserProvider } from '../../data/providers/user-provider';
import type { BaseDbService } from '../../data/services/base-db-service';
import { AuthController, registerAuthController } from '../../modules/user/controllers/auth-controller';
import { EventService } from '../../services/event-service';
import { NativeDeeplinkService } from '../../services/native-deeplink-service';
import { AppConfig } from '../config/app-config';
import { AudioConfig } from '../config/audio-config';
import { PushSwitch } from '../services/push-switch';
import { PreferencesController } from '../controllers/preferences-controller';
import { ApiClient } from '../services/api-client';
import { DashScopeService } from '../services/dash-scope-service';
import { afterFirstScreen } from '../services/first-screen';
import { TokenManager } from '../services/token-manager';
import { DatabaseFactoryKey } from './database-factory-key';
import { loadReminderEngine } from './reminder-engine-loader';
import { registerRow, registerRows } from './startup-row';
import { featureServiceRows, postStartupRows } from './startup-rows';

export const AGREED_PRIVACY_POLICY_KEY = 'agreed_privacy_policy';

const COUNTDOWN_PAUSE_MS = 1000;

function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

/**
 * Waits until every step has finished, then fails with the failure that came first. A group counts
 * as finished only once all of its stores have opened or failed, not at its first failure.
 */
async function waitForAll(steps: readonly Promise<unknown>[]): Promise<void> {
  let first: { error: unknown } | null = null;
  await Promise.all(
    steps.map((step) =>
      step.catch((error: unknown) => {
        first ??= { error };
      }),
    ),
  );
  const failure = first as { error: unknown } | null;
  if (failure) throw failure.error;
}

/**
 * Brings up every long-lived service before the first screen, in numbered phases (there is no
 * phase 5). Stays registered for the whole run so the home screen can run phase 4 again once the
 * user has agreed to the privacy policy.
 */
export class InitialBinding implements Binding {
  static get to(): InitialBinding {
    return registry.find(InitialBinding);
  }

  /** Settles once the rows registered with their own code (the search services) are there. */
  deferredRegistrations: Promise<void> = Promise.resolve();

  constructor(readonly databaseFactory: DatabaseFactory) {}

  async dependencies(): Promise<void> {
    log('🚀 开始应用服务初始化...');
    try {
      registry.put(this, { permanent: true });
      this._prefetchReminderEngine();
      await this._initializeInfrastructureServices();
      await this._initializeDataProviders();
      this._initializeAuthenticationServices();
      await this.initializeCoreServices();
      await this._initializeFeatureServices();
      log('🎉 所有服务初始化完成');
    } catch (error) {
      log('❌ 服务初始化失败: ' + errorText(error));
      log('错误堆栈: ' + stackOf(error));
      throw error;
    }
    this._initializeAudioService();
    this.deferredRegistrations = registerRows(postStartupRows());
    if (registry.isRegistered(NativeDeeplinkService)) log('🚀 [INIT_DEBUG] NativeDeeplinkService 已注册');
  }

  // ---- phase 1

  private async _initializeInfrastructureServices(): Promise<void> {
    log('📦 第1阶段：初始化基础设施服务...');
    registry.put(this.databaseFactory, { as: DatabaseFactoryKey, permanent: true });
    registry.put(new EventService(), { permanent: true });
    registry.put(new PreferencesController(), { permanent: true });
    registry.put(new PushSwitch(), { permanent: true });
    await this._initConfigAndAuthServices();
    log('✅ 基础设施服务初始化完成');
  }

  private async _initConfigAndAuthServices(): Promise<void> {
    if (!registry.isRegistered(AppConfig)) {
      await registry.putAsync(async () => {
        const config = AppConfig.instance;
        await config.loadConfig();
        return config;
      });
    }
    if (!registry.isRegistered(TokenManager)) {
      await registry.putAsync(async () => {
        const tokenManager = new TokenManager();
        await tokenManager.initOnce();
        return tokenManager;
      });
    }
    if (!registry.isRegistered(ApiClient)) {
      await registry.putAsync(async () => {
        const apiClient = new ApiClient();
        await apiClient.initOnce();
        return apiClient;
      });
    }
    this._putDashScopeService();
  }

  /** The AI agents' client, on the registered API client; kept when one is registered already. */
  private _putDashScopeService(): void {
    if (registry.isRegistered(DashScopeService)) return;
    registry.put(new DashScopeService(registry.find(ApiClient)), { permanent: true });
  }

  // ---- phase 2

  private async _initializeDataProviders(): Promise<void> {
    log('🗄️ 第2阶段：初始化所有数据提供者...');
    let earliest: { error: unknown } | null = null;
    const track = (group: Promise<void>): Promise<void> =>
      group.catch((error: unknown) => {
        earliest ??= { error };
        throw error;
      });
    // Each group runs as far as its first wait before the next one starts, so the stores open interleaved.
    const groups = [
      track(this._initUserProvider()),
      track(this._initStorageProvider()),
      track(this._initFocusProviders()),
      track(this._initReminderProviders()),
    ];
    await Promise.allSettled(groups);
    const failure = earliest as { error: unknown } | null;
    if (failure) {
      log('❌ 数据提供者初始化失败: ' + errorText(failure.error));
      throw failure.error;
    }
    log('✅ 所有数据提供者初始化完成');
  }

  /** Registers a provider once its store is open. */
  private _putOpened<T extends BaseDbService>(build: () => T): Promise<T> {
    return registry.putAsync(async () => {
      const provider = build();
      await provider.ready;
      return provider;
    });
  }

  private async _initUserProvider(): Promise<void> {
    if (registry.isRegistered(UserProvider)) return;
    const api = registry.isRegistered(ApiClient) ? registry.find(ApiClient) : null;
    await this._putOpened(() => new UserProvider(this.databaseFactory, api));
  }

  private async _initStorageProvider(): Promise<void> {
    // The location notes live in a file of their own: it opens beside the others from the start,
    // though the provider is registered in its place, after the location provider.
    const notes = registry.isRegistered(StorageLocationItemProvider)
      ? null
      : new StorageLocationItemProvider(this.databaseFactory);
    notes?.ready.catch(() => undefined);
    if (!registry.isRegistered(StorageItemProvider)) {
      await this._putOpened(() => new StorageItemProvider(this.databaseFactory));
    }
    if (registry.isRegistered(StorageLocationProvider)) return;
    await this._putOpened(() => new StorageLocationProvider(this.databaseFactory));
    // Opens its store on first use; its builder waits for nothing, so it lands before phase 2 ends.
    void registry
      .putAsync(() => Promise.resolve(new RecurringReminderProvider(this.databaseFactory)))
      .catch((error: unknown) => log('❌ RecurringReminderProvider 注册失败: ' + errorText(error)));
    if (notes && !registry.isRegistered(StorageLocationItemProvider)) await this._putOpened(() => notes);
  }

  private async _initFocusProviders(): Promise<void> {
    await waitForAll([
      this._putOpened(() => new FocusLogProvider(this.databaseFactory)),
      this._putOpened(() => new FocusSettingsProvider(this.databaseFactory)),
    ]);
  }

  private async _initReminderProviders(): Promise<void> {
    await waitForAll([
      this._putOpened(() => new ReminderTaskProvider(this.databaseFactory)),
      this._putOpened(() => new ReminderRuleProvider(this.databaseFactory)),
    ]);
  }

  // ---- phase 3

  private _initializeAuthenticationServices(): void {
    log('🔐 第3阶段：初始化认证服务...');
    try {
      if (!registry.isRegistered(AuthController)) registerAuthController();
      log('✅ 认证服务初始化完成');
    } catch (error) {
      log('❌ 认证服务初始化失败: ' + errorText(error));
      this._recoverAuthenticationServices();
    }
  }

  /** Makes sure the backend client and its tokens exist, so the app runs signed out at worst. */
  private _recoverAuthenticationServices(): void {
    try {
      if (!registry.isRegistered(TokenManager)) registry.put(new TokenManager(), { permanent: true });
      if (!registry.isRegistered(ApiClient)) registry.put(new ApiClient(), { permanent: true });
      this._putDashScopeService();
      log('🔄 认证服务恢复成功');
    } catch (error) {
      log('❌ 认证服务恢复失败: ' + errorText(error));
    }
  }

  // ---- phase 4

  /**
   * With the consent stored, phase 4 will register the reminder engine: its chunk starts loading
   * now, so that it arrives while the stores open. Phase 4 reads the consent again and reports a
   * failure of its own.
   */
  private _prefetchReminderEngine(): void {
    const prefetch = async (): Promise<void> => {
      const preferences = await openPreferences();
      if ((await preferences.getBool(AGREED_PRIVACY_POLICY_KEY)) === true) await loadReminderEngine();
    };
    prefetch().catch(() => undefined);
  }

  /**
   * Registers the reminder engine when the user has agreed to the privacy policy. Safe to run
   * again: a service that exists already is not registered a second time.
   */
  async initializeCoreServices(): Promise<void> {
    log('⚙️ 第4阶段：初始化核心业务服务...');
    try {
      const preferences = await openPreferences();
      if ((await preferences.getBool(AGREED_PRIVACY_POLICY_KEY)) === true) {
        await this._initReminderServices();
      }
      log('✅ 核心业务服务初始化完成');
    } catch (error) {
      log('❌ 核心业务服务初始化失败: ' + errorText(error));
      throw error;
    }
  }

  private async _initReminderServices(): Promise<void> {
    try {
      log('⏰ 初始化提醒服务...');
      const engine = await loadReminderEngine();
      for (const row of engine.reminderServiceRows()) registerRow({ ...row, ifAbsent: true });
      log('✅ 提醒服务初始化完成');
    } catch (error) {
      log('❌ 提醒服务初始化失败: ' + errorText(error));
      throw error;
    }
  }

  // ---- phase 6

  private async _initializeFeatureServices(): Promise<void> {
    log('✨ 第6阶段：初始化特色功能服务...');
    for (const row of featureServiceRows()) registerRow(row);
    await this._initCountdownServices();
  }

  private async _initCountdownServices(): Promise<void> {
    try {
      log('⏰ 初始化倒数日服务...');
      await clock().delay(COUNTDOWN_PAUSE_MS);
      log('✅ 倒数日服务初始化完成');
    } catch (error) {
      log('❌ 倒数日服务初始化失败: ' + errorText(error));
      throw error;
    }
  }

  // ---- after the phases

  /**
   * Prepares the sound cues once the first screen has shown its content; start-up does not wait
   * for it, and the cue player and the cue file are fetched after what the first screen needs.
   */
  private _initializeAudioService(): void {
    const run = async (): Promise<void> => {
      try {
        await afterFirstScreen();
        log('🔊 InitialBinding: 开始初始化音频服务');
        const { AudioService } = await import('../services/audio-service');
        await AudioService.initialize();
        log('🔊 音频权限状态: ' + String(await AudioService.checkAudioPermissions()));
        if (AudioConfig.shouldPreloadSounds()) await AudioService.preloadSounds();
        const sounds = await AudioService.validateSoundFiles();
        for (const [name, ok] of Object.entries(sounds))
          log('🎵 音效文件 ' + name + ': ' + (ok ? '✅' : '❌'));
        log('✅ InitialBinding: 音频服务初始化完成');
      } catch (error) {
        log('❌ InitialBinding: 音频服务初始化失败: ' + errorText(error));
      }
    };
    void run();
  }
}
