/*
 * Draws the card of one stored item and derives its colours and date wording from the days left.
 * The expiry date goes through a timed day count into accentColor and expiryDateLine, whose
 * results tint the figure, the date line and the placeholder. The card changes no data itself:
 * taps and menu choices go out through the callback props with the item as argument. Deleting is
 * the exception in timing, since its callback waits for a confirmation.
 */
import { memo, useCallback } from 'react';
import { LazyView, LoadBoundary } from '../../../../framework';
import { DELETE_RED } from '../../../core/widgets/app-colors';
import { CardOpenButton } from '../../../core/widgets/card-open-button';
import { TimedText, useTimed } from '../../../core/widgets/minute-tick';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import { MoreMenu, type MoreMenuEntry } from '../../../core/widgets/more-menu';
import { askDelete } from '../actions/record-actions';
import { timeAgoText } from '../../../services/time-ago';
import { textShade } from '../../../core/theme/tones';

/**
 * The notes rule sets up line clamping without a line count; the count is given inline because
 * notes get two lines and user notes three. The 180px of the photo area matches the height handed
 * to PhotoStrip, so change both together.
 */
const CSS = `
.expired-card { flex: 1; min-width: 0; box-sizing: border-box; background: var(--app-card, #fff);
  border: 1px solid rgba(0, 0, 0, 0.05); border-radius: 16px; padding: 16px; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.expired-card-head { display: flex; align-items: flex-start; gap: 12px; }
.expired-card-name { flex: 1; min-width: 0; margin: 0; font-size: 17px; font-weight: 600; line-height: 1.35;
  color: var(--md-on-surface, #1c1c1e); overflow-wrap: anywhere; }
.expired-card-name > .card-open { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
  overflow: hidden; }
.expired-card-days { flex: none; display: flex; align-items: baseline; gap: 2px; }
.expired-card-days b { font-size: 26px; font-weight: 700; line-height: 1; font-variant-numeric: tabular-nums; }
.expired-card-days small { font-size: 12px; }
.expired-card-date { margin: 6px 0 0; font-size: 13px; font-weight: 500; }
.expired-card-notes { margin: 8px 0 0; font-size: 14px; line-height: 1.45; color: var(--tone-grey-text); display: -webkit-box;
  -webkit-box-orient: vertical; overflow: hidden; overflow-wrap: anywhere; white-space: pre-line; }
.expired-card-photos { margin-top: 12px; height: 180px; border-radius: 12px; overflow: hidden; }
.expired-card-placeholder { width: 100%; height: 100%; border: none; padding: 0; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 10px; background: light-dark(#F7F7F9, var(--md-surface-container-high)); font: inherit; cursor: pointer; }
.expired-card-initial { width: 56px; height: 56px; border-radius: 50%; display: flex; align-items: center;
  justify-content: center; font-size: 24px; font-weight: 600; }
.expired-card-foot { display: flex; align-items: center; justify-content: space-between; margin-top: 10px;
  margin-bottom: -8px; font-size: 12px; color: var(--tone-grey-text); }
`;

// Photos load with the first card that has any; the area keeps its size meanwhile.
const PhotoStrip = new LazyView(() =>
  import('../../../core/widgets/photo-strip').then((m) => m.PhotoStrip),
).component;

/**
 * With no expiry date this grey tints the placeholder and its initial; the date line then takes
 * its own #8A8A8A from expiryDateLine.
 */
const NO_EXPIRY_GREY = '#9E9E9E';

/** The colour of the days figure, the date line and the placeholder, by days left. */
export function accentColor(daysLeft: number | null): string {
  // The bands run upwards and the first match wins, so their order matters: -1 is red, 0 to 3
  // orange, 4 to 7 purple, 8 and more green. Null is taken out first because it would compare like
  // 0 and turn orange.
  if (daysLeft === null) return NO_EXPIRY_GREY;
  if (daysLeft < 0) return '#E53E3E';
  if (daysLeft <= 3) return '#FF8A00';
  if (daysLeft <= 7) return '#805AD5';
  return '#38A169';
}

/** The date line and its colour. */
export function expiryDateLine(
  expiryDate: Date | null,
  daysLeft: number | null,
): { text: string; color: string } {
  // Either value being null gives the undated text, which also lets the code below use both
  // without further checks.
  if (expiryDate === null || daysLeft === null) return { text: '无到期日期', color: '#8A8A8A' };
  const accent = accentColor(daysLeft);
  // Past, today and tomorrow get words in place of a date, so the dated text starts at 2 days
  // left.
  if (daysLeft < 0) return { text: '已过期', color: accent };
  if (daysLeft === 0) return { text: '今日到期', color: accent };
  if (daysLeft === 1) return { text: '明日到期', color: accent };
  // getMonth counts from 0, hence the + 1; nothing is padded, so 18 January 2026 reads 2026/1/18
  // 到期.
  const dated = `${expiryDate.getFullYear()}/${expiryDate.getMonth() + 1}/${expiryDate.getDate()} 到期`;
  // The line drops its accent sooner than the figure does: at 3 days both are orange, at 5 the
  // figure is purple while this line is grey.
  return { text: dated, color: daysLeft <= 3 ? accent : '#6A6A6A' };
}

/**
 * Each callback receives the very item the card was given. The component is memoised, so it skips
 * a parent's render only if the item and all the callbacks keep their identity; an item changed in
 * place would not show.
 */
