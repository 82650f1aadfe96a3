/*
 * Draws a row of text buttons that act as a single-choice switch. The selection belongs to the
 * caller: a tap only reports a value, and the highlight moves when the caller passes that value
 * back as the active one.
 */
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

export interface SortTab {
  readonly label: string;
  /**
   * Identifies the tab: it is the React key and is compared with the active value, so it must be
   * unique in the row.
   */
  readonly value: number;
}

const CSS = `
.sort-tabs { display: flex; justify-content: flex-end; gap: 24px; }
.sort-tab { border: none; background: none; padding: 10px 0; min-height: 40px; font: inherit; font-size: 14px;
  font-weight: 500; color: var(--tone-grey-text); cursor: pointer; -webkit-tap-highlight-color: transparent; }
.sort-tab[aria-selected="true"] { color: var(--tone-blue-text); font-weight: 600; }
`;

/** The right-aligned order switch above a home list; the active one in blue. */
export function SortTabs({
  tabs,
  active,
  onSelect,
}: {
  tabs: readonly SortTab[];
  /**
   * A value that matches no tab leaves all of them unselected.
   */
  active: number;
  /**
   * Also called for a tap on the tab that is already active.
   */
  onSelect: (value: number) => void;
}) {
  useStylesheet('sort-tabs', CSS);
  return (
    <div className="sort-tabs" role="tablist" aria-label="排序">
      {tabs.map(({ label, value }) => (
        <button
          key={value}
          type="button"
          role="tab"
          className="sort-tab"
          aria-selected={value === active}
          onClick={() => onSelect(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
