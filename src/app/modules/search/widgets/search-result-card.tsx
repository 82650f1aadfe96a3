/*
 * Draws one search hit as a card with a tag, a menu, details, photos and a last-updated line. The
 * hit's type decides the tag, the menu entries, whether photos are looked up and whether the card
 * takes taps, while MainContent picks the details by type and, for reminders, by the record's
 * class. Texts that depend on the current time go through useTimed or TimedText, so they can
 * change on a tick although the memoised card is not rendered again by its list. Meaning colours
 * pass through textShade before they are used for text.
 */
import { memo, type ReactNode } from 'react';
import { log } from '../../../../platform/logger/logger';
import { textShade } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { CardOpenButton } from '../../../core/widgets/card-open-button';
import { DELETE_RED } from '../../../core/widgets/confirm-dialog';
import { MoreMenu, type MoreMenuEntry } from '../../../core/widgets/more-menu';
import { TimedText, useTimed } from '../../../core/widgets/minute-tick';
import { PhotoStrip } from '../../../core/widgets/photo-strip';
import { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { SearchResultType, type UniversalSearchResult } from '../../../services/universal-search-result';
import { nextTemplateReminder } from '../../../services/template-reminder-times';
import { _getMenuItems, _handleMenuAction, type MenuAction } from './search-result-actions';
import {
  expiryStatus,
  formatDate,
  formatDateTime,
  recurrenceTypeText,
  taskStatus,
  typeLabel,
  updatedText,
  type ColouredText,
} from './search-result-texts';

/**
 * onTap serves both a tap on the card and the menu's tap callback. onRefresh is only handed to the
 * menu action, which calls it after a successful deletion.
 */
export interface SearchResultCardProps {
  result: UniversalSearchResult;
  onTap: () => void;
  onRefresh: () => void;
}

/**
 * Keyed by menu action: an action returned by _getMenuItems needs an entry here, or menuEntries
 * has no icon for it.
 */
const MENU_ICONS = { detail: 'detail', share: 'share', delete: 'bin' } as const;

/**
 * Copies each entry and adds its look, leaving the key and text from _getMenuItems untouched. An
 * undefined textColor leaves the menu's own text colour in place.
 */
function menuEntries(type: SearchResultType): MoreMenuEntry<MenuAction>[] {
  return _getMenuItems(type).map((entry) => ({
    ...entry,
    icon: MENU_ICONS[entry.key],
    // The theme's text colour, a delete's red.
    iconColor: entry.key === 'delete' ? DELETE_RED : 'currentColor',
    textColor: entry.key === 'delete' ? DELETE_RED : undefined,
  }));
}

/**
 * Null, undefined and whitespace-only texts all count as missing, so a note of just spaces draws
 * no empty line. The text itself is shown untrimmed.
 */
const present = (text: string | null | undefined): text is string => text != null && text.trim() !== '';

/**
 * lines picks src-clamp2 or src-clamp3 from the stylesheet, cutting long text after that many
 * lines; without it the text runs to its full height.
 */
function Grey({ children, lines }: { children: ReactNode; lines?: 2 | 3 }) {
  return <p className={`src-line src-grey${lines ? ` src-clamp${lines}` : ''}`}>{children}</p>;
}

/**
 * expiryStatus builds a new object on each call, so identity alone would report a change on every
 * tick. Comparing text and colour treats "还有 1 天过期" in the same orange as unchanged; null equals
 * only null.
 */
const sameColouredText = (a: ColouredText | null, b: ColouredText | null) =>
  a === b || (a !== null && b !== null && a.text === b.text && a.color === b.color);

function StorageItemContent({ item }: { item: StorageItemModel }) {
  const { expiryDate } = item;
  // expiryDate is the dependency, so a different date is worked out at once and does not wait for
  // the next tick.
  const expiry = useTimed(
    (now) => (expiryDate ? expiryStatus(expiryDate, now) : null),
    [expiryDate],
    sameColouredText,
  );
  // The empty string is never shown, because the lines below are drawn only when there is an
  // expiry date.
  const expiryDay = useTimed((now) => (expiryDate ? formatDate(expiryDate, now) : ''), [expiryDate]);
  return (
    <>
      <h3 className="src-title">
        <CardOpenButton>{item.name}</CardOpenButton>
      </h3>
      {item.expiryDate && expiry && (
        <>
          <p className="src-line">过期时间: {expiryDay}</p>
          <p className="src-line" data-role="expiry" style={{ color: textShade(expiry.color) }}>
            {expiry.text}
          </p>
        </>
      )}
      {present(item.notes) && <Grey lines={2}>备注: {item.notes}</Grey>}
      {present(item.userNotes) && <Grey lines={2}>{item.userNotes}</Grey>}
    </>
  );
}

/**
 * The title is plain text and not a CardOpenButton, in keeping with the card taking no taps for
 * this type.
 */
function LocationContent({ note }: { note: StorageLocationItemModel }) {
  const { storageTime } = note;
  const stored = useTimed((now) => (storageTime ? formatDate(storageTime, now) : ''), [storageTime]);
  return (
    <>
      <h3 className="src-title">{note.name}</h3>
      <p className="src-line">存放位置: {note.location}</p>
      {present(note.notes) && <Grey lines={2}>备注: {note.notes}</Grey>}
      {present(note.userInput) && <Grey lines={2}>{note.userInput}</Grey>}
      {storageTime && <Grey>记录时间: {stored}</Grey>}
    </>
  );
}

/**
 * `reminderTime` is the hit's: the template's next reminder as its home card shows it. A hit made
 * without one is given the same rule without stored occurrences: the schedule's next slot.
 */
function TemplateContent({
  template,
  reminderTime,
}: {
  template: RecurringTemplateModel;
  reminderTime: Date | null;
}) {
  // Null hides the line. With a reminderTime only its day name moves on, while without one the
  // slot is worked out again from now: a daily 08:00 template seen at 09:30 gives "明天".
  const next = useTimed(
    (now) => {
      const time = reminderTime ?? nextTemplateReminder(template, [], now);
      return time ? formatDate(time, now) : null;
    },
    [template, reminderTime],
  );
  return (
    <>
      <h3 className="src-title">
        <CardOpenButton>{template.title}</CardOpenButton>
      </h3>
      {present(template.content) && <Grey lines={3}>{template.content}</Grey>}
      {present(template.userInput) && <Grey lines={2}>{template.userInput}</Grey>}
      {next !== null && <p className="src-line">下次提醒: {next}</p>}
      <Grey>{recurrenceTypeText(template.recurrenceType)}</Grey>
    </>
  );
}

function TaskContent({ task }: { task: ReminderTaskModel }) {
  // The status depends on the record alone, so it needs no timed value, unlike the reminder time
  // below, where "明天 08:05" turns into "今天 08:05" at midnight.
  const status = taskStatus(task.status);
  const { remindTime } = task;
  const remind = useTimed((now) => formatDateTime(remindTime, now), [remindTime]);
  return (
    <>
      <h3 className="src-title">
        <CardOpenButton>{task.notificationTitle ?? '提醒任务'}</CardOpenButton>
      </h3>
      {present(task.notificationContent) && <Grey lines={2}>{task.notificationContent}</Grey>}
      <p className="src-line src-time">
        <AppIcons.clock size={14} aria-hidden />
        提醒时间: {remind}
      </p>
      <p className="src-line" data-role="status" style={{ color: textShade(status.color) }}>
        {status.text}
      </p>
    </>
  );
}

/**
 * The two storage types trust result.type and cast the record, so type and record must agree.
 * Other types are told apart by instanceof; a record of neither class gives no details, yet the
 * card around it is still drawn.
 */
function MainContent({ result }: { result: UniversalSearchResult }) {
  const record = result.originalData;
  switch (result.type) {
    case SearchResultType.storageItem:
      return <StorageItemContent item={record as StorageItemModel} />;
    case SearchResultType.storageLocationItem:
      return <LocationContent note={record as StorageLocationItemModel} />;
    default:
      if (record instanceof RecurringTemplateModel)
        return <TemplateContent template={record} reminderTime={result.reminderTime} />;
      if (record instanceof ReminderTaskModel) return <TaskContent task={record} />;
      return null;
  }
}

/**
 * Only the two storage records are read for imagePaths; a reminder or template gives an empty
 * list.
 */
function photosOf(result: UniversalSearchResult): readonly string[] {
  if (result.type === SearchResultType.storageItem || result.type === SearchResultType.storageLocationItem) {
    return (result.originalData as StorageItemModel | StorageLocationItemModel).imagePaths;
  }
  return [];
}

/** One hit: its kind, its details, its photos, when it changed, and a menu. */
function SearchResultCardView({ result, onTap, onRefresh }: SearchResultCardProps) {
  log('🔍 SearchResultCard: 构建搜索结果卡片 ' + `SearchResultType.${result.type}`);
  // The tag's background appends "1A" as alpha to this colour, so it must be a six-digit hex:
  // "#FF9500" becomes "#FF95001A", about 10% opaque.
  const label = typeLabel(result.type);
  // The same flag sets data-tappable, which the stylesheet uses for the pointer and pressed look,
  // and decides whether a click handler is attached at all.
  const tappable = result.type !== SearchResultType.storageLocationItem;
  // Drops the click event, so onTap is called without arguments.
  const _handleTap = () => onTap();
  return (
    <article
      className="src-card"
      aria-label={result.title}
      data-tappable={tappable}
      onClick={tappable ? _handleTap : undefined}
    >
      <div className="src-head">
        <span className="src-tag" style={{ color: textShade(label.color), background: `${label.color}1A` }}>
          {label.text}
        </span>
        <MoreMenu
          className="src-more"
          label="更多操作"
          orientation="horizontal"
          entryIconSize={18}
          entries={menuEntries(result.type)}
          onAction={(action) => _handleMenuAction(action, result, { tap: onTap, refresh: onRefresh })}
        />
      </div>
      <MainContent result={result} />
      <PhotoStrip layout="row" paths={photosOf(result)} />
      <p className="src-updated">
        <TimedText time={result.date} format={updatedText} />
      </p>
    </article>
  );
}

/**
 * onTap is left out of the comparison: a new onTap alone does not redraw the card, which keeps
 * calling the earlier one. It must therefore not rely on values that change while result and
 * onRefresh stay the same.
 */
export const SearchResultCard = memo(
  SearchResultCardView,
  (before, after) => before.result === after.result && before.onRefresh === after.onRefresh,
);
