import { Controller, registry, Rx } from '../../../framework';

/** Sort orders of the home screen's recurring-reminder list. */
export const RecurringSortType = { byNextReminder: 0, byUpdateTime: 1 } as const;

/**
 * The controller of the home screen's recurring-reminder list, as the reminder engine sees it:
 * a sort order and a reload. The list itself comes with the home screen.
 */
export class RecurringRemindersController extends Controller {
  static get to(): RecurringRemindersController {
    return registry.find(RecurringRemindersController);
  }

  readonly sortType = new Rx<number>(RecurringSortType.byNextReminder);

  /** Stores a different order and reloads the first page in it; the same order does nothing. */
  switchSortType(sortType: number): void {
    if (sortType === this.sortType.peek()) return;
    this.sortType.value = sortType;
    void this.refreshData();
  }

  /** Reloads the statistics and the first page of templates. */
  refreshData(): Promise<void> {
    return Promise.resolve();
  }
}
