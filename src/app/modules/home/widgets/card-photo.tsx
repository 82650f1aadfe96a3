import { memo, useState, type CSSProperties, type MouseEvent } from 'react';
import { fileStore } from '../../../../platform/files/file-store';
import { log } from '../../../../platform/logger/logger';
import { AppIcons } from '../../../core/widgets/app-icons';
import { openFullScreenImage } from '../../../core/widgets/full-screen-image/full-screen-image';
import { useStoredImageUrl } from '../../../core/widgets/use-stored-image-url';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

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
}

/** One picture of a card, by where its path points; a tap opens a stored one full screen. */
export const CardPhoto = memo(function CardPhoto({
  path,
  brokenColor = '#8E8E93',
  style,
  cover,
  open: show,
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
      aria-label={cover ? `图片，还有${cover}` : '图片'}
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
export function PhotoGrid({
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
