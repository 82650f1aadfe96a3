import { clock } from '../../../platform/clock/clock';
import { logger } from '../../../platform/logger/logger';
import type { DatabaseFactory } from '../../../platform/sqlite/database';
import { InitialBinding } from './initial-binding';

/** Where start-up shows its outcome. */
export interface StartupHost {
  /** Shows the app at its first route. */
  showApp(): void;
  /** Shows why start-up failed, with a way to try again. */
  showStartupError(error: unknown): void;
}

/**
 * Runs start-up and shows the app. When a phase fails, the failure has been logged by the
 * binding, the log stays on, and the start-up error screen is shown instead of a blank page.
 * Resolves with whether the app is shown.
 */
export async function startApp(databaseFactory: DatabaseFactory, host: StartupHost): Promise<boolean> {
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
