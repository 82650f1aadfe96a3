import { registry, type Observable } from '../../../framework';
import type { ReminderTaskModel } from '../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../data/models/storage-location-model';
import { HomeController } from '../../modules/home/controllers/home-controller';

/** What the AI item intake takes of the home screen's app-wide state. */
export interface ItemIntakeHome {
  /** Every storage location, newest first. */
  readonly locations: Observable<readonly StorageLocationModel[]>;
  /** Stores the item, creates its reminders and reloads the home list; the new item's id. */
  addItem(item: StorageItemModel, reminderTasks?: readonly ReminderTaskModel[] | null): Promise<string>;
}

/** The registered `HomeController`, through which every item write goes. */
export function itemIntakeHome(): ItemIntakeHome {
  return registry.find(HomeController);
}
