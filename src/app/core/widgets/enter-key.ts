import type { KeyboardEvent } from 'react';

/**
 * The key belongs to an input method's composition (pinyin and the like): its Enter commits the
 * composed text into the field and must not submit. Browsers mark it with `isComposing`; some
 * send keyCode 229 instead, also for the Enter that ends the composition.
 */
export function isComposingKey(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.nativeEvent.keyCode === 229 || event.keyCode === 229;
}

/** Enter that submits a text field: never while an input method is composing. */
export function isSubmitEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !isComposingKey(event);
}

/**
 * For a field inside a form: an Enter that commits a composition does not submit the form
 * (the browser's implicit submission is the default action of that key).
 */
export function keepComposingEnter(event: KeyboardEvent): void {
  if (event.key === 'Enter' && isComposingKey(event)) event.preventDefault();
}
