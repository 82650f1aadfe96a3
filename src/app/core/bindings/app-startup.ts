import { appProcess } from '../../../platform/app/app-process';
import { clock } from '../../../platform/clock/clock';
import { fileStore } from '../../../platform/files/file-store';
import { log, logger } from '../../../platform/logger/logger';
import type { DatabaseFactory } from '../../../platform/sqlite/database';
import type { AppTabLock } from '../../../platform/tabs/app-tab-lock';
import { closeApp, setAppRunEnd } from '../../app-exit';
import { InitialBinding } from './initial-binding';

/** Where start-up shows its outcome. */
export interface StartupHost {
  /** Shows the app at its first route (or the closed screen, once the app has stopped). */
  showApp(): void;
  /** Shows why start-up failed, with a way to try again. */
  showStartupError(error: unknown): void;
  /**
   * Says that the app runs in another tab. `continueHere` takes it over and starts it here; it
   * rejects when the other tab does not hand over.
   */
  showOpenElsewhere(continueHere: () => Promise<void>): void;
}

/**
 * Runs start-up and shows the app. When a phase fails, the failure has been logged by the
 * binding, the log stays on, and the start-up error screen is shown instead of a blank page.
 * Resolves with whether the app is shown.
 */
async function runStartup(databaseFactory: DatabaseFactory, host: StartupHost): Promise<boolean> {
  // What an earlier run left there (recordings) is of no use now; start-up does not wait for it.
  fileStore()
    .clearTemporaryDirectory()
    .catch((error: unknown) => log('⚠️ 清理临时文件失败: ', error));
  try {
    await new InitialBinding(databaseFactory).dependencies();
  } catch (error) {
    host.showStartupError(error);
    return false;
  }
  await clock().delay(0);
  logger.silence();
  host.showApp();
  return true;
}

/**
 * Starts the app in this tab once it holds the tab lock; while another tab runs the app, says so
 * instead and offers to continue here. When another tab takes over later, this one stops: its
 * services and store close (after the writes already issued) and it shows its closed screen.
 * Resolves with whether the app is shown.
 */
export async function startApp(
  databaseFactory: DatabaseFactory,
  host: StartupHost,
  tabs: AppTabLock,
): Promise<boolean> {
  let running: Promise<boolean> | null = null;
  const run = (): Promise<boolean> => (running ??= runStartup(databaseFactory, host));

  setAppRunEnd({
    close: async () => {
      await databaseFactory.close?.();
      tabs.release();
    },
    reopen: (reason) => {
      if (reason === 'elsewhere') tabs.continueHereAtNextStart();
      appProcess().relaunch();
    },
  });
  tabs.onHandOver(async () => {
    log('🔀 应用转到另一个标签页');
    // What start-up is registering must be there to be closed.
    const shown = await running;
    const closing = closeApp('elsewhere');
    if (!shown) host.showApp();
    await closing;
  });

  if (await tabs.acquire()) return run();
  log('🔒 应用已在另一个标签页中打开');
  host.showOpenElsewhere(async () => {
    await tabs.takeOver();
    await run();
  });
  return false;
}
