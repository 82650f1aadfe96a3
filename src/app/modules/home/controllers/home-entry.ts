import { HomeController } from './home-controller';

/** The entry operations the home screen's buttons start. */
interface HomeEntryOperations {
  checkUserPermissions(): Promise<boolean>;
  handleFabAction(): void;
  openAddStorageItemSheet(): Promise<void>;
  handleRecurringFabAction(): void;
}

export function homeEntry(): HomeEntryOperations {
  return HomeController.to as unknown as HomeEntryOperations;
}
