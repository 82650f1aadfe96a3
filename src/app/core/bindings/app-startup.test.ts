/*
 * Runs `startApp` with a recording host, a fake tab lock and the harness's store, then checks what
 * the host was told, what was logged and what is left registered or open. The first group covers a
 * tab that gets the lock at once, whether its start succeeds or fails. The second covers an app
 * already open elsewhere, a later hand-over and quitting. Harness, lock and fake process are
 * replaced before each test, while the registry and the app's closed state are shared modules that
 * have to be reset.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import type { FakeAppProcess } from '../../../platform/app/fake-app-process';
import { log } from '../../../platform/logger/logger';
import { FakeAppTabLock } from '../../../platform/tabs/fake-app-tab-lock';
import { createStartupHarness, type StartupHarness } from '../../../../test/support/startup-harness';
import { testPlatform } from '../../../../test/support/test-platform';
import { appClosed, closeApp, exitApp, reopenApp, resetAppExitForTest } from '../../app-exit';
import { UserProvider } from '../../data/providers/user-provider';
import { AppUpdateService } from '../services/app-update-service';
import { startApp, type StartupHost } from './app-startup';
import { AGREED_PRIVACY_POLICY_KEY, InitialBinding } from './initial-binding';

let h: StartupHarness;
let tabs: FakeAppTabLock;
let process: FakeAppProcess;

beforeEach(() => {
  h = createStartupHarness();
  tabs = new FakeAppTabLock();
  process = testPlatform().appProcess;
  // `appClosed` lives in a module, so a test that closes the app would leave it closed for the
  // next one. The reset runs on both sides of a test.
  resetAppExitForTest();
});

afterEach(async () => {
  resetAppExitForTest();
  await h.dispose();
});

function recordingHost() {
  const events: string[] = [];
  // Stays null until `startApp` asks for the open-elsewhere screen. A press before that throws at
  // once instead of returning a rejected promise.
  let continueHere: (() => Promise<void>) | null = null;
  const host: StartupHost = {
    showApp: vi.fn(() => events.push('app')),
    showStartupError: vi.fn((error: unknown) => events.push('error: ' + String(error))),
    showOpenElsewhere: vi.fn((action: () => Promise<void>) => {
      continueHere = action;
      events.push('open elsewhere');
    }),
  };
  const pressContinueHere = (): Promise<void> => {
    if (!continueHere) throw new Error('The open-elsewhere screen is not shown');
    // Returns the callback's own promise, so a failed takeover reaches the test that pressed the
    // button.
    return continueHere();
  };
  return { host, events, pressContinueHere };
}

describe('startApp', () => {
  it('shows the app only after start-up, with the log silenced from then on', async () => {
    const { host, events } = recordingHost();
    // Replaces the recording mock for this test. `runStartup` silences the logger just before it
    // calls `showApp`, so this is the earliest point at which a line must be dropped.
    host.showApp = () => {
      // Nothing written while the first screen is being shown reaches the log.
      log('first screen');
      events.push('app');
    };

    await expect(h.settle(startApp(h.store.factory, host, tabs))).resolves.toBe(true);

    expect(events).toEqual(['app']);
    expect(h.lines()).toContain('🎉 所有服务初始化完成');
    expect(h.lines()).not.toContain('first screen');

    // A later run of phase 4 (after the user agreed) writes nothing either.
    const count = h.logged.length;
    // With the consent stored, phase 4 takes its longer path through the reminder services, so the
    // unchanged count covers those lines too.
    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    await registry.find(InitialBinding).initializeCoreServices();
    expect(h.logged.length).toBe(count);
  });

  it("empties the temporary folder of the last run's files and leaves the documents alone", async () => {
    const files = testPlatform().files;
    const temporary = await files.temporaryDirectory();
    await files.copy(new File(['pcm'], 'a.pcm'), `${temporary}/recording_1.pcm`);
    await files.createDirectory(`${temporary}/nested`);
    // A file one level down shows that the clearing goes into subfolders and does not stop at the
    // folder's direct entries.
    await files.copy(new File(['pcm'], 'b.pcm'), `${temporary}/nested/recording_2.pcm`);
    const documents = await files.documentsDirectory();
    await files.createDirectory(documents);
    await files.copy(new File(['jpeg'], 'c.jpg'), `${documents}/photo.jpg`);

    await h.settle(startApp(h.store.factory, recordingHost().host, tabs));

    // An exact list: both recordings are gone and the photo is the one path left.
    expect(files.paths).toEqual([`${documents}/photo.jpg`]);
    // The folder itself is there again on demand.
    await expect(files.temporaryDirectory()).resolves.toBe(temporary);
  });

  it('shows the start-up error screen instead of a blank app when a phase fails, and keeps logging', async () => {
    // A directory where the database file belongs makes opening it fail, so `dependencies()`
    // rejects and `runStartup` takes its catch branch.
    mkdirSync(h.store.file('reminder.db'));
    const { host, events } = recordingHost();

    await expect(h.settle(startApp(h.store.factory, host, tabs))).resolves.toBe(false);

    expect(host.showApp).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^error: /);
    expect(h.lines().some((line) => line.startsWith('❌ 服务初始化失败: '))).toBe(true);
    // `logger.silence()` comes after the catch branch has returned, so a failed start leaves the
    // log on.
    log('still logging');
    expect(h.lines()).toContain('still logging');
  });
});

describe('startApp with another tab', () => {
  it('says the app is open elsewhere and starts nothing until "continue here" takes it over', async () => {
    // Makes `acquire()` answer false, which sends `startApp` to `showOpenElsewhere` without
    // calling `run`.
    tabs.otherTabRuns = true;
    const { host, events, pressContinueHere } = recordingHost();

    await expect(h.settle(startApp(h.store.factory, host, tabs))).resolves.toBe(false);
    expect(events).toEqual(['open elsewhere']);
    expect(h.store.opens).toBe(0);
    expect(registry.isRegistered(InitialBinding)).toBe(false);

    await h.settle(pressContinueHere());
    // `acquire` is the attempt at start, `takeOver` the one made by the button. Start-up itself
    // follows only once the takeover has resolved.
    expect(tabs.calls).toEqual(['acquire', 'takeOver']);
    expect(events).toEqual(['open elsewhere', 'app']);
    expect(registry.isRegistered(UserProvider)).toBe(true);
  });

  it('starts nothing when the other tab does not hand over', async () => {
    tabs.otherTabRuns = true;
    tabs.takeOverFailure = new Error('no answer');
    const { host, events, pressContinueHere } = recordingHost();
    await h.settle(startApp(h.store.factory, host, tabs));

    // The rejected `takeOver` ends the callback before it reaches `run`, so no store is opened and
    // the host hears nothing more.
    await expect(pressContinueHere()).rejects.toThrow('no answer');
    expect(events).toEqual(['open elsewhere']);
    expect(h.store.opens).toBe(0);
  });

  it('hands over: closes every service, lets issued writes land, closes the store and shows the closed screen', async () => {
    const { host, events } = recordingHost();
    await h.settle(startApp(h.store.factory, host, tabs));
    // Looked up before the hand-over, because closing empties the registry and the service could
    // not be found afterwards.
    const update = registry.find(AppUpdateService);
    const db = await registry.find(UserProvider).ready;
    await db.execute('CREATE TABLE handover_probe (n INTEGER)');
    // The inserts are issued but not awaited, so the hand-over begins with 20 promises still open.
    // Closing the store ahead of them would reject some.
    const writes = Array.from({ length: 20 }, (_, n) => db.insert('handover_probe', { n }));

    await h.settle(tabs.requestHandOver());

    expect(appClosed.peek()).toBe('elsewhere');
    expect(registry.isRegistered(InitialBinding)).toBe(false);
    expect(update.isClosed).toBe(true);
    await expect(Promise.all(writes)).resolves.toHaveLength(20);
    expect(db.isOpen).toBe(false);
    await expect(h.store.factory.openDatabase('user.db')).rejects.toThrow('closed');
    // The lock is released after the store's `close` has finished, so the other tab does not get
    // it while this one still has files open.
    expect(tabs.held).toBe(false);
    // The app was already shown here, so the hand-over handler does not call `showApp` a second
    // time.
    expect(events).toEqual(['app']);

    // "在此处继续" on the closed screen starts this tab again, taking the app back.
    reopenApp();
    // The closing reason `elsewhere` makes `reopen` leave this mark before it relaunches. Without
    // it the next start would only ask for the lock.
    expect(tabs.continueHereRequested).toBe(true);
    expect(process.relaunches).toBe(1);
  });

  it('a hand-over after a failed start shows the closed screen instead of the error', async () => {
    mkdirSync(h.store.file('reminder.db'));
    const { host, events } = recordingHost();
    await h.settle(startApp(h.store.factory, host, tabs));

    await h.settle(tabs.requestHandOver());
    // The first event is the start-up error. `running` resolved with false, so the handler calls
    // `showApp` itself to replace the error with the closed screen.
    expect(events.slice(1)).toEqual(['app']);
    expect(appClosed.peek()).toBe('elsewhere');
    expect(tabs.held).toBe(false);
  });

  it('quitting closes every service and the store, and lets another tab start at once', async () => {
    const { host } = recordingHost();
    await h.settle(startApp(h.store.factory, host, tabs));
    const update = registry.find(AppUpdateService);

    exitApp();
    // The same closing as the one quitting started.
    await h.settle(closeApp('quit'));

    expect(appClosed.peek()).toBe('quit');
    expect(update.isClosed).toBe(true);
    expect(registry.isRegistered(InitialBinding)).toBe(false);
    expect(tabs.held).toBe(false);
    await expect(h.store.factory.openDatabase('user.db')).rejects.toThrow('closed');
    reopenApp();
    // After quitting, `reopen` skips the takeover mark and just relaunches, since no other tab was
    // given the app.
    expect(tabs.continueHereRequested).toBe(false);
    expect(process.relaunches).toBe(1);
  });
});
