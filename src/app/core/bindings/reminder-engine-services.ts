import { registry } from '../../../framework';
import type { RecurringReminderService } from '../../services/recurring-reminder-service';
import type { LocalNotificationService } from '../../services/local-notification-service';
import type { ReminderManagerService } from '../../services/reminder-manager-service';
import type { ReminderSchedulerService } from '../../services/reminder-scheduler-service';
import { loadedReminderEngine, type ReminderEngine } from './reminder-engine-loader';

/**
 * The reminder engine's services as start-up registered them (phase 4, only with the user's
 * consent). The engine is a chunk of its own, so its classes are known only once it has loaded;
 * phase 4 loads it before registering anything, so "not loaded" is "not registered". Null means
 * the user has not agreed yet.
 */
function registered<T>(pick: (engine: ReminderEngine) => abstract new (...args: never[]) => T): T | null {
  const engine = loadedReminderEngine();
  if (engine === null) return null;
  const key = pick(engine);
  return registry.isRegistered(key) ? registry.find(key) : null;
}

export function registeredReminderManager(): ReminderManagerService | null {
  return registered((engine) => engine.ReminderManagerService);
}

export function registeredRecurringReminderService(): RecurringReminderService | null {
  return registered((engine) => engine.RecurringReminderService);
}

export function registeredReminderScheduler(): ReminderSchedulerService | null {
  return registered((engine) => engine.ReminderSchedulerService);
}

export function registeredLocalNotifications(): LocalNotificationService | null {
  return registered((engine) => engine.LocalNotificationService);
}
