/** What the page records from navigation on (ms since navigation start). */
export interface HomeScreenTrace {
  /** The home page entered the document. */
  home: number | null;
  /** The first card of tab 0 entered the document. */
  firstCard: number | null;
  /** The end of the frame that first drew it. */
  firstCardFrame: number | null;
}

export interface ScrollResult {
  /** Time between consecutive animation frames, ms. */
  frames: number[];
  cards: number;
  ms: number;
  /** Long tasks (over 50 ms) during the scroll, their durations in ms. */
  longTasks: number[];
}

export interface AppendResult {
  cardsBefore: number;
  cardsAfter: number;
  /** From the scroll that asks for the page to the end of the frame that drew it, ms. */
  wallMs: number;
  /** The longest task over 50 ms in that span, 0 when none. */
  longestTaskMs: number;
}

/** Installed in the page before any of its scripts as `window.__homeScreen`. */
export interface HomeScreenProbe {
  readonly trace: HomeScreenTrace;
  /** Scrolls the home body by `stepPx` every frame until `target` cards are in the list. */
  scrollToCards(target: number, stepPx: number, timeoutMs: number): Promise<ScrollResult>;
  /** Lets `count` frames pass with nothing changed. */
  frames(count: number): Promise<void>;
  /** Puts the list's end just outside the load-more distance and lets two frames pass. */
  prepareAppend(): Promise<number>;
  /** Scrolls into the load-more distance and waits until the next page is drawn. */
  append(timeoutMs: number): Promise<AppendResult>;
}
