/*
 * Lays out the shared part of an item form: name, validation message, expiry date, location and
 * notes, followed by the reminder tasks. The panel keeps no form values of its own. It finds the
 * form controller by tag and hands it to small components, each of which subscribes to the fields
 * it draws, so a change redraws the part concerned. Text goes back through the controller's text
 * controllers, while dates and location are changed by sheets and pickers that write to the form.
 */
import type { MouseEvent } from 'react';
import { registry, useRx } from '../../../../framework';
import { ItemFormController } from '../../../core/interfaces/item-form-controller';
import { textShade, TONES } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { themeColor } from '../../../core/widgets/app-colors';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { useTextField } from '../../home/widgets/capture-sheet-parts';
import { formatPickerDate } from '../form/item-date-picker-rules';
import { openCalculationSheet, openDateSheet } from './item-form-sheets';
import { ItemReminderTasksWidget } from './item-reminder-tasks-widget';

/**
 * Shared by placeholders, labels and unset values, so that "nothing chosen yet" looks the same in
 * text fields and in buttons.
 */
const MUTED = themeColor('on-surface-variant', '#5f6368');
/**
 * `.info-field` drops the browser's outline, and the `:focus-visible` rule draws an inset line in
 * its place; removing that rule would leave keyboard users without a focus mark.
 */
const CSS = `
.item-card { margin: 0 16px 12px; padding: 4px 16px; border-radius: 16px;
  background: ${themeColor('surface-container-lowest', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.info-field { display: block; width: 100%; box-sizing: border-box; margin: 0; padding: 14px 0; border: 0;
  background: none; font: inherit; font-size: 16px; color: inherit; outline: none; }
.info-field::placeholder { color: ${MUTED}; opacity: 1; }
.info-field:focus-visible { box-shadow: inset 0 -2px 0 ${themeColor('primary', '#415f91')}; }
textarea.info-field { resize: none; line-height: 1.4; }
.info-name { font-size: 18px; font-weight: 600; }
.info-error { margin: 0 0 8px; font-size: 14px; color: ${textShade(TONES.red)}; }
.info-section { padding: 12px 0; border-top: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; cursor: pointer; }
.info-section-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.info-label { margin: 0; font-size: 14px; color: ${MUTED}; }
.info-link { min-height: 32px; padding: 0 4px; border: 0; background: none; font: inherit; font-size: 14px;
  color: ${textShade(TONES.blue)}; cursor: pointer; border-radius: 6px; }
.info-value { display: flex; align-items: center; gap: 8px; width: 100%; min-height: 36px; margin-top: 4px;
  padding: 0; border: 0; background: none; font: inherit; font-size: 16px; text-align: left; color: inherit;
  cursor: pointer; border-radius: 6px; }
.info-value[data-empty] { color: ${MUTED}; }
.info-value span { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.info-notes { border-top: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
`;

/**
 * `useTextField` binds the input to the form's text controller. Its props are spread last, so they
 * win over an attribute of the same name written above them.
 */
function NameField({ form }: { form: ItemFormController }) {
  const field = useTextField(form.nameController);
  return (
    <input
      className="info-field info-name"
      type="text"
      placeholder="物品名称"
      aria-label="物品名称"
      autoComplete="off"
      {...field}
    />
  );
}

function ValidationError({ form }: { form: ItemFormController }) {
  const hasError = useRx(form.hasError);
  const message = useRx(form.errorMessage);
  // Needs both the flag and a text: a flag with an empty message would otherwise draw an empty
  // alert. Both subscriptions stand above this return to keep the order of hooks fixed.
  if (!hasError || message === '') return null;
  return (
    <p className="info-error" role="alert">
      {message}
    </p>
  );
}

function ExpirySection({ form }: { form: ItemFormController }) {
  // The date sheet and the calculation sheet share this guard, as both are opened from the same
  // section and write the same expiry date.
  const guard = useTapGuard();
  const expiry = useRx(form.expiryDate);
  const openDate = () => void guard.run(() => openDateSheet(form, false));
  // The rest of the section opens the date sheet too; its button serves the keyboard.
  const onSection = (event: MouseEvent) => {
    // Clicks on the buttons bubble up to the section, so those are left to the buttons' own
    // handlers. Without the `closest` test, a tap on the value would ask for the date sheet twice,
    // and a tap on the calculation link would ask for the date sheet as well. A tap on the label
    // or the padding finds no button and opens the date sheet.
    if (event.target === event.currentTarget || !(event.target as HTMLElement).closest('button')) openDate();
  };
  // `data-empty` becomes true or undefined, never false: React writes a false `data-` value as the
  // text "false", and the `[data-empty]` selector would then match a filled field too.
  return (
    <div className="info-section" onClick={onSection}>
      <div className="info-section-head">
        <p className="info-label" id="info-expiry-label">
          过期日期
        </p>
        <button
          type="button"
          className="info-link"
          onClick={() => void guard.run(() => openCalculationSheet(form))}
        >
          通过生产日期计算
        </button>
      </div>
      <button
        type="button"
        className="info-value"
        data-empty={expiry === null || undefined}
        aria-labelledby="info-expiry-label info-expiry-value"
        onClick={openDate}
      >
        <span id="info-expiry-value">{expiry === null ? '选择过期日期' : formatPickerDate(expiry)}</span>
      </button>
    </div>
  );
}

function LocationSection({ form }: { form: ItemFormController }) {
  const guard = useTapGuard();
  const location = useRx(form.selectedLocation);
  // The controller runs the picker itself; the choice comes back through the `selectedLocation`
  // subscription.
  const open = () => void guard.run(() => form.showLocationPicker());
  // The same split as in the expiry section: the button handles its own click, and the section
  // handles the space around it.
  return (
    <div
      className="info-section"
      onClick={(event) => !(event.target as HTMLElement).closest('button') && open()}
    >
      <p className="info-label" id="info-location-label">
        存放位置
      </p>
      <button
        type="button"
        className="info-value"
        data-empty={location === null || undefined}
        aria-labelledby="info-location-label info-location-value"
        onClick={open}
      >
        <span id="info-location-value">{location === null ? '选择位置' : location.fullLocationName}</span>
        <AppIcons.chevronRight size={20} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Bound like the name field. The textarea has two rows and cannot be resized, so longer notes
 * scroll inside it.
 */
function NotesField({ form }: { form: ItemFormController }) {
  const field = useTextField(form.notesController);
  return (
    <div className="info-notes">
      <textarea className="info-field" rows={2} placeholder="添加备注" aria-label="备注" {...field} />
    </div>
  );
}

/** The item's name, dates, location and notes over the form found under `tag`, then its reminder list. */
export function CommonItemInfoPanel({ tag }: { tag: string }) {
  useStylesheet('item-info-panel', CSS);
  // The controller is looked up here, not created, so whoever shows the panel must have registered
  // it under `tag` beforehand. The reminder list below gets the tag rather than the form.
  const form = registry.find(ItemFormController, tag);
  return (
    <>
      <section className="item-card" aria-label="物品信息">
        <NameField form={form} />
        <ValidationError form={form} />
        <ExpirySection form={form} />
        <LocationSection form={form} />
        <NotesField form={form} />
      </section>
      <ItemReminderTasksWidget tag={tag} />
    </>
  );
}
