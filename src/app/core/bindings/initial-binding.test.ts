/*
 * Drives `InitialBinding` through whole start-ups and reads the outcome from the log and the
 * shared registry. The log serves as the timeline: its order shows the phases, its times show the
 * waits, and sinks or spies hooked into it capture what was registered at a given moment. The
 * tests cover the normal order, lazy and permanent registrations, work left until after start-up,
 * failures that are recovered from or that abort, and phase 4 with and without the stored consent.
 * The harness is new for each test and must be disposed after it.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, registry } from '../../../framework';
import { keyName } from '../../../framework/registry-key';
import { createStartupHarness, type StartupHarness } from '../../../../test/support/startup-harness';
import { FocusLogProvider } from '../../data/providers/focus-log-provider';
import { FocusSettingsProvider } from '../../data/providers/focus-settings-provider';
import { RecurringReminderProvider } from '../../data/providers/recurring-reminder-provider';
import { ReminderRuleProvider } from '../../data/providers/reminder-rule-provider';
import { ReminderTaskProvider } from '../../data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../../data/providers/storage-location-item-provider';
import { StorageLocationProvider } from '../../data/providers/storage-location-provider';
import { UserProvider } from '../../data/providers/user-provider';
import { BaseDbService } from '../../data/services/base-db-service';
import { logger } from '../../../platform/logger/logger';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { RecurringRemindersController } from '../../modules/home/controllers/recurring-reminders-controller';
import { StorageLocationController } from '../../modules/home/controllers/storage-location-controller';
import { AiResponseParsingService } from '../../services/ai-response-parsing-service';
import { AISearchEngine } from '../../services/ai-search-engine';
import { EventService } from '../../services/event-service';
import { NativeDeeplinkService } from '../../services/native-deeplink-service';
import { AuthController } from '../../modules/user/controllers/auth-controller';
import { AppConfig } from '../config/app-config';
import { ApiClient } from '../services/api-client';
import { AiItemProcessingService } from '../services/ai-item-processing-service';
import { DashScopeService } from '../services/dash-scope-service';
import { markFirstScreenShown } from '../services/first-screen';
import { ShareService } from '../services/share-service';
import { SignedInStateKey } from '../services/signed-in-state';
import { TokenManager } from '../services/token-manager';
import { PreferencesController } from '../controllers/preferences-controller';
import { DatabaseFactoryKey } from './database-factory-key';
import { AGREED_PRIVACY_POLICY_KEY, InitialBinding } from './initial-binding';
import { permanentRow } from './startup-row';
import * as reminderEngine from './reminder-engine';
import * as engineLoader from './reminder-engine-loader';
import { RecurringTemplateDetailBinding } from '../../modules/recurring_template/bindings/recurring-template-detail-binding';
import { JPushService } from '../../services/jpush-service';
import { LocalNotificationService } from '../../services/local-notification-service';
import { RecurringEventGeneratorService } from '../../services/recurring-event-generator-service';
import { RecurringReminderService } from '../../services/recurring-reminder-service';
import { ReminderManagerService } from '../../services/reminder-manager-service';
import { ReminderRuleEngine } from '../../services/reminder-rule-engine';
import { ReminderSchedulerService } from '../../services/reminder-scheduler-service';

/** Stands in for a reminder-engine service in the phase-4 table. */
class ProbeReminderService extends Controller {
  /**
   * Counts constructions across instances, so a second build shows even if the registry goes on
   * returning the first instance.
   */
  static built = 0;
  constructor() {
    super();
    ProbeReminderService.built++;
  }
}

/**
 * The 16 lines of a start with the consent stored, in order. Without consent the two reminder
 * lines drop out and 14 remain.
 */
const PHASE_LINES = [
  '🚀 开始应用服务初始化...',
  '📦 第1阶段：初始化基础设施服务...',
  '✅ 基础设施服务初始化完成',
  '🗄️ 第2阶段：初始化所有数据提供者...',
  '✅ 所有数据提供者初始化完成',
  '🔐 第3阶段：初始化认证服务...',
  '✅ 认证服务初始化完成',
  '⚙️ 第4阶段：初始化核心业务服务...',
  '⏰ 初始化提醒服务...',
  '✅ 提醒服务初始化完成',
  '✅ 核心业务服务初始化完成',
  '✨ 第6阶段：初始化特色功能服务...',
  '⏰ 初始化倒数日服务...',
  '✅ 倒数日服务初始化完成',
  '🎉 所有服务初始化完成',
  '🚀 [INIT_DEBUG] NativeDeeplinkService 已注册',
];

