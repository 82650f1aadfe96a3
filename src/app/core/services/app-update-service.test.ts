/*
 * Exercises `AppUpdateService` over real HTTP requests to a local backend, with clock,
 * preferences, package info and frames replaced by fakes. `offer` sets what the backend answers
 * and `startService` registers the service; the tests then call its checks directly or drive its
 * timers through `advanceAndSettle`. Captured log lines serve as evidence and also signal that the
 * asynchronous set-up has finished. Since time is fake but requests are real, a test that fires a
 * timer must also wait in real time for the outcome.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VERSION_FILE_NAME } from '../../../../dev-backend/routes/version-routes';
import { TestBackend } from '../../../../dev-backend/testing/test-backend';
import { ever, ManualFrameScheduler, nav, registry } from '../../../framework';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { FakePackageInfoSource } from '../../../platform/device/fake-package-info';
import { setPackageInfoSource } from '../../../platform/device/platform-device';
import { captureLog } from '../../../platform/logger/logger';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { setPreferences } from '../../../platform/preferences/preferences-provider';
import { AppConfig } from '../config/app-config';
import { buildSettings } from '../config/build-settings';
import {
  AppUpdateService,
  CHECK_INTERVAL_MS,
  STARTUP_CHECK_DELAY_MS,
  UpdatePreferenceKeys,
} from './app-update-service';
import { DEFAULT_UPDATE_LINKS } from './update-links';

/**
 * The installed build. The offers below use 13 and 14 for newer builds and this same number for
 * one that is not newer.
 */
const LOCAL_BUILD = 10;

/**
 * An unforced offer of build 13 with two https links. Overrides replace whole top-level fields, so
 * `market_links: {}` removes both links instead of merging with them.
 */
function release(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '1.3.0',
    build_number: 13,
    description: '修复若干问题',
    changelog: '- 更快的启动',
    force_update: false,
    market_links: {
      qq: { url: 'https://store.example/qq/app', description: '应用宝' },
      universal: { url: 'https://dl.example/s/abc', description: '通用' },
    },
    ...overrides,
  };
}

/**
 * Assigned anew in `beforeEach`; the helpers below read them when called, so they work on the
 * current test's instances.
 */
let be: TestBackend;
let clock: FakeClock;
let frames: ManualFrameScheduler;
let preferences: MemoryPreferences;
let logged: ReturnType<typeof captureLog>;

/**
 * Takes effect with the next request, so a test can change the answer between two checks. Null
 * removes the file, leaving the backend with nothing to offer; `force` lets that pass when there
 * is no file.
 */
function offer(content: Record<string, unknown> | null): void {
  const file = path.join(be.dataDir, VERSION_FILE_NAME);
  if (content === null) fs.rmSync(file, { force: true });
  else fs.writeFileSync(file, JSON.stringify(content));
}

/**
 * Both environments get the same address, so the tests do not depend on which one the build
 * settings select.
 */
function configFor(updateBaseUrl: string): AppConfig {
  return new AppConfig({
    ...buildSettings(),
    updateServiceBaseUrls: { staging: updateBaseUrl, production: updateBaseUrl },
  });
}

/** Registers the service as start-up does and waits until its set-up has finished. */
async function startService(updateBaseUrl = be.url): Promise<AppUpdateService> {
  const service = registry.put(new AppUpdateService({ config: configFor(updateBaseUrl) }), {
    permanent: true,
  });
  // Set-up logs this line after it has started the periodic timer. Without the wait, a test could
  // move the clock before that timer exists, and its interval would count from a later moment.
  await vi.waitFor(() => expect(logged.lines).toContain('🔧 UpdateService 初始化完成'), { timeout: 5_000 });
  return service;
}

/** Moves the fake clock, then waits for the real requests that its timers started. */
async function advanceAndSettle(ms: number, settled: () => void): Promise<void> {
  await clock.advance(ms);
  // `waitFor` repeats the assertion in real time until it passes, so `settled` must fail until the
  // request is done; one that already holds would return at once.
  await vi.waitFor(settled, { timeout: 5_000 });
}

const dialogOpen = () => nav.isDialogOpen;
const snack = () => nav.snackbars.current.peek();

