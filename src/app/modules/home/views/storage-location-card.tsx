/*
 * Shows one storage note as a card that turns into a form in place. Edit mode and typed text come
 * from two maps in the StorageLocationController, looked up by the record's id; the card holds
 * neither in local state. Typing writes a whole draft to the controller, saving builds a trimmed
 * copy of the record and leaves edit mode only on success. Deleting and sharing are handed to the
 * parent through callbacks, while image changes go straight to the controller.
 */
import { memo } from 'react';
import { useObs } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { DELETE_RED } from '../../../core/widgets/app-colors';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import { TimedText } from '../../../core/widgets/minute-tick';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import {
  StorageLocationController,
  type StorageLocationDraft as Draft,
} from '../controllers/storage-location-controller';
import { MoreMenu, type MoreMenuEntry } from '../../../core/widgets/more-menu';
import { PhotoStrip } from '../../../core/widgets/photo-strip';

/**
 * In edit mode the corner holds two 40px buttons with a 2px gap, 82px in all, set 6px from the
 * edge. Less the card's 16px padding they cover 72px of the content's width, so the form's 84px
 * right margin clears them by 12px. Widen the margin if a button is added.
 */
const CSS = `
.location-card { position: relative; box-sizing: border-box; background: var(--app-card, #fff);
  border-radius: 12px; padding: 16px; margin-bottom: 12px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.05);
  border: 1.5px solid transparent; content-visibility: auto; contain-intrinsic-size: auto 200px; }
.location-card[data-editing="true"] { border-color: #007AFF; }
.location-card-chunk { overflow-clip-margin: 12px; }
.location-card-corner { position: absolute; top: 6px; right: 6px; display: flex; gap: 2px; }
.location-card-icon-button { width: 40px; height: 40px; border: none; border-radius: 20px; background: none; padding: 0;
  display: flex; align-items: center; justify-content: center; cursor: pointer; }
.location-card-name { margin: 0 72px 0 0; font-size: 18px; font-weight: 600; color: var(--md-on-surface, #1c1c1e);
  overflow-wrap: anywhere; }
.location-card-place { display: flex; align-items: center; gap: 6px; margin-top: 12px; font-size: 15px;
  color: var(--md-on-surface, #1c1c1e); overflow-wrap: anywhere; }
.location-card-notes { margin: 8px 0 0; font-size: 14px; color: var(--tone-grey-text); display: -webkit-box; -webkit-line-clamp: 2;
  -webkit-box-orient: vertical; overflow: hidden; overflow-wrap: anywhere; }
.location-card-notes.location-card-input { margin-top: 6px; }
.location-card-form { display: flex; flex-direction: column; gap: 12px; margin-right: 84px; }
.location-card-field { display: flex; align-items: center; gap: 6px; border-bottom: 1px solid #D1D1D6; }
.location-card-field:focus-within { border-bottom-color: #007AFF; }
.location-card-field input, .location-card-field textarea { flex: 1; min-width: 0; border: none; outline: none;
  background: none; padding: 8px 0; font: inherit; font-size: 15px; color: var(--md-on-surface, #1c1c1e); resize: none; }
.location-card-photos { margin-top: 12px; }
.location-card-remove { position: absolute; width: 20px; height: 20px; border-radius: 50%; border: none; padding: 0;
  display: flex; align-items: center; justify-content: center; background: ${DELETE_RED}; color: #fff; cursor: pointer; }
.location-card-add { display: flex; gap: 8px; margin-top: 12px; }
.location-card-add button { flex: 1; height: 40px; border: 1px solid #D1D1D6; border-radius: 8px; background: none;
  display: flex; align-items: center; justify-content: center; gap: 6px; font: inherit; font-size: 14px;
  color: var(--md-on-surface, #1c1c1e); cursor: pointer; }
.location-card-time { margin-top: 8px; font-size: 12px; color: var(--tone-grey-text); }
`;

/**
 * The class of the list's chunk boxes: a chunk clips what its cards paint outside it, and this
 * leaves room for their shadow.
 */
export const LOCATION_CARD_CHUNK = 'location-card-chunk';

/**
 * The keys are matched by onMenu in the card below. The menu is drawn only outside edit mode, so
 * "编辑" cannot be chosen twice.
 */