let h: StartupHarness;

beforeEach(() => {
  h = createStartupHarness();
  // A static field outlives the test that raised it, so it is set back by hand.
  ProbeReminderService.built = 0;
});

afterEach(() => h.dispose());

function phaseLines(): string[] {
  // Compares whole lines and keeps order and repeats, so a phase that runs twice or out of turn
  // makes the comparison fail.
  return h.lines().filter((line) => PHASE_LINES.includes(line));
}

function lineTime(text: string): number {
  const entry = h.logged.find(({ line }) => line === text);
  // Throws when the line is absent, so a missing log line fails with its text and not through a
  // comparison with undefined.
  if (!entry) throw new Error(`not logged: ${text}`);
  return entry.at;
}

/** Phase 3 fails: the signed-in state cannot be registered. */
function failAuthControllerRegistration(): void {
  // Taken before the spy is installed. Calling `registry.put` inside the mock would call the mock
  // again without end.
  const put = registry.put.bind(registry);
  vi.spyOn(registry, 'put').mockImplementation((instance, options) => {
    // Only the controller's registration fails; whatever else is put during start-up goes through
    // to the real method.
    if (instance instanceof AuthController) throw new Error('no user store');
    return put(instance, options);
  });
}

async function start(): Promise<InitialBinding> {
  const binding = new InitialBinding(h.store.factory);
  // A failed start rejects here and passes to the caller, so the deferred rows are awaited only
  // after a successful one.
  await h.settle(binding.dependencies());
  // The rows registered when their chunk arrives, so that none lands in the next test's registry.
  await binding.deferredRegistrations;
  return binding;
}

