/** What the manage-sheet benchmark page puts on `window`. */
export interface ManageSheetBench {
  /** Opens the sheet on a daily template of `points` times; milliseconds until its last row is painted. */
  open(points: number): Promise<number>;
  /** Closes it and waits until it is gone. */
  close(): Promise<void>;
}

declare global {
  interface Window {
    benchManageSheet?: ManageSheetBench;
  }
}