const MENU: readonly MoreMenuEntry<string>[] = [
  { key: 'edit', text: '编辑', icon: 'edit' },
  { key: 'add_image', text: '添加图片', icon: 'addPhoto' },
  { key: 'share', text: '分享', icon: 'share' },
  { key: 'delete', text: '删除', icon: 'bin', iconColor: DELETE_RED, textColor: DELETE_RED },
];

/**
 * Pads to two digits, so 9 becomes "09" and 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" from a day on, else hours, "刚刚" under a minute (or ahead), minutes. */
export function formatCreatedTime(created: Date, now: Date): string {
  // The checks run from the longest span down and cut off fractions: 1 h 59 min is 7,140,000 ms,
  // under a day, and divides to 1.98, so it reads "1小时前".
  const elapsed = now.getTime() - created.getTime();
  if (elapsed >= 86_400_000) {
    // getMonth counts from 0, hence the + 1. All parts are in local time, and the year is left
    // out.
    return `${two(created.getMonth() + 1)}-${two(created.getDate())} ${two(created.getHours())}:${two(created.getMinutes())}`;
  }
  if (elapsed >= 3_600_000) return `${Math.trunc(elapsed / 3_600_000)}小时前`;
  // Also takes negative values, from a creation time ahead of now. It must come before the last
  // return, which would otherwise give "0分钟前" or a negative count.
  if (elapsed < 60_000) return '刚刚';
  return `${Math.trunc(elapsed / 60_000)}分钟前`;
}

/**
 * The form's starting values. Missing notes become "", because a controlled textarea needs a
 * string; save turns blank notes back into null.
 */
function draftOf(item: StorageLocationItemModel): Draft {
  return { name: item.name, location: item.location, notes: item.notes ?? '' };
}

function ImageArea({ item, editing }: { item: StorageLocationItemModel; editing: boolean }) {
  const controller = StorageLocationController.to;
  const paths = item.imagePaths;
  // Nothing is removed until the dialog is answered with yes. The path, not an index, names the
  // image, so the choice holds even if the order changes while the dialog is open.
  const askRemove = (path: string) => {
    void askToConfirm({ title: '删除图片', content: '确定要删除这张图片吗？' }).then(async (yes) => {
      if (yes) await controller.removeImageFromItem(item, path);
    });
  };
  // Gives false outside edit mode, which React draws as nothing, so the same strip serves both
  // modes. The one inset is used for top and right, keeping the button at the corner of its
  // thumbnail.
  const removeButton = (path: string, inset: number) =>
    editing && (
      <button
        type="button"
        className="location-card-remove"
        style={{ top: inset, right: inset }}
        aria-label="删除图片"
        onClick={() => askRemove(path)}
      >
        <AppIcons.close size={12} aria-hidden />
      </button>
    );
  const preview = (path: string) => controller.previewImage(path);
  return (
    <div className="location-card-photos">
      <PhotoStrip layout="thumbnails" paths={paths} open={preview} decorate={removeButton} />
      {editing && (
        <div className="location-card-add" style={{ marginTop: paths.length > 0 ? 12 : 0 }}>
          <button type="button" onClick={() => void controller.addImageFromSource(item, 'camera')}>
            <AppIcons.camera size={16} aria-hidden />
            拍照
          </button>
          <button type="button" onClick={() => void controller.addImageFromSource(item, 'gallery')}>
            <AppIcons.photoLibrary size={16} aria-hidden />
            相册
          </button>
        </div>
      )}
    </div>
  );
}

export interface StorageLocationCardProps {
  item: StorageLocationItemModel;
  /**
   * The card only reports the wish to delete. Unlike the image removal above, it asks for no
   * confirmation itself, so that is up to the parent.
   */
  onDelete: (item: StorageLocationItemModel) => void;
  onShare: (item: StorageLocationItemModel) => void;
}

/**
 * One note of where something was put, read-only or, after "编辑", a form. The typed text is kept
 * by the controller under the record's id, so reloads, records inserted above and a visit to
 * another tab leave it as typed.
 */
