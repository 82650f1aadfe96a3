import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';

export interface ManageRemindersSheetProps {
  template: RecurringTemplateModel;
  onUpdated: (template: RecurringTemplateModel) => void;
}

/** Opens the sheet of a template's reminder points over the whole app; resolves when it closes. */
export function openManageRemindersSheet(props: ManageRemindersSheetProps): Promise<unknown> {
  void props;
  return Promise.reject(new Error('ManageRemindersSheet is not available yet'));
}