export interface ExpiredItemCardProps {
  item: StorageItemModel;
  onTap: (item: StorageItemModel) => void;
  onEdit: (item: StorageItemModel) => void;
  /**
   * Called only once the user has confirmed in the dialog, so the receiver need not ask again.
   */
  onDelete: (item: StorageItemModel) => void;
  onViewDetail: (item: StorageItemModel) => void;
  /**
   * Reached in two ways: from the menu, and from the placeholder of an item without photos.
   */
  onAddImage: (item: StorageItemModel) => void;
  onShare: (item: StorageItemModel) => void;
}

/**
 * The keys are plain strings matched by hand in onMenu, so the compiler won't notice a mismatch; a
 * key without a branch there does nothing when chosen.
 */
const MENU: readonly MoreMenuEntry<string>[] = [
  { key: 'share', text: '分享', icon: 'share' },
  { key: 'edit', text: '修改', icon: 'edit' },
  { key: 'add_image', text: '添加图片', icon: 'addPhoto' },
  { key: 'delete', text: '删除', icon: 'bin', iconColor: DELETE_RED },
  { key: 'detail', text: '详情', icon: 'detail' },
];

/** One stored item on the timeline: name, days left, date, notes, photos, last change and a menu. */
export const ExpiredItemCard = memo(function ExpiredItemCard(props: ExpiredItemCardProps) {
  useStylesheet('expired-card', CSS);
  const { item, onTap, onAddImage } = props;
  const { expiryDate } = item;
  // Read at each minute tick, but the card renders again only when the day count changes.
  const daysLeft = useTimed(
    () => (expiryDate === null ? null : StorageItemModel._calculateDaysLeft(expiryDate)),
    [expiryDate],
  );
  // One accent serves the figure, the placeholder and the broken-photo tint, so they change
  // together when the day count crosses a band.
  const accent = accentColor(daysLeft);
  const date = expiryDateLine(item.expiryDate, daysLeft);
  // Null, empty and whitespace-only notes all become '', which the markup tests to leave the
  // paragraph out.
  const notes = item.notes?.trim() ?? '';
  const userNotes = item.userNotes?.trim() ?? '';
  // The props object stays the same when the card renders by its own minute tick, so the callback
  // is kept then; new props from the parent make a fresh one.
  const onMenu = useCallback(
    (value: string) => {
      if (value === 'share') props.onShare(item);
      else if (value === 'edit') props.onEdit(item);
      else if (value === 'add_image') props.onAddImage(item);
      else if (value === 'detail') props.onViewDetail(item);
      else if (value === 'delete') {
        // The promise is not awaited, so the menu handler returns while the dialog is open. The
        // item deleted is the one captured when the entry was chosen, even if the card has been
        // given another since.
        void askDelete({
          title: '确认删除',
          content: `确定要删除物品"${item.name}"吗？\n此操作不可撤销。`,
        }).then((confirmed) => confirmed && props.onDelete(item));
      }
    },
    [item, props],
  );
  // The whole article is the tap target, so a click on any control inside also reaches onTap
  // unless that control stops it.
  return (
    <article className="expired-card" aria-label={item.name} onClick={() => onTap(item)}>
      <div className="expired-card-head">
        <h3 className="expired-card-name">
          <CardOpenButton>{item.name}</CardOpenButton>
        </h3>
        {daysLeft !== null && (
          <span className="expired-card-days" style={{ color: textShade(accent) }}>
            <b>{Math.abs(daysLeft)}</b>
            <small>
              {daysLeft < 0 ? '天前' : '天后'}
            </small>
          </span>
        )}
      </div>
      <p className="expired-card-date" style={{ color: textShade(date.color) }}>
        {date.text}
      </p>
      {notes !== '' && (
        <p className="expired-card-notes" style={{ WebkitLineClamp: 2 }}>
          {notes}
        </p>
      )}
      {userNotes !== '' && (
        <p className="expired-card-notes" style={{ WebkitLineClamp: 3 }}>
          {`「 ${userNotes} 」`}
        </p>
      )}
      <div className="expired-card-photos">
        {item.imagePaths.length > 0 ? (
          <LoadBoundary name="card photos" variant="inline">
            <PhotoStrip
              layout="grid"
              paths={item.imagePaths}
              height={180}
              brokenColor={`color-mix(in srgb, ${accent} 50%, transparent)`}
            />
          </LoadBoundary>
        ) : (
          <button
            type="button"
            className="expired-card-placeholder"
            aria-label="添加图片"
            onClick={(event) => {
              // Without this the click would bubble to the article, and adding a photo would open
              // the item as well.
              event.stopPropagation();
              onAddImage(item);
            }}
          >
            <span
              className="expired-card-initial"
              style={{
                background: `color-mix(in srgb, ${accent} 10%, transparent)`,
                color: textShade(accent),
              }}
            >
              {item.name === '' ? '?' : [...item.name][0]?.toUpperCase()}
            </span>
            <span style={{ fontSize: 13, color: textShade(accent) }}>
              暂无图片，点击添加
            </span>
          </button>
        )}
      </div>
      <div className="expired-card-foot">
        <span>
          更新时间: <TimedText time={item.updatedAt} format={timeAgoText} />
        </span>
        <MoreMenu
          className="home-card-more"
          label="更多"
          entries={MENU}
          onAction={onMenu}
          orientation="horizontal"
        />
      </div>
    </article>
  );
});
