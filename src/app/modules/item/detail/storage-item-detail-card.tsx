/*
 * Draws the detail card and turns pointer movement over it into photo changes. A press is recorded
 * in refs from pointer down to pointer up; on release its recent samples become a signed speed,
 * which picks the next photo index. The same press may also produce a click, so a finished drag
 * raises a flag that the card's click capture handler uses up before the photo button hears it.
 * The urgency and the days block are both derived from the item on each render, and the shown
 * index is clamped again whenever the photo list changes.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { textShade } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { openStoredPhoto } from '../../../core/widgets/photo-strip';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStoredImageUrl } from '../../../core/widgets/use-stored-image-url';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { daysRemaining, itemUrgency, shownPhotoIndex, swipedPhotoIndex } from './item-urgency';

/**
 * Pointer rules matter here. With touch-action pan-y the browser keeps vertical scrolling and
 * leaves sideways movement to the pointer handlers. The text layer covers the whole photo, so with
 * photos it and its children ignore the pointer, letting taps reach the photo button beneath. The
 * dots hang below the card because it clips its overflow.
 */
const CSS = `
.sid-card-wrap { position: relative; display: flex; flex-direction: column; align-items: stretch; height: 100%; }
.sid-card { position: relative; flex: 1; min-height: 0; overflow: hidden; border-radius: 24px;
  touch-action: pan-y; user-select: none; -webkit-user-select: none;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.10); }
.sid-card[data-photos="false"] { border: 1px solid color-mix(in srgb, var(--sid-accent) 20%, transparent);
  background: linear-gradient(160deg, light-dark(#FFFFFF, var(--md-surface-container-high, #2b2b2b)),
    light-dark(#FAFAFA, var(--md-surface-container, #242424))); color: var(--sid-accent-text); }
.sid-card[data-photos="true"] { border: 1px solid rgba(255, 255, 255, 0.3); background: #202020; color: #FFFFFF; }
.sid-photo { position: absolute; inset: 0; display: block; width: 100%; height: 100%; padding: 0; border: 0;
  background: none; cursor: zoom-in; }
.sid-photo img { display: block; width: 100%; height: 100%; object-fit: cover; pointer-events: none; }
.sid-photo::after { content: ""; position: absolute; inset: 0; background: rgba(0, 0, 0, 0.1); }
.sid-photo-broken { display: flex; width: 100%; height: 100%; align-items: center; justify-content: center;
  color: #BDBDBD; }
.sid-content { position: relative; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 14px; height: 100%; padding: 24px 20px; box-sizing: border-box;
  text-align: center; pointer-events: none; }
.sid-content > * { pointer-events: auto; }
.sid-card[data-photos="true"] .sid-content { text-shadow: 0 1px 4px rgba(0, 0, 0, 0.75); }
.sid-card[data-photos="true"] .sid-content > * { pointer-events: none; }
.sid-name { margin: 0; font-size: 28px; font-weight: 700; line-height: 1.25; overflow-wrap: anywhere;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.sid-days { display: flex; flex-direction: column; align-items: center; gap: 4px; }
.sid-expiry { font-size: 15px; opacity: 0.9; }
.sid-count { font-size: 22px; font-weight: 600; }
.sid-count strong { font-size: 48px; font-weight: 800; margin: 0 4px; }
.sid-none { font-size: 20px; font-weight: 600; }
.sid-chip { display: inline-flex; align-items: center; gap: 6px; max-width: 100%; padding: 6px 12px;
  border-radius: 16px; font-size: 14px; box-sizing: border-box; overflow-wrap: anywhere; }
.sid-notes { max-width: 100%; max-height: 30%; overflow: auto; padding: 10px 14px; border-radius: 12px;
  font-size: 14px; line-height: 1.5; white-space: pre-wrap; overflow-wrap: anywhere; box-sizing: border-box;
  text-align: left; }
.sid-card[data-photos="false"] .sid-chip, .sid-card[data-photos="false"] .sid-notes {
  background: color-mix(in srgb, var(--sid-accent) 10%, transparent);
  border: 1px solid color-mix(in srgb, var(--sid-accent) 20%, transparent); }
.sid-card[data-photos="true"] .sid-chip, .sid-card[data-photos="true"] .sid-notes {
  background: rgba(0, 0, 0, 0.45); border: 1px solid rgba(255, 255, 255, 0.25); }
.sid-dots { position: absolute; top: 100%; left: 50%; transform: translateX(-50%); display: flex;
  justify-content: center; gap: 2px; margin-top: 8px; padding: 0 6px; border-radius: 12px;
  background: rgba(0, 0, 0, 0.35); }
.sid-dot { display: flex; align-items: center; justify-content: center; width: 24px; height: 24px;
  padding: 0; border: 0; background: none; cursor: pointer; }
.sid-dot::before { content: ""; width: 8px; height: 8px; border-radius: 4px;
  background: rgba(255, 255, 255, 0.5); }
.sid-dot[aria-current="true"]::before { background: #FFFFFF; }
`;

