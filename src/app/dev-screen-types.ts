/** The screens' classes of the development test hook (loaded with it, in development builds only). */
import type { DevScreenTypes } from './core/bindings/dev-test-hook';
import { AiProcessingController } from './modules/ai_processing/controllers/ai-processing-controller';
import { HomeController } from './modules/home/controllers/home-controller';
import { StorageLocationController } from './modules/home/controllers/storage-location-controller';

/**
 * Declaration merging adds the three controller classes to the hook's interface, so a key added
 * here must also be filled in the object below or that object no longer compiles.
 */
declare module './core/bindings/dev-test-hook' {
  interface DevScreenTypes {
    readonly AiProcessingController: typeof AiProcessingController;
    readonly HomeController: typeof HomeController;
    readonly StorageLocationController: typeof StorageLocationController;
  }
}

/**
 * The values are the classes themselves, not instances, which is why the interface types them with
 * `typeof`.
 */
export const devScreenTypes: DevScreenTypes = {
  AiProcessingController,
  HomeController,
  StorageLocationController,
};
