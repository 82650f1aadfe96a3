import { loadPushPlatform } from '../../../platform/push/push-platform';
import type * as ReminderEngineModule from './reminder-engine';

export type ReminderEngine = typeof ReminderEngineModule;

let engineModule: Promise<ReminderEngine> | null = null;
let loaded: ReminderEngine | null = null;

/**
 * Loads the reminder engine's chunk, and the push platform it runs on, once; a failed download is
 * tried again by the next call. Start-up starts it before phase 1 when the consent is stored, so
 * that it arrives while the stores open.
 */
export async function loadReminderEngine(): Promise<ReminderEngine> {
  if (engineModule === null) {
    const started = import('./reminder-engine').then((engine) => (loaded = engine));
    engineModule = started;
    started.catch(() => {
      if (engineModule === started) engineModule = null;
    });
  }
  const [engine] = await Promise.all([engineModule, loadPushPlatform()]);
  return engine;
}

/** The reminder engine if it has been loaded, else null. */
export function loadedReminderEngine(): ReminderEngine | null {
  return loaded;
}