/** A swipe's speed is read over its last moments, so a drag that stopped before release counts as none. */
const VELOCITY_WINDOW_MS = 100;
/** Below this (px per ms) a release has no horizontal velocity. */
const MIN_VELOCITY = 0.1;
/** A press that moved further than this is a drag, not a tap. */
const TAP_SLOP = 10;

/**
 * One pointer position within a press; a list of them runs from oldest to newest.
 */
interface Sample {
  /**
   * The viewport x in px.
   */
  readonly x: number;
  /**
   * The event's own time stamp in ms, so speeds come out in px per ms.
   */
  readonly t: number;
}

/**
 * Gives the signed horizontal speed at release, negative when moving left. Samples at x 200, 180
 * and 120 taken at 0, 50 and 100 ms give (120 - 200) / 100 = -0.8, which leads to the next photo.
 */
function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  // The list is in time order, so this finds the oldest sample still inside the window. After a
  // pause longer than the window, that is the release sample itself.
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.t - first.t;
  // A lone sample, or several with one time stamp, would otherwise divide by zero.
  if (elapsed <= 0) return 0;
  const velocity = (last.x - first.x) / elapsed;
  // Slow releases become exactly 0, the value swipedPhotoIndex takes as "stay on this photo"; a
  // small remainder such as 0.02 would turn the page.
  return Math.abs(velocity) < MIN_VELOCITY ? 0 : velocity;
}

/**
 * The photo as a full-size button. Until the image is shown or has failed the button is empty but
 * can still be tapped. The card keys it by index and path, so changing photo mounts a new one
 * rather than reusing the previous photo's state.
 */
function CardPhoto({ path, label, onOpen }: { path: string; label: string; onOpen: () => void }) {
  const image = useStoredImageUrl(path);
  return (
    <button type="button" className="sid-photo" aria-label={label} onClick={onOpen}>
      {image.status === 'failed' ? (
        <span className="sid-photo-broken" role="img" aria-label="图片加载失败">
          <AppIcons.brokenImage size={40} aria-hidden />
        </span>
      ) : image.status === 'shown' ? (
        <img src={image.url} alt="" draggable={false} />
      ) : null}
    </button>
  );
}

/**
 * What the card needs from its page. The photo index is not among these props: the card holds it
 * itself, so it starts at the first photo on each mount.
 */
export interface StorageItemDetailCardProps {
  item: StorageItemModel;
  /** The full name of the item's location, or null when it has none or it is not found. */
  locationName: string | null;
  /** Shows a stored photo full screen; the full-screen view unless given. */
  openPhoto?: (path: string) => unknown;
}

/**
 * The large card: the current photo under the name, the days left, the location and the notes,
 * tinted by how urgent the expiry is. Two or more photos swipe round in both directions.
 */
