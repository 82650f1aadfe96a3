import { createElement } from 'react';
import { nav, type Stream, type Subscription } from '../../../framework';
import type { ReminderAlert } from '../../services/jpush-service';
import { ReminderNotificationDialog } from './reminder-notification-dialog';

/**
 * Shows each reminder the push service hands the app in the reminder dialog. A reminder that
 * arrives while a dialog is open gets none (its cue still plays), so dialogs never stack.
 * Listens until the service ends its stream.
 */
export function showReminderAlerts(alerts: Stream<ReminderAlert>): Subscription {
  return alerts.listen((alert) => {
    if (!nav.isDialogOpen) showReminderDialog(alert);
  });
}

function showReminderDialog(alert: ReminderAlert): void {
  const shown: { id?: number } = {};
  const close = (): boolean => shown.id !== undefined && nav.closeModal(shown.id);
  void nav.dialog(
    createElement(ReminderNotificationDialog, {
      title: alert.title,
      body: alert.body,
      taskId: alert.taskId,
      onDismiss: () => void close(),
      onView: () => {
        if (close()) alert.view();
      },
    }),
    { barrierDismissible: true, name: 'reminder-notification' },
  );
  shown.id = nav.stack.at(-1)?.id;
}
