/** What the wheel picker test page puts on `window`, for tests to call through `page.evaluate`. */

/** The wheels on the page: a 288-row time wheel, a day wheel whose rows change, a five-minute wheel. */
export type WheelName = 'time' | 'day' | 'minute';

export interface WheelPickerPage {
  /** The rows each wheel reported, in order. */
  changes(wheel: WheelName): number[];
  /** Where the wheel stands, in rows (fractions while it moves). */
  position(wheel: WheelName): number;
  selectedIndex(wheel: WheelName): number;
  /** Moves the wheel as its owner does (animated, not reported). */
  animateTo(wheel: WheelName, index: number): void;
  /** The day wheel's number of rows. */
  setDays(count: number): void;
  /**
   * Opens a bottom sheet with the navigator's drag handle: a header, a wheel and a scrolling list.
   * `backDismissible` false makes it one only its own button closes.
   */
  openSheet(options?: { backDismissible?: boolean }): void;
  /** 'open' while the sheet is open, else what it was closed with ('none' for nothing). */
  sheetResult(): string;
  /**
   * Calls `animateTo` for `rows` rows on and samples every frame until the wheel lands: the time
   * since the call and the share of the way covered.
   */
  sampleMove(wheel: WheelName, rows: number): Promise<[number, number][]>;
  /** Sets the day wheel's rows to `count` and answers the day track's transform in the next 15 frames. */
  sampleRowChange(count: number): Promise<string[]>;
  /** Starts noting the time between frames; `frameGaps` answers them. */
  watchFrames(): void;
  frameGaps(): number[];
  /** The names of the pages and modals on the stack, bottom first. */
  stack(): string[];
}

declare global {
  interface Window {
    wheelPicker?: WheelPickerPage;
  }
}
