/** A template's next reminder as its card shows it: when, and a ready-made countdown text. */
export interface NextReminderInfo {
  readonly nextTime: Date;
  readonly countdown: string;
}