describe('InitialBinding.dependencies', () => {
  it('runs the phases in order on a first start without consent, registering nothing in phase 4', async () => {
    const binding = await start();

    expect(phaseLines()).toEqual(
      PHASE_LINES.filter((line) => !line.includes('初始化提醒服务') && line !== '✅ 提醒服务初始化完成'),
    );
    expect(registry.find(InitialBinding)).toBe(binding);
    expect(registry.find(DatabaseFactoryKey)).toBe(h.store.factory);
    for (const type of [
      EventService,
      PreferencesController,
      AppConfig,
      TokenManager,
      ApiClient,
      DashScopeService,
      AuthController,
      UserProvider,
      StorageItemProvider,
      StorageLocationProvider,
      RecurringReminderProvider,
      StorageLocationItemProvider,
      FocusLogProvider,
      ReminderTaskProvider,
      ReminderRuleProvider,
      AiItemProcessingService,
      AiResponseParsingService,
      ShareService,
      HomeController,
      NativeDeeplinkService,
    ]) {
      // The second argument puts the class name into the failure message, which would otherwise
      // only say that false is not true.
      expect(registry.isRegistered(type), type.name).toBe(true);
    }
    // The API client and the error handler reach the controller through its contract.
    expect(registry.find(SignedInStateKey)).toBe(registry.find(AuthController));
    // The AI agents' client sends through the registered API client and stays for the whole run.
    const dashScope = registry.find(DashScopeService);
    // Bracket access reaches the private field, which TypeScript would refuse with a dot.
    expect(dashScope['_apiClient']).toBe(registry.find(ApiClient));
    // Deleting a permanent registration without force leaves it in place, so the next lookup must
    // give the same object.
    registry.delete(DashScopeService);
    expect(registry.find(DashScopeService)).toBe(dashScope);
    // Built at its first lookup, on the same client.
    expect(registry.find(AiItemProcessingService).dashScopeService).toBe(dashScope);
  });

  it("keeps the recurring tab's state for the whole run and builds the notes tab's at its first lookup, again after a release", async () => {
    await start();
    const recurring = registry.find(RecurringRemindersController);
    expect(recurring.initialized).toBe(true);
    // False means that nothing was removed: leaving the tab cannot drop the state of a permanent
    // controller.
    expect(registry.delete(RecurringRemindersController)).toBe(false);

    const notes = registry.find(StorageLocationController);
    expect(registry.find(StorageLocationController)).toBe(notes);
    // Closes the built instance but keeps its builder, so the lookup below makes a new,
    // initialized controller instead of failing.
    registry.delete(StorageLocationController);
    expect(notes.isClosed).toBe(true);
    const again = registry.find(StorageLocationController);
    expect(again).not.toBe(notes);
    expect(again.initialized).toBe(true);
  });

  it('holds the first screen back for one second of the clock after phase 6 began', async () => {
    await start();
    // Compares two times of the harness clock in milliseconds. If phase 6 logs its beginning at
    // 40, the countdown line may not come before 1040.
    expect(
      lineTime('✅ 倒数日服务初始化完成') - lineTime('✨ 第6阶段：初始化特色功能服务...'),
    ).toBeGreaterThanOrEqual(1000);
  });

  it('prepares the sound cues after the phases and the first screen, without start-up waiting for them', async () => {
    await start();
    // Half a second passes with start-up finished but no first screen marked, and the sound work
    // must not have begun.
    await h.settle(h.clock.delay(500));
    expect(h.lines()).not.toContain('🔊 InitialBinding: 开始初始化音频服务');

    markFirstScreenShown();
    await h.settle(h.clock.delay(500));
    expect(h.lines()).not.toContain('🔊 InitialBinding: 开始初始化音频服务');
    // Marking the first screen is not enough; the work waits for a frame as well, and the harness
    // delivers one only when pumped.
    h.frames.pump();
    // Gives the preparation up to 20 turns of 50 ms, one second of the clock, and stops as soon as
    // the final line is there. If it never comes, the comparison below fails.
    for (let turn = 0; turn < 20 && !h.lines().includes('✅ InitialBinding: 音频服务初始化完成'); turn++) {
      await h.settle(h.clock.delay(50));
    }

    // Collects the binding's own lines and those starting with a sound symbol. Since the list is
    // compared exactly, preparing the cues twice would fail.
    const audio = h.lines().filter((line) => line.includes('InitialBinding: ') || /^(🔊|🎵) /.test(line));
    expect(audio).toEqual([
      '🔊 InitialBinding: 开始初始化音频服务',
      '🔊 音频权限状态: true',
      '🎵 音效文件 audio/success.mp3: ✅',
      '✅ InitialBinding: 音频服务初始化完成',
    ]);
    const lines = h.lines();
    const begun = lines.indexOf('🔊 InitialBinding: 开始初始化音频服务');
    expect(begun).toBeGreaterThan(lines.indexOf('🎉 所有服务初始化完成'));
    expect(begun).toBeGreaterThan(lines.indexOf('🚀 [INIT_DEBUG] NativeDeeplinkService 已注册'));
  });

  it('opens the location notes’ file from the start of phase 2, registering its provider after the location provider', async () => {
    const openSeen: string[] = [];
    const open = h.store.factory.openDatabase.bind(h.store.factory);
    vi.spyOn(h.store.factory, 'openDatabase').mockImplementation((path, options) => {
      // Marks each opened path with whether the item provider was registered by then. An early
      // opening is recorded as `storage.db`, a late one as `storage.db after the items`.
      openSeen.push(`${path}${registry.isRegistered(StorageItemProvider) ? ' after the items' : ''}`);
      return open(path, options);
    });
    // Starts as null, so the test also fails if the notes' provider is never registered through
    // `putAsync`.
    let locationsAtNotes: boolean | null = null;
    const putAsync = registry.putAsync.bind(registry);
    vi.spyOn(registry, 'putAsync').mockImplementation(async (build, options) => {
      const instance = await putAsync(build, options);
      if (instance instanceof StorageLocationItemProvider)
        locationsAtNotes = registry.isRegistered(StorageLocationProvider);
      return instance;
    });

    await start();

    expect(openSeen).toContain('storage.db');
    expect(openSeen).not.toContain('storage.db after the items');
    expect(locationsAtNotes).toBe(true);
  });

  it('registers the rows after the phases in order without waiting for the search services’ code, which registers them when it arrives', async () => {
    const order: string[] = [];
    const put = registry.put.bind(registry);
    const lazyPut = registry.lazyPut.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance, options) => {
      // Builds entries such as `permanent HomeController`. A row registered under another key
      // through `as` is listed by that key, not by its class.
      order.push(
        `${options?.permanent ? 'permanent' : 'put'} ${keyName(options?.as ?? instance.constructor)}`,
      );
      return put(instance, options);
    });
    vi.spyOn(registry, 'lazyPut').mockImplementation((key, builder, options) => {
      order.push(`lazy ${keyName(key)}`);
      lazyPut(key, builder, options);
    });
    await start();
    // Every other row is registered before the search services' chunk can arrive.
    await InitialBinding.to.deferredRegistrations;

    // Cuts off what the phases registered, starting at the first row that follows them. The rows
    // that need the search code close the list, because they wait for its chunk.
    const afterPhases = order.slice(order.indexOf('lazy AiItemProcessingService'));
    expect(afterPhases).toEqual([
      'lazy AiItemProcessingService',
      'lazy AiResponseParsingService',
      'permanent RecurringRemindersController',
      'lazy StorageLocationController',
      'permanent HomeController',
      'permanent ItemHome',
      'permanent NativeDeeplinkService',
      'permanent SearchHistoryService',
      'permanent UniversalSearchService',
      'lazy AISearchEngine',
      'permanent SearchBinding',
    ]);
    // Both permanent services start on the providers of phase 2.
    await vi.waitFor(() =>
      expect(h.lines()).toEqual(
        expect.arrayContaining([
          '🔍 SearchHistoryService: 初始化完成',
          '🔍 UniversalSearchService: 初始化完成',
        ]),
      ),
    );
    // The lookup runs the lazy builder, which shows that the engine can really be built from what
    // is registered.
    expect(registry.find(AISearchEngine)).toBeInstanceOf(AISearchEngine);
  });

  it('keeps the providers opened in phase 2 and the binding itself for the whole run', async () => {
    await start();
    const provider = registry.find(StorageItemProvider);
    // The binding is permanent too, so this request must change nothing.
    registry.delete(InitialBinding);
    expect(registry.isRegistered(InitialBinding)).toBe(true);
    // Opened before registration: usable at once.
    await expect(provider.ready).resolves.toBeDefined();
  });

  it('goes on without the signed-in state when registering AuthController fails', async () => {
    failAuthControllerRegistration();

    await start();

    const lines = h.lines();
    const failedAt = lines.indexOf('❌ 认证服务初始化失败: Error: no user store');
    expect(failedAt).toBeGreaterThan(lines.indexOf('🔐 第3阶段：初始化认证服务...'));
    // The very next line, so the recovery starts directly after the failure and nothing else is
    // logged between them.
    expect(lines[failedAt + 1]).toBe('🔄 认证服务恢复成功');
    expect(lines).not.toContain('✅ 认证服务初始化完成');
    expect(lines).toContain('🎉 所有服务初始化完成');
    // The recovery does not bring the controller back. Unlike a failure in phase 2 or 4, this one
    // lets start-up go on without it.
    expect(registry.isRegistered(AuthController)).toBe(false);
    expect(registry.isRegistered(TokenManager) && registry.isRegistered(ApiClient)).toBe(true);
    expect(registry.isRegistered(HomeController)).toBe(true);
  });

  it("registers the AI agents' client in the recovery when phase 1 left it out", async () => {
    failAuthControllerRegistration();
    const isRegistered = registry.isRegistered.bind(registry);
    // Phase 1 is told it exists already; the recovery sees it missing.
    vi.spyOn(registry, 'isRegistered').mockImplementation((key, tag) => {
      // Says "registered" until the phase 3 failure has been logged, so phase 1 skips the client.
      // From then on the real answer counts and the recovery finds it missing.
      if (key === DashScopeService && !h.lines().includes('❌ 认证服务初始化失败: Error: no user store'))
        return true;
      return isRegistered(key, tag);
    });

    await start();

    // Asks the original method captured above, since the spied one has been giving false answers.
    expect(isRegistered(DashScopeService)).toBe(true);
    expect(registry.find(DashScopeService)['_apiClient']).toBe(registry.find(ApiClient));
    expect(h.lines()).toContain('🔄 认证服务恢复成功');
  });

  it('swallows a failing recovery too', async () => {
    failAuthControllerRegistration();
    const isRegistered = registry.isRegistered.bind(registry);
    // Fails only once the recovery asks.
    vi.spyOn(registry, 'isRegistered').mockImplementation((key, tag) => {
      if (key === TokenManager && h.lines().includes('❌ 认证服务初始化失败: Error: no user store')) {
        // The failure line is the switch: lookups of the token manager before it work normally, so
        // the error strikes inside the recovery and not in an earlier phase.
        throw new Error('registry unavailable');
      }
      return isRegistered(key, tag);
    });

    await start();

    expect(h.lines()).toContain('❌ 认证服务恢复失败: Error: registry unavailable');
    expect(h.lines()).toContain('🎉 所有服务初始化完成');
  });

  it('aborts after the other provider groups finished when a store cannot be opened', async () => {
    // A directory where the focus log's database file should be.
    mkdirSync(h.store.file('focus_logs.db'));
    const binding = new InitialBinding(h.store.factory);

    // What the other groups had registered when the failure was reported.
    let registeredAtFailure: string[] = [];
    const groups = [ReminderRuleProvider, ReminderTaskProvider, StorageLocationItemProvider, UserProvider];
    // `setSink` hands back the sink it replaces. The wrapper has to pass each line on to it, or
    // `h.logged` would stay empty.
    const previous = logger.setSink((line) => {
      if (line.startsWith('❌ 数据提供者初始化失败: ')) {
        // Taken while the failure line is being written. Looking after the rejection could count
        // providers that were registered later.
        registeredAtFailure = groups.filter((type) => registry.isRegistered(type)).map((type) => type.name);
      }
      previous(line);
    });
    h.logged.length = 0;
    await expect(h.settle(binding.dependencies())).rejects.toThrow();

    const lines = h.lines();
    const failedAt = lines.findIndex((line) => line.startsWith('❌ 数据提供者初始化失败: '));
    expect(failedAt).toBeGreaterThan(-1);
    // The failure is logged from the inside out: first the phase, then start-up as a whole, then
    // the stack.
    expect(lines[failedAt + 1]).toMatch(/^❌ 服务初始化失败: /);
    expect(lines[failedAt + 2]).toMatch(/^错误堆栈: /);
    expect(registeredAtFailure).toEqual([
      'ReminderRuleProvider',
      'ReminderTaskProvider',
      'StorageLocationItemProvider',
      'UserProvider',
    ]);
    // A failed store ends start-up within phase 2, so neither sign-in nor the home screen's
    // controller is reached.
    expect(lines).not.toContain('🔐 第3阶段：初始化认证服务...');
    expect(registry.isRegistered(HomeController)).toBe(false);
  });
});

