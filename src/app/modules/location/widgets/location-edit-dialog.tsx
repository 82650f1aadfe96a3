/*
 * Draws the form for adding or editing a storage location and opens it as a modal. The component
 * keeps no field values itself: it reads them and their error texts from a `LocationEditState`
 * through `useRx`, and hands every change back to that object. Saving asks the state for a checked
 * input; only a non-null answer goes to the caller's `onSave`, followed by closing. The opener at
 * the end wires the component into the navigator and supplies its `onClose`.
 */
import { createElement, useId, useState, type KeyboardEvent } from 'react';
import { nav, useRx } from '../../../../framework';
import { isSubmitEnter } from '../../../core/widgets/enter-key';
import { showModal } from '../../../core/widgets/show-modal';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { LocationType, locationTypeLabel, locationTypeValues } from '../../../data/models/location-type';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import type { LocationInput } from '../controllers/location-management-controller';
import { LocationEditState } from './location-edit-state';

/**
 * The box is a column capped to the screen height, and only `.led-form` scrolls: `min-height: 0`
 * lets it shrink below its content, so the title and buttons stay in view. The width follows the
 * screen up to a limit: a 360px viewport gives 320px, while 400px gives 340px rather than 360px.
 * `font-size` has to follow `font: inherit`, because that shorthand resets the size.
 */
const CSS = `
.led { box-sizing: border-box; display: flex; flex-direction: column; width: min(340px, calc(100vw - 40px));
  max-height: calc(100dvh - 48px); border-radius: 16px; background: var(--md-surface-container-high, #ffffff);
  color: var(--md-on-surface, #191c20); box-shadow: 0 8px 24px rgba(0, 0, 0, 0.18); }
.led h2 { flex: none; margin: 0; padding: 22px 20px 12px; font-size: 18px; font-weight: 700; }
.led-form { flex: 1; min-height: 0; overflow-y: auto; padding: 4px 20px 8px; }
.led-field { display: block; margin-top: 14px; }
.led-field:first-child { margin-top: 0; }
.led-label { display: block; margin-bottom: 6px; font-size: 13px; font-weight: 500; color: var(--md-on-surface-variant, #44474e); }
.led select, .led input { box-sizing: border-box; width: 100%; height: 46px; padding: 0 12px; border: 1px solid var(--md-outline, #74777f);
  border-radius: 10px; background: var(--md-surface-container-lowest, #ffffff); font: inherit; font-size: 16px;
  color: var(--md-on-surface, #191c20); outline: none; }
.led select:focus-visible, .led input:focus-visible { border-color: var(--md-primary, #415f91); box-shadow: inset 0 0 0 1px var(--md-primary, #415f91); }
.led input::placeholder { color: var(--md-on-surface-variant, #44474e); opacity: 0.8; }
.led-field[data-invalid] input { border-color: var(--md-error, #ba1a1a); }
.led-error { display: block; margin-top: 6px; font-size: 12px; color: var(--md-error, #ba1a1a); }
.led-actions { flex: none; display: flex; justify-content: flex-end; gap: 8px; padding: 12px 16px 16px; }
.led-actions button { min-width: 64px; min-height: 44px; padding: 0 16px; border: 0; border-radius: 22px; font: inherit;
  font-size: 15px; cursor: pointer; }
.led-cancel { background: transparent; color: var(--md-on-surface-variant, #44474e); }
.led-save { background: var(--md-primary, #415f91); color: var(--md-on-primary, #ffffff); font-weight: 600; }
`;

/**
 * `onSave` runs at most once per opening and comes before `onClose`; cancelling runs `onClose`
 * alone.
 */
export interface LocationEditDialogProps {
  title: string;
  /** The location to edit; absent when adding. */
  location?: StorageLocationModel | null;
  /**
   * Receives trimmed text. `customTypeName` is null for every kind but the custom one, and
   * `imagePaths` is an empty list when editing as well as when adding.
   */
  onSave: (input: LocationInput) => void;
  /** Closes the dialog. */
  onClose: () => void;
}

/**
 * "添加位置" / "编辑位置": the kind, the custom kind's name (custom kind only) and the name. "保存"
 * checks the fields, hands the values to `onSave` and closes at once; the store answers later.
 */
