/*
 * Shows the storage locations in a bottom sheet as one radio group and resolves with the option
 * tapped. The caller passes in the finished picker data; the sheet only draws it and reports a tap
 * through a callback, and the function that opened the sheet turns that tap into closing the modal
 * with a result. No selection is kept here: the marked option is the one the data names, and a tap
 * ends the sheet instead of moving the mark.
 */
import { nav } from '../../../../framework';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import { themeColor } from '../../../core/widgets/app-colors';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import {
  LOCATION_PICKER_TITLE,
  NO_LOCATION_LABEL,
  type LocationPickerData,
} from './location-picker-sections';

/** What the picker answers when an option is tapped; dismissing it answers nothing. */
export interface LocationChoice {
  /**
   * Null is the answer for "不设置位置". It differs from the undefined of a dismissed sheet, so a
   * caller has to test the choice itself before reading this field.
   */
  readonly location: StorageLocationModel | null;
}

export const LOCATION_PICKER_SHEET = 'location-picker-sheet';

const ACCENT = themeColor('primary', '#2196f3');
/**
 * The sheet is a column of fixed height in which only the list scrolls, so the handle and title
 * stay in view. `min-width: 0` with `overflow-wrap` lets a long name wrap instead of pushing the
 * check mark out of the row.
 */
const CSS = `
.location-picker { box-sizing: border-box; display: flex; flex-direction: column; height: 80dvh;
  border-radius: 16px 16px 0 0; background: ${themeColor('surface', '#ffffff')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.location-picker-handle { align-self: center; width: 40px; height: 4px; margin: 8px 0 4px; border-radius: 2px;
  background: ${themeColor('outline-variant', '#cccccc')}; }
.location-picker-title { margin: 8px 16px 12px; font-size: 18px; font-weight: 600; text-align: center; }
.location-picker-list { flex: 1; overflow-y: auto; overscroll-behavior: contain;
  padding: 0 0 calc(16px + env(safe-area-inset-bottom, 0px)); }
.location-picker-section { margin: 16px 16px 4px; font-size: 14px; font-weight: 600;
  color: ${themeColor('on-surface-variant', '#616161')}; }
.location-picker-option { display: flex; align-items: center; width: 100%; min-height: 48px; padding: 0 16px;
  border: 0; background: none; font: inherit; font-size: 16px; text-align: left; color: inherit; cursor: pointer; }
.location-picker-label { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.location-picker-check { flex: none; margin-left: 12px; }
.location-picker-option[aria-checked="true"] { color: ${ACCENT}; font-weight: 600; }
.location-picker-option:active { opacity: 0.7; }
`;

/**
 * `aria-checked` carries the state for assistive technology and also drives the accent colour
 * through the attribute selector in the stylesheet. The tick is hidden from assistive technology
 * because it would only repeat that state.
 */
function Option({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="location-picker-option"
      onClick={onTap}
    >
      <span className="location-picker-label">{label}</span>
      {selected ? (
        <span className="location-picker-check" aria-hidden="true">
          ✓
        </span>
      ) : null}
    </button>
  );
}

/**
 * The section key joins kind and title, so a custom kind that shares its title with a built-in one
 * still gets a key of its own. A location without an id is never marked: with nothing chosen
 * `selectedId` is null too, and a bare comparison would mark it along with "不设置位置".
 */
function LocationPickerSheet({
  data,
  onChoose,
}: {
  data: LocationPickerData;
  onChoose: (choice: LocationChoice) => void;
}) {
  useStylesheet('location-picker', CSS);
  return (
    <section className="location-picker" aria-labelledby="location-picker-title">
      <div className="location-picker-handle" aria-hidden="true" />
      <h2 id="location-picker-title" className="location-picker-title">
        {LOCATION_PICKER_TITLE}
      </h2>
      <div className="location-picker-list" role="radiogroup" aria-labelledby="location-picker-title">
        <Option
          label={NO_LOCATION_LABEL}
          selected={data.noneSelected}
          onTap={() => onChoose({ location: null })}
        />
        {data.sections.map((section) => (
          <div
            key={`${section.locationType ?? 'custom'}:${section.title}`}
            role="group"
            aria-label={section.title}
          >
            <h3 className="location-picker-section">{section.title}</h3>
            {section.locations.map((location) => (
              <Option
                key={location.id ?? location.content}
                label={location.content}
                selected={location.id !== null && location.id === data.selectedId}
                onTap={() => onChoose({ location })}
              />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

/** Opens the picker as an 80 % sheet; it closes with the tapped choice. */
export function openLocationPickerSheet(data: LocationPickerData): Promise<LocationChoice | undefined> {
  // The tap handler needs the modal's id, which exists only once the sheet has been opened. The
  // closure reads this variable at the time of the tap, so it sees the value assigned below and
  // not -1.
  let id = -1;
  const result = nav.bottomSheet<LocationChoice>(
    <LocationPickerSheet data={data} onChoose={(choice) => nav.closeModal(id, choice)} />,
    { name: LOCATION_PICKER_SHEET, isScrollControlled: true, backgroundColor: 'transparent' },
  );
  // The sheet just opened is the top entry of the stack. This has to stay directly after the
  // opening call: with an await in between, another modal could be on top and the tap would close
  // that one.
  id = nav.stack.at(-1)!.id;
  return result;
}
