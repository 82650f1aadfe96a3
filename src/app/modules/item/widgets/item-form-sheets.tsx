/*
 * Provides the sheets in which an item form's dates and shelf life are chosen. Each open function
 * wraps a component in `showSheet` and passes it the form and a `close` callback. The form
 * controller is the shared state: the sheets write to it directly, and the calculation sheet
 * subscribes to it, so what is picked in a date or unit sheet opened above it appears there at
 * once. The expiry date is the exception in that sheet, as the derived value is taken over on
 * confirmation.
 */
import { useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import type { ItemFormController } from '../../../core/interfaces/item-form-controller';
import { textShade, TONES } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { showSheet } from '../../../core/widgets/show-sheet';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { useTextField } from '../../home/widgets/capture-sheet-parts';
import { dateSheetRange, dateSheetStart, formatPickerDate } from '../form/item-date-picker-rules';
import { shelfLifeUnitLabel, SHELF_LIFE_UNIT_OPTIONS } from '../form/item-form-dates';
import { ItemDatePickerWidget } from './item-date-picker-widget';

/**
 * These three names identify the sheets to `showSheet`, so they must differ from one another.
 */
export const DATE_SHEET = 'item-date-sheet';
export const CALCULATION_SHEET = 'item-calculation-sheet';
export const UNIT_PICKER_SHEET = 'item-unit-picker';

const MUTED = themeColor('on-surface-variant', '#5f6368');
/**
 * Used in the stylesheet and also passed to the date wheels, so today's row matches the primary
 * button.
 */
const ACCENT_TEXT = textShade(TONES.blue);
/** The framework's drag handle above the content: 4 px and 8 px on each side. */
const HANDLE = '20px';

/**
 * One stylesheet for the three sheets, registered by each under the same key. The first rule
 * styles the framework's own panel, and does so just when an `.item-sheet` is its direct child:
 * putting a wrapper around the section would lose the rounded corners and the surface colour.
 */
export const ITEM_SHEET_CSS = `
.nav-sheet-panel:has(> .item-sheet) { border-radius: 16px 16px 0 0; background: ${themeColor('surface', '#ffffff')}; }
.item-sheet { box-sizing: border-box; display: flex; flex-direction: column;
  color: ${themeColor('on-surface', '#1f1f1f')}; padding-bottom: env(safe-area-inset-bottom, 0px); }
.item-sheet-header { display: flex; align-items: center; gap: 8px; padding: 0 8px 8px; flex: none;
  border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.item-sheet-title { flex: 1; min-width: 0; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.item-sheet-action { flex: none; min-width: 56px; min-height: 44px; border: 0; background: none; font: inherit;
  font-size: 16px; cursor: pointer; border-radius: 8px; color: ${MUTED}; }
.item-sheet-action[data-primary] { color: ${ACCENT_TEXT}; font-weight: 600; }
.item-sheet-action:active { opacity: 0.6; }
.item-sheet-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; }
.calc-body { padding: 16px; display: flex; flex-direction: column; gap: 8px; }
.calc-label { margin: 8px 0 0; font-size: 14px; font-weight: 600; }
.calc-box { display: flex; align-items: center; width: 100%; min-height: 48px; box-sizing: border-box;
  padding: 0 12px; border: 1px solid ${themeColor('outline', '#79747e')}; border-radius: 10px;
  background: none; font: inherit; font-size: 16px; text-align: left; color: inherit; cursor: pointer; }
.calc-box[data-empty] { color: ${MUTED}; }
.calc-row { display: flex; gap: 8px; align-items: stretch; }
.calc-input { flex: 1; min-width: 0; min-height: 48px; box-sizing: border-box; padding: 0 12px; font: inherit;
  font-size: 16px; color: inherit; background: none; border: 1px solid ${themeColor('outline', '#79747e')};
  border-radius: 10px; }
.calc-input::placeholder { color: ${MUTED}; opacity: 1; }
.calc-unit { flex: none; min-width: 72px; min-height: 48px; border: 1px solid ${themeColor('outline', '#79747e')};
  border-radius: 10px; background: none; font: inherit; font-size: 16px; color: inherit; cursor: pointer; }
.calc-result { margin-top: 12px; padding: 12px; border-radius: 10px;
  background: ${themeColor('secondary-container', '#e3f2fd')}; color: ${themeColor('on-secondary-container', '#0d47a1')}; }
.calc-result p { margin: 0; }
.calc-result p + p { margin-top: 4px; font-size: 16px; font-weight: 600; }
.unit-title { margin: 0 16px 8px; text-align: center; font-size: 17px; font-weight: 600; }
.unit-option { display: flex; align-items: center; width: 100%; min-height: 48px; padding: 0 20px; border: 0;
  background: none; font: inherit; font-size: 16px; text-align: left; color: inherit; cursor: pointer; }
.unit-option span:first-child { flex: 1; }
.unit-option[aria-checked="true"] { color: ${ACCENT_TEXT}; font-weight: 600; }
`;

/**
 * Shared by the date and calculation sheets. `titleId` has to equal the `aria-labelledby` of the
 * surrounding section, or the sheet loses its accessible name.
 */
function SheetHeader({
  title,
  titleId,
  onCancel,
  onConfirm,
}: {
  title: string;
  titleId: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="item-sheet-header">
      <button type="button" className="item-sheet-action" onClick={onCancel}>
        取消
      </button>
      <h2 id={titleId} className="item-sheet-title">
        {title}
      </h2>
      <button type="button" className="item-sheet-action" data-primary onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/**
 * `production` decides which of the form's two dates is written; `DateSheet` uses the same flag
 * for the title, the range and the starting date, so they stay in agreement.
 */
function setFormDate(form: ItemFormController, production: boolean, date: Date): void {
  if (production) form.productionDate.value = date;
  else form.expiryDate.value = date;
}

function setUnit(form: ItemFormController, unit: string): void {
  form.shelfLifeUnit.value = unit;
}

/** "确定": the derived expiry date goes into the form. */
function takeCalculatedExpiry(form: ItemFormController): void {
  const expiry = form.calculatedExpiryDate;
  // With nothing to derive, the expiry date already in the form is kept and not cleared.
  if (expiry !== null) form.expiryDate.value = expiry;
}

function DateSheet({
  form,
  production,
  close,
}: {
  form: ItemFormController;
  production: boolean;
  close: () => void;
}) {
  useStylesheet('item-sheets', ITEM_SHEET_CSS);
  // Range and starting date are worked out from the same moment, so they cannot fall on two sides
  // of midnight.
  const now = clock().now();
  const range = dateSheetRange(now, production);
  // Read with `peek` and not through `useRx`, as the date is needed just to place the wheels at
  // the start. From then on the picker holds its own selection, and the dates it writes to the
  // form need not redraw this sheet.
  const current = production ? form.productionDate.peek() : form.expiryDate.peek();
  const title = production ? '选择生产日期' : '选择过期日期';
  // The handle's 20px is taken off so that sheet and handle together fill 60% of the screen: at a
  // height of 800px the section gets 480 - 20 = 460px. The starting date is merely where the
  // wheels stand. The form receives a date when the picker calls `onChange`, so an empty date
  // stays empty if no wheel is turned.
  return (
    <section
      className="item-sheet"
      style={{ height: `calc(60dvh - ${HANDLE})` }}
      aria-labelledby="date-sheet-title"
    >
      <SheetHeader title={title} titleId="date-sheet-title" onCancel={close} onConfirm={close} />
      <div className="item-sheet-body">
        <ItemDatePickerWidget
          initialDate={dateSheetStart(now, production, current)}
          firstDate={range.first}
          lastDate={range.last}
          production={production}
          accentColor={ACCENT_TEXT}
          onChange={(date) => setFormDate(form, production, date)}
        />
      </div>
    </section>
  );
}

/** The date sheet (60 %): each wheel turn goes into the form at once; both buttons only close. */
export function openDateSheet(form: ItemFormController, production: boolean): Promise<unknown> {
  // One component serves both dates; `production` true edits the production date, false the expiry
  // date.
  return showSheet(DATE_SHEET, (close) => <DateSheet form={form} production={production} close={close} />);
}

/**
 * A choice takes effect with a single tap, so this sheet has no header with cancel and confirm
 * buttons.
 */
function UnitPicker({ form, close }: { form: ItemFormController; close: () => void }) {
  useStylesheet('item-sheets', ITEM_SHEET_CSS);
  // The stored value, such as "month", is compared with each option's value; the label "月" is for
  // display.
  const unit = useRx(form.shelfLifeUnit);
  return (
    <section className="item-sheet" aria-labelledby="unit-picker-title">
      <h2 id="unit-picker-title" className="unit-title">
        选择单位
      </h2>
      <div role="radiogroup" aria-labelledby="unit-picker-title">
        {SHELF_LIFE_UNIT_OPTIONS.map((option) => (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={option.value === unit}
            className="unit-option"
            onClick={() => {
              // Writes the unit before closing, so the calculation sheet underneath already shows
              // it when it comes back into view.
              setUnit(form, option.value);
              close();
            }}
          >
            <span>{option.label}</span>
            {option.value === unit ? <span aria-hidden="true">✓</span> : null}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Opened from the calculation sheet, on top of it; the chosen unit travels through the form and
 * not through the returned promise.
 */
export function openUnitPicker(form: ItemFormController): Promise<unknown> {
  return showSheet(UNIT_PICKER_SHEET, (close) => <UnitPicker form={form} close={close} />);
}

/**
 * Production date, count and unit go into the form as they are entered. The expiry date derived
 * from them is a preview until it is confirmed.
 */
function CalculationSheet({ form, close }: { form: ItemFormController; close: () => void }) {
  useStylesheet('item-sheets', ITEM_SHEET_CSS);
  // Covers both sheets that can be opened from here, the production date sheet and the unit
  // picker.
  const guard = useTapGuard();
  // These subscriptions are what keep the preview current: `calculatedExpiryDate` below is a plain
  // property read during render and triggers no redraw through a hook of its own.
  const production = useRx(form.productionDate);
  const value = useRx(form.shelfLifeValue);
  const unit = useRx(form.shelfLifeUnit);
  // The value is not used; the call redraws the sheet when the form's expiry date changes.
  useRx(form.expiryDate);
  // The input edits the controller's text, while `shelfLifeValue` above is the number that the
  // preview tests.
  const field = useTextField(form.shelfLifeValueController);
  // Read once per render, so the null check and the date printed below refer to the same result.
  const calculated = form.calculatedExpiryDate;
  // The result box needs a production date, a count above 0 and a derived date. With 1 January
  // 2026 and a count of 10 in days it shows 2026/01/11; changing the count to 0 removes the box
  // even though the production date is still set. The height follows the date sheet's sum with 70%
  // in place of 60%.
  return (
    <section
      className="item-sheet"
      style={{ height: `calc(70dvh - ${HANDLE})` }}
      aria-labelledby="calc-sheet-title"
    >
      <SheetHeader
        title="通过生产日期计算"
        titleId="calc-sheet-title"
        onCancel={close}
        onConfirm={() => {
          // The expiry date is taken over before the sheet closes, so the form behind it is up to
          // date by the time it is visible again.
          takeCalculatedExpiry(form);
          close();
        }}
      />
      <div className="item-sheet-body calc-body">
        <p className="calc-label" id="calc-production-label">
          生产日期
        </p>
        <button
          type="button"
          className="calc-box"
          aria-labelledby="calc-production-label calc-production-value"
          data-empty={production === null || undefined}
          onClick={() => void guard.run(() => openDateSheet(form, true))}
        >
          <span id="calc-production-value">
            {production === null ? '选择生产日期' : formatPickerDate(production)}
          </span>
        </button>
        <label className="calc-label" htmlFor="calc-shelf-life">
          保质期
        </label>
        <div className="calc-row">
          <input
            id="calc-shelf-life"
            className="calc-input"
            type="text"
            inputMode="numeric"
            placeholder="多久"
            autoComplete="off"
            {...field}
          />
          <button
            type="button"
            className="calc-unit"
            aria-label={`单位：${shelfLifeUnitLabel(unit)}`}
            onClick={() => void guard.run(() => openUnitPicker(form))}
          >
            {shelfLifeUnitLabel(unit)} ▾
          </button>
        </div>
        {production !== null && value > 0 && calculated !== null ? (
          <div className="calc-result" role="status">
            <p>计算结果</p>
            <p>过期日期：{formatPickerDate(calculated)}</p>
          </div>
        ) : null}
      </div>
    </section>
  );
}

/** The calculation sheet (70 %): production date and shelf life; "确定" takes the derived expiry date. */
export function openCalculationSheet(form: ItemFormController): Promise<unknown> {
  // Unlike the date sheet, its two header buttons differ: cancel closes without touching the
  // expiry date.
  return showSheet(CALCULATION_SHEET, (close) => <CalculationSheet form={form} close={close} />);
}
