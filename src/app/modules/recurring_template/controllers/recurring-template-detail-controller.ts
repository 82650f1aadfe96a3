import { Controller, nav, registry } from '../../../../framework';
import { log } from '../../../../platform/logger/logger';

/** The page controller of a template's detail page; opened with {"templateId": id}. */
export class RecurringTemplateDetailController extends Controller {
  static get to(): RecurringTemplateDetailController {
    return registry.find(RecurringTemplateDetailController);
  }

  private _templateId = '';

  get templateId(): string {
    return this._templateId;
  }

  override onInit(): void {
    const args = nav.arguments;
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const templateId = map['templateId'];
    this._templateId = typeof templateId === 'string' ? templateId : '';
    if (this._templateId === '') {
      log('❌ RecurringTemplateDetailController: 缺少模板ID，返回上一页');
      // Not inside the lookup that built this controller, which may be a page being drawn.
      queueMicrotask(() => nav.back());
    }
  }
}
