import type { Binding } from '../../../../framework';

/** The home route registers nothing: its controller lives for the whole run from start-up on. */
export class HomeBinding implements Binding {
  dependencies(): void {}
}