beforeEach(async () => {
  // The fakes must be in place before `startService` creates the service, because set-up reads
  // package info and preferences straight away. Log capture has to start earlier too, as
  // `startService` waits for a captured line.
  clock = new FakeClock(new Date(2026, 0, 15, 10, 0, 0, 0));
  setClock(clock);
  // Frames advance only by hand. Tests that need the start-up check call `frames.pump()`, which
  // brings on `onReady`; the others leave it out, so no start-up request mixes with their own.
  frames = new ManualFrameScheduler();
  registry.setFrameScheduler(frames);
  preferences = new MemoryPreferences();
  setPreferences(preferences);
  setPackageInfoSource(new FakePackageInfoSource({ versionName: '1.0.0', buildNumber: String(LOCAL_BUILD) }));
  nav.configure({ routes: [{ name: '/', page: () => null }] });
  nav.start('/');
  logged = captureLog();
  be = await TestBackend.start();
});

afterEach(async () => {
  await be.close();
});

describe('set-up and the start-up check', () => {
  it('checks once, forced, five seconds after ready, and offers the update in the dialog', async () => {
    await preferences.setString(UpdatePreferenceKeys.ignoredVersion, '1.3.0');
    offer(release());
    const service = await startService();
    frames.pump();

    // At 4,999 ms the timer is one millisecond short, so no completion line may exist yet.
    await clock.advance(STARTUP_CHECK_DELAY_MS - 1);
    expect(logged.lines.some((line) => line.startsWith('🔄 自动检查更新完成'))).toBe(false);

    // The dialog is the last step of the start-up check. Once it is open, the links are stored and
    // the log lines written, so the assertions below need no waits of their own.
    await advanceAndSettle(1, () => expect(dialogOpen()).toBe(true));
    expect(logged.lines).toContain('🔄 自动检查更新完成: 1.3.0');
    // The ignored version is offered all the same: the start-up check is forced.
    expect(service.currentUpdate.peek()?.version).toBe('1.3.0');
    expect(logged.lines).toContain('✅ 发现新版本: 1.3.0 (13)');
    expect(await preferences.getString(UpdatePreferenceKeys.universalLink)).toBe('https://dl.example/s/abc');
    expect(await preferences.getString(UpdatePreferenceKeys.qqLink)).toBe('https://store.example/qq/app');
    expect(await preferences.getString(UpdatePreferenceKeys.versionStored)).toBe('1.3.0');
    // Finding an update stores no check time, so the next periodic check asks again.
    expect(await preferences.getInt(UpdatePreferenceKeys.lastCheck)).toBeNull();
  });

  it('sends the app version, build number and its own user agent', async () => {
    await startService();
    // No frame was pumped, so this check makes the only request in the log. It is null because
    // nothing was offered.
    await expect(AppUpdateService.to.checkForUpdate({ forceCheck: true })).resolves.toBeNull();
    const request = logged.lines.find((line) => line.startsWith('🔄 Update Service: GET '));
    expect(request).toBe(
      `🔄 Update Service: GET ${be.url}/api/v1/app/reminder/version/check?platform=android&current_version=1.0.0&build_number=${LOCAL_BUILD}`,
    );
    expect(logged.lines.find((line) => line.includes('request headers'))).toContain(
      `"User-Agent":"Reminder-UpdateService/1.0.0+${LOCAL_BUILD}"`,
    );
  });

  it('loads the last check time and survives an unreadable one', async () => {
    // Text under a key that is read as an integer makes that read fail. Set-up catches this, goes
    // on to start the periodic timer and keeps the time null, which counts as an interval that has
    // passed.
    await preferences.setString(UpdatePreferenceKeys.lastCheck, 'yesterday');
    const service = await startService();
    expect(service.lastCheckTime).toBeNull();
    expect(logged.lines.some((line) => line.startsWith('⚠️ 加载上次检查时间失败: '))).toBe(true);
  });

  it('stops its timers when closed', async () => {
    await startService();
    frames.pump();
    // One is the two-hour timer from set-up, the other the five-second timer from `onReady`.
    expect(clock.pendingTimers).toBe(2);
    registry.delete(AppUpdateService, { force: true });
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the silent check and its interval', () => {
  it('skips the first periodic check after a start-up check that found nothing, then asks again', async () => {
    const service = await startService();
    frames.pump();
    await advanceAndSettle(STARTUP_CHECK_DELAY_MS, () =>
      expect(logged.lines).toContain('🔄 自动检查更新完成: 无更新'),
    );
    // The fake clock stands still while the real request runs, so the time the check stored equals
    // the time now.
    const checkedAt = clock.nowMs();
    expect(await preferences.getInt(UpdatePreferenceKeys.lastCheck)).toBe(checkedAt);
    expect(service.lastCheckTime).toBe(checkedAt);

    // An update appears, but the periodic check two hours after set-up is within the interval.
    offer(release());
    // This brings the clock to 7,201,000 ms after set-up: the timer fires at 7,200,000 and the
    // silent check waits another 1,000. The last check was at 5,000, so 7,196,000 ms have passed,
    // which is less than the interval of 7,200,000.
    await advanceAndSettle(CHECK_INTERVAL_MS - STARTUP_CHECK_DELAY_MS + 1000, () =>
      expect(logged.lines).toContain('⏭️ 跳过更新检查，未到检查间隔'),
    );
    expect(logged.lines).toContain('🔍 开始静默检查更新...');
    expect(dialogOpen()).toBe(false);

    // The next round ends at 14,401,000 ms, which is 14,396,000 after the last stored check, so
    // the service is asked this time.
    await advanceAndSettle(CHECK_INTERVAL_MS, () => expect(dialogOpen()).toBe(true));
    expect(service.currentUpdate.peek()?.version).toBe('1.3.0');
  });

  it('runs an unforced check exactly 7,200 s after the last one and not a millisecond earlier', async () => {
    const service = await startService();
    // Nothing is offered yet, so this check stores its time, and the interval counts from here.
    await service.checkForUpdate();
    offer(release());

    // After 7,199,999 ms the check is skipped and returns the current update, which is still null.
    // One millisecond more makes the elapsed time equal to the interval, and the `>=` comparison
    // lets the check through.
    await clock.advance(CHECK_INTERVAL_MS - 1);
    await expect(service.checkForUpdate()).resolves.toBeNull();
    await clock.advance(1);
    await expect(service.checkForUpdate()).resolves.toMatchObject({ version: '1.3.0' });
  });

  it('returns the current update without asking while within the interval', async () => {
    const service = await startService();
    offer(release());
    const found = await service.checkForUpdate();
    // An update found stores no check time: the next unforced check asks again and sees the change.
    offer(release({ version: '1.4.0', build_number: 14 }));
    await expect(service.checkForUpdate()).resolves.toMatchObject({ version: '1.4.0' });
    // The second check published a new object, so the update returned earlier still describes
    // 1.3.0.
    expect(found?.version).toBe('1.3.0');

    // With the offer gone, this check clears the current update and stores its time. The clock
    // does not move afterwards, so the check after it is skipped despite the new offer and hands
    // back the cleared value.
    offer(null);
    await expect(service.checkForUpdate()).resolves.toBeNull();
    offer(release());
    await expect(service.checkForUpdate()).resolves.toBeNull();
    expect(service.currentUpdate.peek()).toBeNull();
  });
});

describe('ignoring a version', () => {
  it('skips an ignored version in unforced checks only', async () => {
    const service = await startService();
    offer(release());
    // `ignoreThisUpdate` works on `currentUpdate`, so a check has to find the update first.
    await service.checkForUpdate();
    await service.ignoreThisUpdate();
    expect(await preferences.getString(UpdatePreferenceKeys.ignoredVersion)).toBe('1.3.0');
    expect(service.currentUpdate.peek()).toBeNull();
    expect(logged.lines).toContain('✅ 已忽略版本: 1.3.0');

    // Neither finding nor ignoring an update stores a check time, so this check does reach the
    // service and is stopped by the version, not by the interval.
    await expect(service.checkForUpdate()).resolves.toBeNull();
    expect(logged.lines).toContain('⏭️ 跳过已忽略的版本: 1.3.0');
    await expect(service.checkForUpdate({ forceCheck: true })).resolves.toMatchObject({ version: '1.3.0' });
  });

  it('cannot ignore a forced update', async () => {
    const service = await startService();
    offer(release({ force_update: true }));
    await service.checkForUpdate();
    // A forced update makes this return before preferences are opened, so nothing is written and
    // the update stays current.
    await service.ignoreThisUpdate();
    expect(await preferences.getString(UpdatePreferenceKeys.ignoredVersion)).toBeNull();
    expect(service.currentUpdate.peek()?.forceUpdate).toBe(true);
  });
});

describe('what counts as an update', () => {
  // These replies must end as a successful check without an update, not as an error. Build 10 is
  // not above the installed 10, and with `success` false the rest of the reply is not considered.
  it.each([
    [
      'the same build number',
      { success: true, has_update: true, update_info: release({ build_number: LOCAL_BUILD }) },
    ],
    ['a reply without update_info', { success: true, has_update: true }],
    ['success false', { success: false, has_update: true, update_info: release() }],
  ])('%s is no update: the check time is stored and the current update cleared', async (_case, reply) => {
    const service = await startService();
    // An update is found first so that its clearing can be seen. Because it stores no check time,
    // the unforced check that follows is not held back by the interval.
    offer(release());
    await service.checkForUpdate();
    expect(service.currentUpdate.peek()).not.toBeNull();

    offer(reply);
    await expect(service.checkForUpdate()).resolves.toBeNull();
    expect(service.currentUpdate.peek()).toBeNull();
    expect(await preferences.getInt(UpdatePreferenceKeys.lastCheck)).toBe(clock.nowMs());
  });

  // Each reply has one field of the wrong type, and the check must fail rather than convert it:
  // the text '13' is not taken as 13, nor 'true' as true.
  it.each([
    [
      'a build number given as text',
      { success: true, has_update: true, update_info: release({ build_number: '13' }) },
    ],
    ['has_update given as text', { success: true, has_update: 'true', update_info: release() }],
    [
      'a link url that is not text',
      { success: true, has_update: true, update_info: release({ market_links: { qq: { url: 7 } } }) },
    ],
  ])('%s fails the check and keeps the current update', async (_case, reply) => {
    const service = await startService();
    offer(release());
    const found = await service.checkForUpdate();

    offer(reply);
    // `checkForUpdate` turns a failed outcome into null, so the return value alone looks like "no
    // update"; the log line and the snack bar tell the two apart.
    await expect(service.checkForUpdate({ showLoading: true })).resolves.toBeNull();
    // `toBe` compares identity: the very object published by the first check must still be there.
    expect(service.currentUpdate.peek()).toBe(found);
    expect(logged.lines.some((line) => line.startsWith('❌ 检查更新失败: '))).toBe(true);
    // A failure stores no time, so the next unforced check may ask again at once.
    expect(await preferences.getInt(UpdatePreferenceKeys.lastCheck)).toBeNull();
    expect(snack()).toMatchObject({
      title: '检查更新失败',
      message: '网络连接异常，请稍后重试',
      position: 'top',
    });
    // The flag is lowered in a `finally` block. If it stayed up after a failure, every later check
    // would be skipped.
    expect(service.isChecking.peek()).toBe(false);
  });

  it('fails on a status outside 2xx, with the failure snack bar only when loading is shown', async () => {
    // The extra path segment leads to an address the backend does not serve, so axios rejects the
    // answer for its status.
    const service = await startService(`${be.url}/missing`);
    await expect(service.checkForUpdate()).resolves.toBeNull();
    expect(snack()).toBeNull();
    expect(logged.lines.some((line) => line.startsWith('❌ 检查更新失败: '))).toBe(true);
  });
});

describe('store links', () => {
  it('stores and hands out only https links from the reply', async () => {
    const service = await startService();
    // Links that are not https are dropped without failing the check. The third entry shows that a
    // store name other than the two the service saves is kept in the update when its link is
    // https.
    offer(
      release({
        market_links: {
          qq: { url: 'http://store.example/qq/app', description: '应用宝' },
          universal: { url: 'javascript:alert(1)', description: '通用' },
          other: { url: 'https://other.example/app' },
        },
      }),
    );
    const update = await service.checkForUpdate();
    expect(update?.universalUrl).toBeNull();
    expect(update?.marketLinks.has('qq')).toBe(false);
    expect(update?.marketLinks.get('other')?.url).toBe('https://other.example/app');
    expect(await preferences.getString(UpdatePreferenceKeys.universalLink)).toBeNull();
    expect(await preferences.getString(UpdatePreferenceKeys.qqLink)).toBeNull();
    // With no usable link in the reply or in memory, both fields come from the built-in links,
    // while the version is that of the update just found.
    expect(await service.getStoredUpdateLinks()).toEqual({ ...DEFAULT_UPDATE_LINKS, version: '1.3.0' });
  });

  it('keeps the links of an earlier update when a later one lacks them', async () => {
    const service = await startService();
    offer(release());
    await service.checkForUpdate();
    offer(release({ version: '1.4.0', build_number: 14, market_links: {} }));
    await service.checkForUpdate();
    // The links come from the first offer and the version from the second, since the later save
    // found no links of its own and kept those in memory.
    expect(await service.getStoredUpdateLinks()).toEqual({
      universal: 'https://dl.example/s/abc',
      qq: 'https://store.example/qq/app',
      version: '1.4.0',
    });
  });

  it('reads stored links once and falls back to the built-in ones for missing or unsafe values', async () => {
    // Values are tested again when read from preferences, each by itself: the http one gives way
    // to the built-in link and the https one is used.
    await preferences.setString(UpdatePreferenceKeys.universalLink, 'http://dl.example/s/abc');
    await preferences.setString(UpdatePreferenceKeys.qqLink, 'https://store.example/qq/app');
    const service = await startService();
    const links = await service.getStoredUpdateLinks();
    expect(links).toEqual({
      universal: DEFAULT_UPDATE_LINKS.universal,
      qq: 'https://store.example/qq/app',
      version: null,
    });
    // The first read is kept in memory, so this later write goes unseen, and `toBe` requires the
    // same object back.
    await preferences.setString(UpdatePreferenceKeys.qqLink, 'https://elsewhere.example');
    expect(await service.getStoredUpdateLinks()).toBe(links);
  });
});

describe('manual check', () => {
  it('says the app is up to date when nothing is offered', async () => {
    const service = await startService();
    // A manual check is forced, so neither the interval nor an ignored version can cut it short.
    // The message appears only for a check that completed without an update.
    await service.manualCheck();
    expect(logged.lines).toContain('👆 用户手动检查更新');
    expect(snack()).toMatchObject({ title: '检查完成', message: '当前已是最新版本', position: 'top' });
    expect(dialogOpen()).toBe(false);
  });

  it('shows the dialog for an update, ignored or not', async () => {
    await preferences.setString(UpdatePreferenceKeys.ignoredVersion, '1.3.0');
    const service = await startService();
    offer(release());
    await service.manualCheck();
    expect(dialogOpen()).toBe(true);
    expect(snack()).toBeNull();
  });

  it('runs one check with loading at a time; the second neither asks nor reports', async () => {
    const service = await startService();
    const shown: string[] = [];
    // Titles are collected as they appear, because looking at the end would show one snack bar at
    // most.
    const stop = ever(nav.snackbars.current, (state) => {
      if (state) shown.push(state.title ?? '');
    });
    const loading: boolean[] = [];
    const stopLoading = ever(service.isChecking, (value) => {
      loading.push(value);
    });
    // Both calls first wait for set-up. The one that resumes first raises `isChecking` before it
    // waits again, so the other finds it raised, gets a skipped outcome and returns without a
    // message.
    await Promise.all([service.manualCheck(), service.manualCheck()]);
    // Gives a second snack bar, if there were one, time to appear before listening stops.
    await clock.advance(10_000);
    stop();
    stopLoading();
    // One rise and one fall: the skipped call leaves the flag alone, so it cannot lower it while
    // the first check is still running.
    expect(loading).toEqual([true, false]);
    expect(logged.lines.filter((line) => line.startsWith('🔄 Update Service: GET '))).toHaveLength(1);
    expect(shown).toEqual(['检查完成']);
    expect(service.isChecking.peek()).toBe(false);
  });
});

describe('the dialog over the current screen', () => {
  // The two values are opposites: only a dialog for an update that is not forced may be closed
  // without a choice.
  it.each([
    [false, true],
    [true, false],
  ])('force_update %s → closed by back or a tap outside: %s', async (force, dismissible) => {
    const service = await startService();
    offer(release({ force_update: force }));
    await service.manualCheck();
    const dialog = nav.stack.at(-1)!;
    expect(dialog.kind).toBe('dialog');

    // The tap outside already closes a dismissible dialog, so system back is tried only on the
    // forced one, which must survive both.
    nav.dismissFromBarrier(dialog);
    expect(dialogOpen()).toBe(!dismissible);
    if (!dismissible) expect(nav.handleSystemBack()).toBe(false);
    expect(dialogOpen()).toBe(!dismissible);
  });
});