export function LocationEditDialog({ title, location = null, onSave, onClose }: LocationEditDialogProps) {
  useStylesheet('location-edit-dialog', CSS);
  // The initialiser function runs on mount only, so one state object, with whatever has been
  // typed, survives each redraw. A `location` prop that changes later does not reach the fields.
  const [state] = useState(() => new LocationEditState(location));
  const type = useRx(state.locationType);
  const customTypeName = useRx(state.customTypeName);
  const content = useRx(state.content);
  // Null means the field has no complaint; any text marks the field invalid, shows the message and
  // links the input to it.
  const customTypeError = useRx(state.customTypeError);
  const contentError = useRx(state.contentError);
  // Prefix for the element ids that tie labels, the title and error texts to their elements, so
  // two mounted dialogs would not clash.
  const id = useId();

  // Shared by the save button, the Enter key and the form's submit event. Calling it again after a
  // success is harmless, since the state then answers null.
  const save = () => {
    const input = state.save();
    // Null leaves the dialog open: either a field failed and its error text is now set, or this
    // opening has already saved.
    if (input === null) return;
    onSave(input);
    onClose();
  };

  // Enter in a field saves, as "保存" does; never the Enter that ends an input method's composition.
  const submitOnEnter = (event: KeyboardEvent) => {
    // Other keys pass through untouched, so normal typing keeps its default action.
    if (!isSubmitEnter(event)) return;
    // Stops the browser's own submission on Enter, which would run `save` a second time through
    // `onSubmit`. That submission could not replace this handler: the form holds no submit button,
    // so browsers submit on Enter only while it has a single text input, and the custom kind shows
    // two.
    event.preventDefault();
    save();
  };

  // The custom name input is removed while another kind is chosen, but its text stays in the state
  // and returns when the custom kind is chosen again. `|| undefined` drops the attribute for a
  // valid field; a plain false would be written as `data-invalid="false"` and still match the
  // `[data-invalid]` style. The buttons sit outside the form so they do not scroll with it, which
  // is why "保存" calls `save` directly.
  return (
    <section className="led" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{title}</h2>
      <form
        className="led-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // running screen.
          event.preventDefault();
          save();
        }}
      >
        <div className="led-field">
          <label className="led-label" htmlFor={`${id}-type`}>
            位置类型
          </label>
          <select
            id={`${id}-type`}
            value={type}
            onChange={(event) => state.chooseType(event.target.value as LocationType)}
          >
            {locationTypeValues.map((value) => (
              <option key={value} value={value}>
                {locationTypeLabel(value)}
              </option>
            ))}
          </select>
        </div>
        {type === LocationType.custom && (
          <div className="led-field" data-invalid={customTypeError !== null || undefined}>
            <label className="led-label" htmlFor={`${id}-custom`}>
              自定义类型名称
            </label>
            <input
              id={`${id}-custom`}
              value={customTypeName}
              placeholder="如茶室、休息室等"
              enterKeyHint="next"
              aria-invalid={customTypeError !== null || undefined}
              aria-describedby={customTypeError === null ? undefined : `${id}-custom-error`}
              onChange={(event) => state.editCustomTypeName(event.target.value)}
              onKeyDown={submitOnEnter}
            />
            {customTypeError !== null && (
              <span id={`${id}-custom-error`} className="led-error" role="alert">
                {customTypeError}
              </span>
            )}
          </div>
        )}
        <div className="led-field" data-invalid={contentError !== null || undefined}>
          <label className="led-label" htmlFor={`${id}-content`}>
            位置名称
          </label>
          <input
            id={`${id}-content`}
            value={content}
            placeholder="请输入位置名称"
            enterKeyHint="done"
            aria-invalid={contentError !== null || undefined}
            aria-describedby={contentError === null ? undefined : `${id}-content-error`}
            onChange={(event) => state.editContent(event.target.value)}
            onKeyDown={submitOnEnter}
          />
          {contentError !== null && (
            <span id={`${id}-content-error`} className="led-error" role="alert">
              {contentError}
            </span>
          )}
        </div>
      </form>
      <div className="led-actions">
        <button type="button" className="led-cancel" onClick={onClose}>
          取消
        </button>
        <button type="button" className="led-save" onClick={save}>
          保存
        </button>
      </div>
    </section>
  );
}

/** Opens the dialog through the navigator; resolves once it has closed. */
export async function showLocationEditDialog(options: {
  title: string;
  location?: StorageLocationModel | null;
  /**
   * Called before the dialog closes, so on a save it has already run when the returned promise
   * resolves.
   */
  onSave: (input: LocationInput) => void;
}): Promise<void> {
  // The first function shows the content through the navigator, the second builds the dialog once
  // it is given `close`. Saving and cancelling both close with `true`, and that result is dropped,
  // so a caller learns of a save only through `onSave`.
  await showModal<true>(
    (content) => nav.dialog<true>(content, { name: 'location-edit-dialog', barrierDismissible: true }),
    (close) => createElement(LocationEditDialog, { ...options, onClose: () => close(true) }),
  );
}