export function StorageItemDetailCard({ item, locationName, openPhoto }: StorageItemDetailCardProps) {
  useStylesheet('storage-item-detail-card', CSS);
  const guard = useTapGuard();
  const [photoIndex, setPhotoIndex] = useState(0);
  // The press being followed, or null between presses. It is a ref because moves arrive often and
  // none of them changes what is drawn.
  const drag = useRef<{ pointer: number; startX: number; samples: Sample[]; moved: boolean } | null>(null);
  // Raised when a drag ends and lowered by the click it suppresses, or by the next press if no
  // click came.
  const swallowClick = useRef(false);
  const photos = item.imagePaths;
  // The stored index may point past a list that has shrunk: 4 with three photos left shows index
  // 2.
  const index = shownPhotoIndex(photoIndex, photos.length);
  // Setting state while rendering makes React render again at once. It settles because a clamped
  // index clamps to itself; the length check keeps an empty list from resetting the stored index.
  if (index !== photoIndex && photos.length > 0) setPhotoIndex(index);
  const urgency = itemUrgency(item.currentDaysLeft);
  // Two days past expiry, currentDaysLeft is -2: the block then shows a positive 2 with the
  // expired wording, while the urgency above sees the negative number.
  const days = daysRemaining(item);
  // Notes of nothing but white space become empty, so no blank notes box is drawn.
  const notes = item.userNotes?.trim() ?? '';
  const hasPhotos = photos.length > 0;
  const swipes = photos.length >= 2;

  const onPointerDown = (event: PointerEvent) => {
    // Further fingers are ignored, and with fewer than two photos no drag starts, so each press
    // stays a plain tap.
    if (!swipes || !event.isPrimary) return;
    swallowClick.current = false;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      samples: [{ x: event.clientX, t: event.timeStamp }],
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    // Keeps the newest 32 samples so a long drag does not grow the list; the speed needs just the
    // last moments.
    if (current.samples.length > 32) current.samples.splice(0, current.samples.length - 32);
    // Measured from where the press began, and never unset: a finger that goes 15 px out and comes
    // back still made a drag. Exactly 10 px is still a tap.
    if (!current.moved && Math.abs(event.clientX - current.startX) > TAP_SLOP) {
      current.moved = true;
      // A drag keeps its pointer when the finger leaves the card.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    // A press that stayed within the slop leaves the flag down, so its click opens the photo.
    if (!current.moved) return;
    // The click that follows a drag is not a tap on the photo.
    swallowClick.current = true;
    // A cancelled gesture, for instance one the browser took over for scrolling, does not change
    // the photo.
    if (event.type === 'pointercancel') return;
    // The release counts as a sample too. If the last move was at 100 ms and the finger lifts at
    // 400 ms, the window holds this sample alone and the speed is 0.
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    // Works from the latest stored index, clamped first in case the list shrank. On the last of
    // three photos a leftward swipe gives (2 + 1 + 3) % 3 = 0, the first photo.
    setPhotoIndex((shown) => swipedPhotoIndex(shownPhotoIndex(shown, photos.length), photos.length, releaseVelocity(current.samples)));
  };
  const open = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    // Uses the clamped index, so the photo opened is the one drawn; an empty list gives undefined
    // and nothing opens.
    const path = photos[index];
    if (path !== undefined) void guard.run(() => openStoredPhoto(path, openPhoto));
  };

  const accentText = hasPhotos ? '#FFFFFF' : textShade(urgency.accent);
  return (
    <div className="sid-card-wrap">
      <section
        className="sid-card"
        aria-label={item.name}
        data-photos={hasPhotos}
        data-photo-index={index}
        style={{ ['--sid-accent' as string]: urgency.accent, ['--sid-accent-text' as string]: accentText }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // Runs in the capture phase, before the photo button's own handler, so stopping the
          // event here keeps a drag from opening the photo. Lowering the flag first means one
          // click is lost, not the following ones.
          if (swallowClick.current) {
            swallowClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        {hasPhotos && (
          <CardPhoto
            key={`${index}:${photos[index]!}`}
            path={photos[index]!}
            label={photos.length > 1 ? `查看大图，第${index + 1}张，共${photos.length}张` : '查看大图'}
            onOpen={open}
          />
        )}
        <div className="sid-content">
          <h2 className="sid-name">{item.name}</h2>
          {days.kind === 'none' ? (
            <div className="sid-days">
              <span className="sid-none">{days.text}</span>
            </div>
          ) : (
            <div className="sid-days">
              <span className="sid-expiry">{days.expiryLine}</span>
              <span className="sid-count">
                {days.lead}
                <strong>{days.days}</strong>天
              </span>
            </div>
          )}
          {locationName !== null && (
            <span className="sid-chip">
              <AppIcons.mapPin size={16} aria-hidden />
              {locationName}
            </span>
          )}
          {notes !== '' && <p className="sid-notes">{notes}</p>}
        </div>
      </section>
      {swipes && (
        <div className="sid-dots" role="group" aria-label="照片">
          {photos.map((path, at) => (
            <button
              key={`${at}:${path}`}
              type="button"
              className="sid-dot"
              aria-label={`第${at + 1}张照片`}
              aria-current={at === index}
              onClick={() => setPhotoIndex(at)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
