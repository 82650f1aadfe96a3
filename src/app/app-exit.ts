import { registry, Rx } from '../framework';
import { appProcess } from '../platform/app/app-process';
import { log } from '../platform/logger/logger';

/** Why the app stopped in this tab: the user quit it, or another tab took it over. */
export type AppClosedReason = 'quit' | 'elsewhere';

/** Set once the app has stopped in this tab; the root view then shows the closed screen. */
export const appClosed = new Rx<AppClosedReason | null>(null);

/** What start-up leaves for the end of its run. */
export interface AppRunEnd {
  /** Once every service is closed: closes the store and lets go of this tab. */
  close(): Promise<void>;
  /** Starts afresh in this tab; after a hand-over, taking the app back from the other tab. */
  reopen(reason: AppClosedReason): void;
}

const noRun: AppRunEnd = {
  close: () => Promise.resolve(),
  reopen: () => appProcess().relaunch(),
};

let runEnd: AppRunEnd = noRun;
let closing: Promise<void> | null = null;

export function setAppRunEnd(next: AppRunEnd | null): void {
  runEnd = next ?? noRun;
}

/**
 * Stops the app in this tab: the closed screen replaces the app's screens, every registered
 * service is closed (its timers and streams with it, so nothing calls the backend any more), then
 * the store, whose statements already issued still land. Resolves once the store is closed.
 */
export function closeApp(reason: AppClosedReason): Promise<void> {
  if (closing) return closing;
  appClosed.value = reason;
  const end = runEnd;
  closing = (async () => {
    registry.reset();
    try {
      await end.close();
    } catch (error) {
      log('❌ 关闭应用失败: ' + String(error));
    }
  })();
  return closing;
}

/**
 * Leaves the app. A page cannot close its own tab, so the app stops and says that it has been
 * left; opening it again is a fresh start.
 */
export function exitApp(): void {
  log('👋 应用退出');
  void closeApp('quit');
}

/** The closed screen's action. */
export function reopenApp(): void {
  const reason = appClosed.peek();
  runEnd.reopen(reason ?? 'quit');
}

/** Lets a test start as a fresh run of the app. */
export function resetAppExitForTest(): void {
  appClosed.value = null;
  closing = null;
  runEnd = noRun;
}
