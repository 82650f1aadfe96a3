/**
 * The photos of a record's card, in one of three layouts: `grid` (the expiring and recurring
 * tabs), `thumbnails` (the notes tab, with a slot for an edit button on each picture) and `row`
 * (the search hits, whose pictures belong to the card's own tap).
 */
import { memo, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { fileStore } from '../../../platform/files/file-store';
import { log } from '../../../platform/logger/logger';
import { AppIcons } from './app-icons';
import { openFullScreenImage } from './full-screen-image/full-screen-image';
import { useStoredImageUrl } from './use-stored-image-url';
import { useStylesheet } from './use-stylesheet';

const CSS = `
.card-photo { position: relative; overflow: hidden; background: light-dark(#F8F8F8, var(--md-surface-container-high)); border: none; padding: 0;
  display: block; width: 100%; height: 100%; cursor: pointer; }
.card-photo img { display: block; width: 100%; height: 100%; object-fit: cover; }
.card-photo img.card-photo-network { object-fit: contain; }
.card-photo-cover { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.5); color: #fff; font-size: 14px; font-weight: 600; border-radius: inherit; }
.card-photo-broken { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center;
  background: light-dark(#F0F0F0, var(--md-surface-container-high)); }
`;

type Kind = 'network' | 'asset' | 'file';

function kindOf(path: string): Kind {
  if (path.startsWith('http')) return 'network';
  return path.startsWith('assets/') ? 'asset' : 'file';
}

/**
 * Opens the stored photo at `path` over the whole screen; a network or asset picture, or a
 * path with no file behind it, opens nothing.
 */
export async function openStoredPhoto(
  path: string,
  open: (path: string) => unknown = openFullScreenImage,
): Promise<void> {
  try {
    if (kindOf(path) !== 'file' || !(await fileStore().exists(path))) return;
    await open(path);
  } catch (error) {
    log('打开全屏图片失败: ' + String(error));
  }
}

export interface CardPhotoProps {
  path: string;
  /** Colour of the broken-picture icon. */
  brokenColor?: string;
  style?: CSSProperties;
  /** Drawn over the picture (the "+N" layer). */
  cover?: string | null;
  /** Shows a stored picture full screen; the full-screen image view unless given. */
  open?: (path: string) => unknown;
  /** The button's name; "图片" unless given. */
  label?: string;
}

/** One picture of a card, by where its path points; a tap opens a stored one full screen. */
export const CardPhoto = memo(function CardPhoto({
  path,
  brokenColor = '#8E8E93',
  style,
  cover,
  open: show,
  label = '图片',
}: CardPhotoProps) {
  useStylesheet('card-photo', CSS);
  const kind = kindOf(path);
  const stored = useStoredImageUrl(kind === 'file' ? path : null);
  const [broken, setBroken] = useState(false);
  const source =
    kind === 'network' ? path : kind === 'asset' ? `/${path}` : stored.status === 'shown' ? stored.url : null;
  const failed = broken || (kind === 'file' && stored.status === 'failed');
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    void openStoredPhoto(path, show);
  };
  return (
    <button
      type="button"
      className="card-photo"
      style={style}
      aria-label={cover ? `${label}，还有${cover}` : label}
      onClick={open}
    >
      {failed ? (
        <span className="card-photo-broken" role="img" aria-label="图片加载失败">
          <AppIcons.brokenImage size={24} color={brokenColor} aria-hidden />
        </span>
      ) : (
        source !== null && (
          <img
            src={source}
            alt=""
            className={kind === 'network' ? 'card-photo-network' : undefined}
            onError={() => setBroken(true)}
          />
        )
      )}
      {cover && <span className="card-photo-cover">{cover}</span>}
    </button>
  );
});

const GRID_CSS = `
.photo-grid { display: grid; gap: 4px; overflow: hidden; }
.photo-grid-1 { grid-template-columns: 1fr; }
.photo-grid-2 { grid-template-columns: 1fr 1fr; }
.photo-grid-3 { grid-template-columns: 2fr 1fr; grid-template-rows: 1fr 1fr; }
.photo-grid-3 > :first-child { grid-row: 1 / span 2; }
.photo-grid > .card-photo { border-radius: 8px; min-height: 0; }
`;

/**
 * A card's photos in a fixed-height area: one fills it, two share it, three or more show the
 * first large on the left and the next two stacked, the third covered by "+" and the rest.
 */
function PhotoGrid({
  paths,
  height,
  brokenColor,
}: {
  paths: readonly string[];
  height: number;
  brokenColor?: string;
}) {
  useStylesheet('photo-grid', GRID_CSS);
  const shown = paths.slice(0, 3);
  const hidden = paths.length - 3;
  return (
    <div className={`photo-grid photo-grid-${shown.length}`} style={{ height }}>
      {shown.map((path, index) => (
        <CardPhoto
          key={`${index}:${path}`}
          path={path}
          brokenColor={brokenColor}
          cover={index === 2 && hidden > 0 ? `+${hidden}` : null}
        />
      ))}
    </div>
  );
}

