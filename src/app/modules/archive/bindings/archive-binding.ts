import { registry, type Binding } from '../../../../framework';
import { ArchiveController } from '../controllers/archive-controller';

export class ArchiveBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ArchiveController, () => new ArchiveController());
  }
}
