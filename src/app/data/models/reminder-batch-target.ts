import type { ReminderTaskModel } from './reminder-task-model';

/** The batch a task was sent in: an occurrence goes with its template, every other task with its target. */
export function batchTargetOf(task: ReminderTaskModel): { targetType: string; targetId: string } | null {
  const templateId = task.extras?.['template_id'];
  if (typeof templateId === 'string' && templateId !== '')
    return { targetType: 'event', targetId: templateId };
  if (task.targetType === 'item' || task.targetType === 'event') {
    return { targetType: task.targetType, targetId: task.targetId };
  }
  return null;
}
