import type { ConfirmOptions } from './confirm-dialog';

/** `confirmDialog` from a chunk of its own, loaded at the first question: lists ask rarely. */
export async function askToConfirm(options: ConfirmOptions): Promise<boolean> {
  const { confirmDialog } = await import('./confirm-dialog');
  return confirmDialog(options);
}
