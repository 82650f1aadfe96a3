/*
 * Registers a factory for the processing screen's controller rather than an instance, leaving
 * construction to the registry.
 */
import { registry, type Binding } from '../../../../framework';
import { AiProcessingController } from '../controllers/ai-processing-controller';

export class AiProcessingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AiProcessingController, () => new AiProcessingController(), { fenix: true });
  }
}
