/*
 * Draws the frame that archived records sit in: a leading check mark or a trailing delete button
 * around one large opening button. The caller supplies the thumbnail and the text lines, and
 * whether it also passes onSelect decides which of the two side controls appears. The frame keeps
 * no state: the selection comes in as a prop and clicks go straight out through the callbacks, so
 * a card looks different only after its parent renders it again.
 */
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import { textShade } from '../../../core/theme/tones';
import { AppColors, themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/**
 * Shared by the card's border and the filled ring, so both marks of a selected card keep the same
 * colour.
 */
const SELECTED_BLUE = '#2196f3';

/**
 * The card has a transparent 2px border even when unselected, so selecting it changes a colour and
 * does not shift the layout. The min-width: 0 on .arc-open and .arc-text lets these flex children
 * shrink below their text width; without it a long title would widen the row instead of ending in
 * an ellipsis.
 */
const CSS = `
.arc-card { display: flex; align-items: center; gap: 4px; box-sizing: border-box; min-height: 88px;
  margin: 0 16px 12px; padding: 0 4px 0 8px; border-radius: 12px; border: 2px solid transparent;
  background: ${themeColor('surface-container-lowest', '#ffffff')};
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
.arc-card[data-selected="true"] { border-color: ${SELECTED_BLUE}; }
.arc-mark { flex: none; display: flex; align-items: center; justify-content: center; width: 40px; height: 44px;
  padding: 0; border: 0; background: none; cursor: pointer; }
.arc-ring { display: flex; align-items: center; justify-content: center; width: 22px; height: 22px;
  box-sizing: border-box; border-radius: 50%; border: 2px solid ${themeColor('outline', '#9e9e9e')}; color: #ffffff; }
.arc-mark[aria-checked="true"] .arc-ring { border-color: ${SELECTED_BLUE}; background: ${SELECTED_BLUE}; }
.arc-open { flex: 1; min-width: 0; display: flex; align-items: center; gap: 12px; padding: 12px 4px;
  border: 0; background: none; color: inherit; font: inherit; text-align: start; cursor: pointer; }
.arc-thumb { flex: none; width: 60px; height: 60px; border-radius: 8px; overflow: hidden; display: flex;
  align-items: center; justify-content: center; background: ${themeColor('surface-container-high', '#eeeeee')};
  color: ${themeColor('on-surface-variant', '#757575')}; }
.arc-thumb img { width: 100%; height: 100%; object-fit: cover; display: block; }
.arc-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.arc-title { font-size: 16px; font-weight: 600; color: ${themeColor('on-surface', '#1f1f1f')};
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.arc-line { font-size: 13px; color: ${textShade('#6a6a6a')}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.arc-info { display: flex; align-items: center; gap: 4px; font-size: 12px; color: ${textShade('#6a6a6a')}; white-space: nowrap; }
.arc-info[data-expired="true"] { color: ${textShade(AppColors.red)}; }
.arc-bin { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 22px; background: none; color: ${textShade(AppColors.red)}; cursor: pointer; }
.arc-bin:active, .arc-mark:active { background: ${themeColor('surface-container-high', '#eeeeee')}; }
`;

/** A card's date: 2024/03/05. */
export function archiveDate(date: Date): string {
  // Formats in the local time zone, and date-fns throws a RangeError for an invalid date. MM is
  // the month, while mm would be minutes.
  return format(date, 'yyyy/MM/dd');
}

export interface ArchivedCardShellProps {
  /** The record's name, for the card's controls. */
  name: string;
  /**
   * Colours the border in either mode; the ring that also shows it exists only in selection mode.
   */
  selected: boolean;
  /** Given only in selection mode; its presence draws the selection look. */
  onSelect?: () => void;
  /**
   * Runs for the opening area in both modes, so the parent decides whether a tap opens the record
   * or toggles it.
   */
  onTap: () => void;
  /**
   * Reachable only outside selection mode, because the bin is not drawn while onSelect is given.
   */
  onDelete: () => void;
  thumbnail: ReactNode;
  /**
   * Rendered inside a button, so it must hold no buttons or links of its own.
   */
  children: ReactNode;
}

/** What both archive cards share: the selection ring, the opening area and the bin. */
export function ArchivedCardShell({
  name,
  selected,
  onSelect,
  onTap,
  onDelete,
  thumbnail,
  children,
}: ArchivedCardShellProps) {
  useStylesheet('archived-card', CSS);
  const selecting = onSelect !== undefined;
  // The controls are sibling buttons because HTML does not allow one button inside another. React
  // writes data-selected={false} as the text "false", which the "true" selector in the CSS does
  // not match, and leaves aria-pressed out entirely when it is undefined.
  return (
    <div className="arc-card" role="article" aria-label={name} data-selected={selected}>
      {selecting && (
        <button
          type="button"
          role="checkbox"
          className="arc-mark"
          aria-checked={selected}
          aria-label={'选择 ' + name}
          onClick={onSelect}
        >
          <span className="arc-ring">
            {selected && <AppIcons.check size={14} strokeWidth={3} aria-hidden />}
          </span>
        </button>
      )}
      <button
        type="button"
        className="arc-open"
        aria-label={name}
        aria-pressed={selecting ? selected : undefined}
        onClick={onTap}
      >
        <span className="arc-thumb">{thumbnail}</span>
        <span className="arc-text">{children}</span>
      </button>
      {!selecting && (
        <button type="button" className="arc-bin" aria-label={'删除 ' + name} onClick={onDelete}>
          <AppIcons.bin size={20} aria-hidden />
        </button>
      )}
    </div>
  );
}
