/*
 * Draws the photo card of the item form and passes its actions on to the controller, which owns
 * the image list. A photo is either a stored path or a freshly picked file; each cell resolves its
 * own photo to an address, and the grid redraws when the controller's list changes. Photos are
 * added by the two buttons at the bottom, or by the "+" cell, which first asks for the source in a
 * sheet. The "+" cell belongs to the grid, so it appears only once there is a photo.
 */
import { useEffect, useState } from 'react';
import { nav, useRx } from '../../../../framework';
import type { SourceFile } from '../../../../platform/files/file-store';
import { AppIcons } from '../../../core/widgets/app-icons';
import { themeColor } from '../../../core/widgets/app-colors';
import { showModal } from '../../../core/widgets/show-modal';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStoredImageUrl } from '../../../core/widgets/use-stored-image-url';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { ItemRegisterController } from '../controllers/item-register-controller';

export const IMAGE_SOURCE_SHEET = 'item-image-source';

/**
 * Cells are square and `object-fit: cover` crops a photo to fill them. The last rule rounds only a
 * sheet panel whose direct child is the source sheet; an element wrapped around that section would
 * stop it from matching.
 */
const CSS = `
.photos-card { margin: 12px 16px; padding: 12px 16px 16px; border-radius: 16px;
  background: ${themeColor('surface-container-lowest', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.photos-title { margin: 0 0 12px; font-size: 16px; font-weight: 600; }
.photos-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; margin: 0 0 12px; padding: 0;
  list-style: none; }
.photo-cell { position: relative; aspect-ratio: 1; border-radius: 10px; overflow: hidden;
  background: ${themeColor('surface-container-high', '#eeeeee')}; }
.photo-cell img { display: block; width: 100%; height: 100%; object-fit: cover; }
.photo-remove { position: absolute; top: 2px; right: 2px; display: flex; align-items: center; justify-content: center;
  width: 32px; height: 32px; padding: 0; border: 0; border-radius: 16px; background: rgba(0, 0, 0, 0.6);
  color: #ffffff; font-size: 18px; line-height: 1; cursor: pointer; }
.photo-add { display: flex; align-items: center; justify-content: center; width: 100%; height: 100%; border: 1px dashed
  ${themeColor('outline', '#79747e')}; border-radius: 10px; background: none; font-size: 28px;
  color: ${themeColor('on-surface-variant', '#5f6368')}; cursor: pointer; box-sizing: border-box; }
.photos-buttons { display: flex; gap: 12px; }
.photos-button { flex: 1; display: flex; align-items: center; justify-content: center; gap: 6px; min-height: 44px;
  border: 1px solid ${themeColor('outline', '#79747e')}; border-radius: 22px; background: none; font: inherit;
  font-size: 15px; color: inherit; cursor: pointer; }
.photos-button:active, .photo-add:active { opacity: 0.7; }
.source-sheet { padding: 8px 16px calc(16px + env(safe-area-inset-bottom, 0px)); display: flex; flex-direction: column;
  gap: 4px; color: ${themeColor('on-surface', '#1f1f1f')}; }
.source-option { min-height: 52px; border: 0; border-radius: 12px; background: none; font: inherit; font-size: 17px;
  color: inherit; cursor: pointer; }
.source-cancel { margin-top: 8px; min-height: 48px; border: 0; border-radius: 24px; font: inherit; font-size: 16px;
  background: ${themeColor('surface-container-high', '#eeeeee')}; color: inherit; cursor: pointer; }
.nav-sheet-panel:has(> .source-sheet) { border-radius: 16px 16px 0 0; }
`;

/** An address for a picked file while its cell shows it. */
function useObjectUrl(file: File | null): string | null {
  // The file is kept beside its address so that a render can tell whether the address belongs to
  // the file it was given.
  const [shown, setShown] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    if (file === null) return;
    // An object URL keeps its file's data reachable until it is revoked, so each one created here
    // is paired with the cleanup below.
    const url = URL.createObjectURL(file);
    let live = true;
    // The state is set in a microtask, after the effect has returned. If the cleanup has run by
    // then, `live` is false and the revoked address is not stored.
    void Promise.resolve().then(() => live && setShown({ file, url }));
    // Runs when the file changes and when the cell goes away, so an address lasts no longer than
    // the cell shows its file.
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [file]);
  // After a change from one file to another, the first render still holds the old file's state.
  // The comparison gives null until the new address is set, so a revoked one is not drawn.
  return file !== null && shown?.file === file ? shown.url : null;
}

