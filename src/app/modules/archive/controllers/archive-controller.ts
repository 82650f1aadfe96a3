import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class ArchiveController extends Controller {
  static get to(): ArchiveController {
    return registry.find(ArchiveController);
  }
}
