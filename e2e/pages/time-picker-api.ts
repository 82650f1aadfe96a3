/** What the time picker test page puts on `window`, for tests to call through `page.evaluate`. */

export interface TimePickerConfirmed {
  /** The picked date-time as local text, "yyyy-MM-dd HH:mm:ss". */
  dateTime: string;
  extraData: Record<string, number> | null;
}

export interface TimePickerPage {
  /** Opens the sheet for `pickerType`, optionally at a starting point. */
  open(pickerType: string, start?: { dateTime?: string; monthOfYear?: number; dayOfMonth?: number }): void;
  /** Every confirmation so far, in order. */
  confirmed(): TimePickerConfirmed[];
  /** The names of the pages and modals on the stack, bottom first. */
  stack(): string[];
}

declare global {
  interface Window {
    timePicker?: TimePickerPage;
  }
}