export const StorageLocationCard = memo(function StorageLocationCard({
  item,
  onDelete,
  onShare,
}: StorageLocationCardProps) {
  useStylesheet('location-card', CSS);
  const controller = StorageLocationController.to;
  const id = item.id ?? '';
  // An id without an entry counts as not editing, so a card starts read-only until edit mode is
  // set for its record.
  const editing = useObs(() => controller.editingStates.value.get(id) ?? false, [controller, id]);
  // null means there is no draft for this record, which is different from a draft whose fields are
  // empty.
  const draft = useObs(() => controller.drafts.value.get(id) ?? null, [controller, id]);
  const saves = useTapGuard();
  // A draft wins over the record as a whole. While one exists, new values from a reload do not
  // show in the form.
  const fields = draft ?? draftOf(item);
  // Each change stores all three fields, the other two taken from what is shown now. With "护照" in
  // "书房" and no draft yet, changing the place to "客厅" stores the name "护照", the place "客厅" and the
  // notes as they were.
  const change = (key: keyof Draft) => (event: { target: { value: string } }) =>
    controller.setDraft(id, { ...fields, [key]: event.target.value });

  // Called through the tap guard from the save button, and only once the form is shown.
  const save = async () => {
    // Trimming waits until saving, so spaces can be typed freely in between. Notes of blanks alone
    // become "" here and are stored as null.
    const notes = fields.notes.trim();
    // Saves a copy built from the current item, so fields the form does not offer, such as images
    // and creation time, are carried over.
    const saved = await controller.updateItem(
      item.copyWith({
        name: fields.name.trim(),
        location: fields.location.trim(),
        notes: notes === '' ? null : notes,
      }),
    );
    // When the update reports failure the form stays open, with the typed text still in it for
    // another try.
    if (saved) controller.setEditMode(id, false);
  };
  // Writes nothing to the record; the card goes back to showing the item's own values.
  const cancel = () => controller.setEditMode(id, false);
  // Adding an image from here does not name a source, whereas the two buttons in the edit form
  // pass camera or gallery themselves.
  const onMenu = (value: string) => {
    if (value === 'edit') controller.setEditMode(id, true);
    else if (value === 'add_image') void controller.addImageToItem(item);
    else if (value === 'share') onShare(item);
    else if (value === 'delete') onDelete(item);
  };
  // null and "" are treated alike, so neither leaves an empty paragraph in the read-only card.
  const notes = item.notes ?? '';
  const userInput = item.userInput ?? '';
  return (
    <article className="location-card" data-editing={editing} aria-label={item.name || '存放记录'}>
      <div className="location-card-corner">
        {editing ? (
          <>
            <button
              type="button"
              className="location-card-icon-button"
              title="保存"
              aria-label="保存"
              onClick={() => void saves.run(save)}
            >
              <AppIcons.check size={22} color="#34C759" aria-hidden />
            </button>
            <button
              type="button"
              className="location-card-icon-button"
              title="取消"
              aria-label="取消"
              onClick={cancel}
            >
              <AppIcons.close size={22} color={DELETE_RED} aria-hidden />
            </button>
          </>
        ) : (
          <MoreMenu className="home-card-more" label="更多" entries={MENU} onAction={onMenu} />
        )}
      </div>
      {editing ? (
        <div className="location-card-form">
          <label className="location-card-field">
            <input
              value={fields.name}
              placeholder="物品名称"
              aria-label="物品名称"
              onChange={change('name')}
            />
          </label>
          <label className="location-card-field">
            <AppIcons.mapPin size={16} color="#8E8E93" aria-hidden />
            <input
              value={fields.location}
              placeholder="存放位置"
              aria-label="存放位置"
              onChange={change('location')}
            />
          </label>
          <label className="location-card-field">
            <textarea
              rows={2}
              value={fields.notes}
              placeholder="备注信息（可选）"
              aria-label="备注信息（可选）"
              onChange={change('notes')}
            />
          </label>
        </div>
      ) : (
        <div>
          <h3 className="location-card-name">{item.name}</h3>
          <div className="location-card-place">
            <AppIcons.mapPin size={16} color="#007AFF" aria-hidden />
            <span>{item.location}</span>
          </div>
          {notes !== '' && <p className="location-card-notes">{notes}</p>}
          {userInput !== '' && (
            <p className="location-card-notes location-card-input">{`「 ${userInput} 」`}</p>
          )}
        </div>
      )}
      {(item.imagePaths.length > 0 || editing) && <ImageArea item={item} editing={editing} />}
      <div className="location-card-time">
        创建时间：
        <TimedText time={item.createdAt} format={formatCreatedTime} />
      </div>
    </article>
  );
});
