/**
 * One tab of the browser runs the app at a time, since the store's file pool admits one page. The
 * tab that runs it holds this lock; another tab can ask it to hand over.
 */
export interface AppTabLock {
  /**
   * Resolves with true once this tab runs the app: at once when no other tab does, or, when this
   * tab was relaunched by {@link continueHereAtNextStart}, after the other tab has handed over.
   * Resolves with false while another tab runs it.
   */
  acquire(): Promise<boolean>;
  /**
   * Asks the tab that runs the app to hand over and resolves once this tab holds the lock. Rejects
   * when that tab does not answer (or does not let go) in time; the lock is then not held.
   */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another one takes over: stop the app and give its store up. The lock
   * is released once the returned promise has settled.
   */
  onHandOver(handOver: () => Promise<void>): void;
  /** Lets go of the lock (the app was quit); another tab may start at once. */
  release(): void;
  /** Makes the next start of this tab take over from the tab that runs the app then. */
  continueHereAtNextStart(): void;
}
