import { JPushService } from '../../services/jpush-service';
import { LocalNotificationService } from '../../services/local-notification-service';
import { RecurringEventGeneratorService } from '../../services/recurring-event-generator-service';
import { RecurringReminderService } from '../../services/recurring-reminder-service';
import { ReminderManagerService } from '../../services/reminder-manager-service';
import { ReminderRuleEngine } from '../../services/reminder-rule-engine';
import { ReminderSchedulerService } from '../../services/reminder-scheduler-service';
import { showReminderAlerts } from '../widgets/reminder-alert-dialogs';
import { permanentRow, type StartupRow } from './startup-row';

/**
 * The reminder engine, a chunk of its own: start-up loads it only with the user's consent (see
 * `loadReminderEngine`), so a first start without consent never downloads it.
 */
export {
  JPushService,
  LocalNotificationService,
  RecurringEventGeneratorService,
  RecurringReminderService,
  ReminderManagerService,
  ReminderRuleEngine,
  ReminderSchedulerService,
};

/** Phase 4, only with the user's consent; each row only when its type is absent. */
export function reminderServiceRows(): readonly StartupRow[] {
  return [
    permanentRow(JPushService, () => {
      const service = new JPushService();
      // The service publishes the reminders the app must show; the dialog is the view layer's.
      showReminderAlerts(service.reminderAlerts);
      return service;
    }),
    permanentRow(LocalNotificationService, () => new LocalNotificationService()),
    permanentRow(ReminderRuleEngine, () => new ReminderRuleEngine()),
    permanentRow(ReminderSchedulerService, () => new ReminderSchedulerService()),
    permanentRow(ReminderManagerService, () => new ReminderManagerService()),
    permanentRow(RecurringEventGeneratorService, () => new RecurringEventGeneratorService()),
    permanentRow(RecurringReminderService, () => new RecurringReminderService()),
  ];
}