describe('InitialBinding phase 2 groups of two stores', () => {
  // The real getter, kept so that a delayed provider can still open its store with its own `this`.
  const baseReady = Object.getOwnPropertyDescriptor(BaseDbService.prototype, 'ready')!.get!;
  const overridden: { prototype: object }[] = [];

  function overrideReady(
    type: { prototype: object },
    ready: (this: BaseDbService) => Promise<unknown>,
  ): void {
    // Shadows the inherited getter on one provider class only. It has to be configurable, or it
    // could not be deleted afterwards.
    Object.defineProperty(type.prototype, 'ready', { configurable: true, get: ready });
    overridden.push(type);
  }

  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries. Deleting the shadow uncovers
    // the base getter again, which works only as long as the provider classes inherit `ready` and
    // do not define their own.
    for (const type of overridden.splice(0)) Reflect.deleteProperty(type.prototype, 'ready');
  });

  it.each([
    ['focus', FocusLogProvider, FocusSettingsProvider],
    ['reminder', ReminderTaskProvider, ReminderRuleProvider],
  ] as const)(
    'the %s group reports its failed store only after the other one has opened',
    async (_group, failing, slow) => {
      overrideReady(failing, () => Promise.reject(new Error('disk full')));
      overrideReady(slow, function (this: BaseDbService) {
        // Waits three seconds of the clock and then opens the store for real, so the slow provider
        // succeeds long after the other has failed.
        return h.clock.delay(3000).then(() => baseReady.call(this) as Promise<unknown>);
      });
      let slowRegisteredAtFailure: boolean | null = null;
      const previous = logger.setSink((line) => {
        if (line.startsWith('❌ 数据提供者初始化失败: '))
          slowRegisteredAtFailure = registry.isRegistered(slow);
        previous(line);
      });

      await expect(start()).rejects.toThrow('disk full');

      expect(h.lines()).toContain('❌ 数据提供者初始化失败: Error: disk full');
      // The failing store rejects without any delay. Reporting that first rejection directly would
      // log the line before the 3000 ms of the other store had passed.
      expect(lineTime('❌ 数据提供者初始化失败: Error: disk full')).toBeGreaterThanOrEqual(3000);
      expect(slowRegisteredAtFailure).toBe(true);
      // A provider is registered only after its store has opened, so the failed one must not be
      // found.
      expect(registry.isRegistered(failing)).toBe(false);
    },
  );
});

