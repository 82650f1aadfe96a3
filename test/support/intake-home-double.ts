/**
 * TEST DOUBLE of `HomeController` for the AI item intake — only the two members the intake uses,
 * `addItem` and `locations`, registered under HomeController's key. It stands in until
 * HomeController carries them; then the tests that use it take the real controller instead.
 *
 * `addItem` does to the store what HomeController's does: the item through the real
 * `StorageItemProvider`, then its reminders through `ReminderManagerService` when the reminder
 * engine is registered (before consent it is not, and reminders are skipped).
 */
import { registry, RxList, type ClassKey } from '../../src/framework';
import type { ItemIntakeHome } from '../../src/app/core/services/item-intake-home';
import type { ReminderTaskModel } from '../../src/app/data/models/reminder-task-model';
import type { StorageItemModel } from '../../src/app/data/models/storage-item-model';
import type { StorageLocationModel } from '../../src/app/data/models/storage-location-model';
import type { StorageItemProvider } from '../../src/app/data/providers/storage-item-provider';
import { HomeController } from '../../src/app/modules/home/controllers/home-controller';
import { ReminderManagerService } from '../../src/app/services/reminder-manager-service';

export class IntakeHomeDouble implements ItemIntakeHome {
  readonly locations = new RxList<StorageLocationModel>();
  /** The items handed to `addItem`, in order. */
  readonly added: StorageItemModel[] = [];
  /** The next `addItem` fails with this, storing nothing. */
  failNextSave: Error | null = null;

  constructor(private readonly _items: StorageItemProvider) {}

  /** Registers a double under HomeController's key, as start-up registers the controller. */
  static register(items: StorageItemProvider): IntakeHomeDouble {
    const home = new IntakeHomeDouble(items);
    registry.put(home, { as: HomeController as unknown as ClassKey<IntakeHomeDouble>, permanent: true });
    return home;
  }

  async addItem(
    item: StorageItemModel,
    reminderTasks: readonly ReminderTaskModel[] | null = null,
  ): Promise<string> {
    this.added.push(item);
    const failure = this.failNextSave;
    this.failNextSave = null;
    if (failure) throw failure;
    const id = await this._items.createItem(item);
    if (registry.isRegistered(ReminderManagerService)) {
      await ReminderManagerService.to.createItemReminders(item.copyWith({ id }), reminderTasks);
    }
    return id;
  }
}