const THUMBNAILS_CSS = `
.location-card-single { position: relative; height: 120px; border-radius: 8px; overflow: hidden; }
.location-card-thumbs { display: flex; gap: 8px; overflow-x: auto; }
.location-card-thumb { position: relative; width: 80px; height: 80px; flex: none; border-radius: 8px; overflow: hidden; }
`;

/**
 * One picture as wide as the card and 120 px high, or a row of up to three 80 × 80 thumbnails
 * that scrolls sideways, the third covered by "+" and the rest. `decorate` adds what sits on a
 * picture (an edit mode's delete button), given its inset from the corner.
 */
function PhotoThumbnails({
  paths,
  open,
  decorate,
}: {
  paths: readonly string[];
  open?: (path: string) => unknown;
  decorate?: (path: string, inset: number) => ReactNode;
}) {
  useStylesheet('photo-thumbnails', THUMBNAILS_CSS);
  if (paths.length === 1 && paths[0] !== undefined) {
    const path = paths[0];
    return (
      <div className="location-card-single">
        <CardPhoto path={path} open={open} />
        {decorate?.(path, 8)}
      </div>
    );
  }
  const hidden = paths.length - 3;
  return (
    <div className="location-card-thumbs">
      {paths.slice(0, 3).map((path, index) => (
        <div key={`${index}:${path}`} className="location-card-thumb">
          <CardPhoto path={path} open={open} cover={index === 2 && hidden > 0 ? `+${hidden}` : null} />
          {decorate?.(path, 4)}
        </div>
      ))}
    </div>
  );
}

const ROW_CSS = `
.src-photo-one { margin-top: 10px; height: 120px; border-radius: 8px; overflow: hidden; }
.src-photo-row { margin-top: 10px; height: 80px; display: flex; gap: 8px; }
.src-photo-tile { flex: 1 1 0; min-width: 0; border-radius: 8px; overflow: hidden; }
.src-photo-more { flex: 0 0 60px; border-radius: 8px; background: rgba(0, 0, 0, 0.6); color: #fff;
  display: flex; align-items: center; justify-content: center; font-size: 16px; font-weight: 600; }
.src-photo { width: 100%; height: 100%; object-fit: cover; display: block;
  background: var(--md-surface-container, #f2f2f7); }
.src-photo-failed { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center;
  background: var(--md-surface-container, #f2f2f7); color: var(--md-on-surface-variant, #8e8e93); }
`;

/** A picture of a row: no control of its own, a tap on it is the card's. */
function RowPhoto({ path }: { path: string }) {
  const image = useStoredImageUrl(path);
  if (image.status === 'failed') {
    return (
      <span className="src-photo-failed">
        <AppIcons.brokenImage size={24} aria-label="图片加载失败" />
      </span>
    );
  }
  return image.status === 'shown' ? (
    <img className="src-photo" src={image.url} alt="照片" draggable={false} />
  ) : (
    <span className="src-photo" aria-hidden />
  );
}

/** One picture 120 px high, or up to three tiles sharing an 80 px row and a "+N" box beside them. */
function PhotoRow({ paths }: { paths: readonly string[] }) {
  useStylesheet('photo-row', ROW_CSS);
  if (paths.length === 1) {
    return (
      <div className="src-photo-one" data-role="photos">
        <RowPhoto path={paths[0]!} />
      </div>
    );
  }
  return (
    <div className="src-photo-row" data-role="photos">
      {paths.slice(0, 3).map((path, index) => (
        <div className="src-photo-tile" key={`${index}:${path}`}>
          <RowPhoto path={path} />
        </div>
      ))}
      {paths.length > 3 && <div className="src-photo-more">+{paths.length - 3}</div>}
    </div>
  );
}

export type PhotoStripProps =
  | { layout: 'grid'; paths: readonly string[]; height: number; brokenColor?: string }
  | {
      layout: 'thumbnails';
      paths: readonly string[];
      open?: (path: string) => unknown;
      decorate?: (path: string, inset: number) => ReactNode;
    }
  | { layout: 'row'; paths: readonly string[] };

/** A card's photos in its layout; nothing without photos. */
export function PhotoStrip(props: PhotoStripProps) {
  if (props.paths.length === 0) return null;
  switch (props.layout) {
    case 'grid':
      return <PhotoGrid paths={props.paths} height={props.height} brokenColor={props.brokenColor} />;
    case 'thumbnails':
      return <PhotoThumbnails paths={props.paths} open={props.open} decorate={props.decorate} />;
    case 'row':
      return <PhotoRow paths={props.paths} />;
  }
}