describe('InitialBinding phase 4 with the reminder engine', () => {
  // Listed in the order of registration, since one test compares the recorded order with this
  // array.
  const ENGINE = [
    JPushService,
    LocalNotificationService,
    ReminderRuleEngine,
    ReminderSchedulerService,
    ReminderManagerService,
    RecurringEventGeneratorService,
    RecurringReminderService,
  ];

  it('registers the seven reminder services once, in order, each permanently', async () => {
    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    const put = registry.put.bind(registry);
    const registered: unknown[] = [];
    vi.spyOn(registry, 'put').mockImplementation((instance, options) => {
      if (ENGINE.some((type) => instance instanceof type)) registered.push(instance.constructor);
      // Applies to every `put` of the run, not just to the seven services, because the check
      // stands outside the condition above.
      expect(options?.permanent).toBe(true);
      return put(instance, options);
    });
    const binding = await start();
    // A second run of phase 4 on a filled registry. If it registered again, the list below would
    // hold 14 entries instead of seven.
    await binding.initializeCoreServices();

    expect(registered).toEqual(ENGINE);
    for (const type of ENGINE) expect(registry.isRegistered(type), type.name).toBe(true);
    expect(h.lines()).not.toContain('❌ [Registry] JPushService.onInit failed:');
  });

  it('with the consent stored, loads the engine from before phase 1 on and registers it before phase 6', async () => {
    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    const load = engineLoader.loadReminderEngine;
    // How many lines had been logged at each request.
    const requestedAt: number[] = [];
    vi.spyOn(engineLoader, 'loadReminderEngine').mockImplementation(() => {
      // The number of lines so far places the request in the log: a value of 5 means that it came
      // after the fifth line and before the sixth.
      requestedAt.push(h.lines().length);
      return load();
    });
    let registeredAtPhase6: boolean[] = [];
    const previous = logger.setSink((line) => {
      // Reads the registry as phase 6 announces itself, which shows that the engine was complete
      // by then and not merely by the end of start-up.
      if (line.startsWith('✨ 第6阶段'))
        registeredAtPhase6 = ENGINE.map((type) => registry.isRegistered(type));
      previous(line);
    });

    await start();

    // The prefetch while phase 1 runs, so the download overlaps the stores' opening; then phase 4's own call.
    const lines = h.lines();
    expect(requestedAt).toHaveLength(2);
    // The index of the phase 2 line equals the number of lines before it. If that index is 3, a
    // request at 0 to 3 came before the line was written.
    expect(requestedAt[0]).toBeLessThanOrEqual(lines.indexOf('🗄️ 第2阶段：初始化所有数据提供者...'));
    // The last line before the second request. With 12 lines logged at that time, this reads index
    // 11.
    expect(lines[requestedAt[1]! - 1]).toBe('⏰ 初始化提醒服务...');
    expect(registeredAtPhase6).toEqual(ENGINE.map(() => true));
  });

  it('holds phase 4 until a slow engine download has arrived and registered', async () => {
    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    const load = engineLoader.loadReminderEngine;
    // The delay applies to each request, the early one included, so the engine cannot arrive
    // before 3000 ms.
    vi.spyOn(engineLoader, 'loadReminderEngine').mockImplementation(() => h.clock.delay(3000).then(load));

    await start();

    expect(phaseLines()).toEqual(PHASE_LINES);
    expect(lineTime('✅ 提醒服务初始化完成')).toBeGreaterThanOrEqual(3000);
    for (const type of ENGINE) expect(registry.isRegistered(type), type.name).toBe(true);
  });

  it('fails start-up when the engine cannot be downloaded', async () => {
    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    // Both requests reject, the early one too.
    vi.spyOn(engineLoader, 'loadReminderEngine').mockRejectedValue(new Error('chunk not found'));

    await expect(start()).rejects.toThrow('chunk not found');

    const lines = h.lines();
    const failedAt = lines.indexOf('❌ 提醒服务初始化失败: Error: chunk not found');
    // `indexOf` finds the first occurrence, so the early rejection was not reported on its own.
    // The error surfaces only when phase 4 waits for the engine.
    expect(failedAt).toBeGreaterThan(lines.indexOf('⏰ 初始化提醒服务...'));
    expect(lines[failedAt + 1]).toBe('❌ 核心业务服务初始化失败: Error: chunk not found');
    expect(lines).not.toContain('✨ 第6阶段：初始化特色功能服务...');
  });

  it('loads no engine on a start without consent', async () => {
    const load = vi.spyOn(engineLoader, 'loadReminderEngine');
    await start();
    // Not even the early request is made, so the engine's code is not fetched before the user has
    // agreed.
    expect(load).not.toHaveBeenCalled();
    for (const type of ENGINE) expect(registry.isRegistered(type), type.name).toBe(false);
  });

  it('keeps a manager the template detail page registered before consent', async () => {
    const binding = await start();
    // Opening the detail page registers a reminder manager while phase 4 has so far registered
    // nothing.
    await new RecurringTemplateDetailBinding().dependencies();
    const early = registry.find(ReminderManagerService);

    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    await binding.initializeCoreServices();
    // Phase 4 skips a service that is already there and still adds the others. Replacing the
    // manager would leave the page holding a different object from the rest of the app.
    expect(registry.find(ReminderManagerService)).toBe(early);
    expect(registry.isRegistered(RecurringReminderService)).toBe(true);
  });
});

