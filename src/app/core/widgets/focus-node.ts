import { Rx } from '../../../framework';

/** What a field gives its focus node to move the focus: an input element fits. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one text field, held by the field's owner. The view attaches its input while it is
 * shown; a focus asked for while no input is attached is given when one attaches.
 */
export class FocusNode {
  /** Whether the field has (or is to get) the focus. */
  readonly hasFocus = new Rx(false);
  private _target: FocusTarget | null = null;
  private _disposed = false;

  /** Attaches the field's input; returns the detach step. */
  attach(target: FocusTarget): () => void {
    if (this._disposed) return () => {};
    this._target = target;
    if (this.hasFocus.peek()) target.focus();
    return () => {
      if (this._target === target) this._target = null;
    };
  }

  requestFocus(): void {
    if (this._disposed) return;
    this.hasFocus.value = true;
    this._target?.focus();
  }

  unfocus(): void {
    if (this._disposed) return;
    this.hasFocus.value = false;
    this._target?.blur();
  }

  /** Called by the field when the user moves the focus. */
  reportFocus(focused: boolean): void {
    if (!this._disposed) this.hasFocus.value = focused;
  }

  dispose(): void {
    this._disposed = true;
    this._target = null;
  }
}
