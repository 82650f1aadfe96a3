import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class AiProcessingController extends Controller {
  static get to(): AiProcessingController {
    return registry.find(AiProcessingController);
  }
}
