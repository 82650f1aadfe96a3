/*
 * Registers a factory for the location management controller, so that the registry can build it on
 * demand.
 */
import { registry, type Binding } from '../../../../framework';
import { LocationManagementController } from '../controllers/location-management-controller';

export class LocationManagementBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LocationManagementController, () => new LocationManagementController());
  }
}