describe('InitialBinding.initializeCoreServices', () => {
  beforeEach(() => {
    // Swaps the engine's rows for a single probe. Loading and registering still run as usual, but
    // none of the real reminder services is built.
    vi.spyOn(reminderEngine, 'reminderServiceRows').mockReturnValue([
      permanentRow(ProbeReminderService, () => new ProbeReminderService()),
    ]);
  });

  it('registers the reminder services only once the consent is stored', async () => {
    const binding = await start();
    expect(registry.isRegistered(ProbeReminderService)).toBe(false);

    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    // Drops the lines of the first start, so the comparison below sees only the later run.
    h.logged.length = 0;
    await binding.initializeCoreServices();

    expect(phaseLines()).toEqual([
      '⚙️ 第4阶段：初始化核心业务服务...',
      '⏰ 初始化提醒服务...',
      '✅ 提醒服务初始化完成',
      '✅ 核心业务服务初始化完成',
    ]);
    expect(registry.isRegistered(ProbeReminderService)).toBe(true);
  });

  it('registers no second instance when run again', async () => {
    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    // The consent was stored first, so this start already builds the probe and the two calls below
    // are repeats.
    const binding = await start();
    const first = registry.find(ProbeReminderService);

    await binding.initializeCoreServices();
    await binding.initializeCoreServices();

    // One construction in three runs: the row's builder is not even called once its service is
    // registered.
    expect(ProbeReminderService.built).toBe(1);
    expect(registry.find(ProbeReminderService)).toBe(first);
  });

  it('fails start-up when the consent flag cannot be read', async () => {
    // A string where a boolean is expected makes reading the flag fail. Start-up must stop on that
    // and not take it for a missing consent.
    await h.preferences.setString(AGREED_PRIVACY_POLICY_KEY, 'yes');
    await expect(start()).rejects.toThrow();

    const lines = h.lines();
    const failedAt = lines.findIndex((line) => line.startsWith('❌ 核心业务服务初始化失败: '));
    // `findIndex` gives -1 when nothing matches, and the next check would then look at the first
    // line of the log.
    expect(failedAt).toBeGreaterThan(-1);
    expect(lines[failedAt + 1]).toMatch(/^❌ 服务初始化失败: /);
    expect(lines).not.toContain('✨ 第6阶段：初始化特色功能服务...');
  });
});