/** An address for a photo: a stored path through the file store, a picked file directly. */
function usePhotoUrl(photo: SourceFile): string | null {
  // React needs the same hooks on every render, so both are called each time and the one that does
  // not apply gets null.
  const stored = useStoredImageUrl(typeof photo === 'string' ? photo : null);
  const picked = useObjectUrl(typeof photo === 'string' ? null : photo);
  if (typeof photo !== 'string') return picked;
  return stored.status === 'shown' ? stored.url : null;
}

/**
 * The image waits for its address, but the remove button is there from the start, so a photo that
 * cannot be shown can still be removed. Labels count from 1: index 0 reads "图片 1".
 */
function PhotoCell({ photo, index, onRemove }: { photo: SourceFile; index: number; onRemove: () => void }) {
  const url = usePhotoUrl(photo);
  return (
    <li className="photo-cell">
      {url !== null ? <img src={url} alt={`图片 ${index + 1}`} /> : null}
      <button type="button" className="photo-remove" aria-label={`移除图片 ${index + 1}`} onClick={onRemove}>
        ×
      </button>
    </li>
  );
}

type Source = 'camera' | 'gallery';

/**
 * A picked file has no path to serve as a React key, so each `File` object gets a number the first
 * time it is seen: "file-1", then "file-2". With the index as key, removing the first photo would
 * hand its cell to the second one. The weak map does not keep removed files in memory.
 */
const fileKeys = new WeakMap<File, number>();
let nextFileKey = 1;
function photoKey(photo: SourceFile): string {
  if (typeof photo === 'string') return photo;
  let key = fileKeys.get(photo);
  if (key === undefined) fileKeys.set(photo, (key = nextFileKey++));
  return `file-${key}`;
}

/**
 * Reports the choice and leaves closing to the caller; "取消" reports null.
 */
function SourceSheet({ choose }: { choose: (source: Source | null) => void }) {
  return (
    <section className="source-sheet" aria-label="添加图片">
      <button type="button" className="source-option" onClick={() => choose('camera')}>
        拍照
      </button>
      <button type="button" className="source-option" onClick={() => choose('gallery')}>
        从相册选择
      </button>
      <button type="button" className="source-cancel" onClick={() => choose(null)}>
        取消
      </button>
    </section>
  );
}

/**
 * The sheet's `choose` is the close function that `showModal` hands over, so a tap closes the
 * sheet and settles the promise in one step. The result may also be undefined, so callers should
 * test for the two sources and not just for null.
 */
function chooseSource(): Promise<Source | null | undefined> {
  return showModal<Source | null>(
    (node) =>
      nav.bottomSheet(node, {
        name: IMAGE_SOURCE_SHEET,
        showDragHandle: true,
        backgroundColor: themeColor('surface', '#ffffff'),
      }),
    (close) => <SourceSheet choose={close} />,
  );
}

/** The photo card: the photos in a grid of three with remove buttons, "+", and "拍照" / "相册". */
export function ImagePickerSection({ controller }: { controller: ItemRegisterController }) {
  useStylesheet('image-picker-section', CSS);
  // Subscribes to the controller's list. Removal passes the index of the current render, so the
  // grid must show the list in the controller's own order, without filtering or sorting.
  const images = useRx(controller.images);
  const guard = useTapGuard();
  // The two buttons and the "+" cell share one guard, so their actions all go through the same
  // instance. `void` marks the promise as deliberately not awaited in a click handler.
  const add = (source: Source) =>
    void guard.run(() => (source === 'camera' ? controller.takePhoto() : controller.pickFromGallery()));
  return (
    <section className="photos-card" aria-labelledby="photos-title">
      <h2 id="photos-title" className="photos-title">
        添加图片
      </h2>
      {images.length > 0 ? (
        <ul className="photos-grid">
          {images.map((photo, index) => (
            <PhotoCell
              key={photoKey(photo)}
              photo={photo}
              index={index}
              onRemove={() => controller.removeImage(index)}
            />
          ))}
          <li className="photo-cell">
            <button
              type="button"
              className="photo-add"
              aria-label="添加更多图片"
              onClick={() =>
                void guard.run(async () => {
                  // The question is asked inside the guarded run, so the run lasts from the tap on
                  // "+" until the photo has been taken or picked.
                  const source = await chooseSource();
                  // Null and undefined match neither branch, so leaving the sheet without a source
                  // adds nothing.
                  if (source === 'camera') await controller.takePhoto();
                  else if (source === 'gallery') await controller.pickFromGallery();
                })
              }
            >
              +
            </button>
          </li>
        </ul>
      ) : null}
      <div className="photos-buttons">
        <button type="button" className="photos-button" onClick={() => add('camera')}>
          <AppIcons.camera size={18} aria-hidden="true" />
          拍照
        </button>
        <button type="button" className="photos-button" onClick={() => add('gallery')}>
          <AppIcons.photoLibrary size={18} aria-hidden="true" />
          相册
        </button>
      </div>
    </section>
  );
}
