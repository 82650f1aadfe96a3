/*
 * Draws a card with one tile per offered photo source and a cancel button below. The caller's
 * `sources` list decides the tiles and their order, a fixed table gives each its label and icon,
 * and a tap hands the source back through a callback. No state is kept, so closing the card and
 * getting the photo are the caller's work.
 */
import type { CSSProperties } from 'react';
import { AppIcons } from './app-icons';
import { ACCENT_COLOR, dialogCardStyle, dialogTitleStyle, textButtonStyle } from './permission-dialog-styles';

export type PhotoSourceChoice = 'camera' | 'gallery';

/**
 * `Record` over the union makes a source without an entry a compile error, so the lookup while
 * drawing needs no fallback.
 */
const TILES: Readonly<Record<PhotoSourceChoice, { label: string; icon: (typeof AppIcons)['camera'] }>> = {
  camera: { label: '拍照', icon: AppIcons.camera },
  gallery: { label: '相册', icon: AppIcons.photoLibrary },
};

const rowStyle: CSSProperties = { display: 'flex', gap: 16, marginTop: 20 };

/**
 * The zero basis with equal growth splits the row evenly whatever the labels: two tiles in a 300
 * px row get (300 - 16) / 2 = 142 px each.
 */
const tileStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  height: 96,
  padding: 0,
  border: `1px solid color-mix(in srgb, ${ACCENT_COLOR} 30%, transparent)`,
  borderRadius: 12,
  background: `color-mix(in srgb, ${ACCENT_COLOR} 8%, transparent)`,
  color: ACCENT_COLOR,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
};

const cancelStyle: CSSProperties = { ...textButtonStyle, display: 'block', width: '100%', marginTop: 12 };

export interface PhotoSourceDialogProps {
  /** The tiles shown, left to right. */
  sources: readonly PhotoSourceChoice[];
  onChoose: (source: PhotoSourceChoice) => void;
  onCancel: () => void;
}

/** "添加图片": where the photo comes from, as large tiles side by side. */
export function PhotoSourceDialog({ sources, onChoose, onCancel }: PhotoSourceDialogProps) {
  return (
    <section style={dialogCardStyle} aria-label="添加图片">
      <h2 style={dialogTitleStyle}>添加图片</h2>
      <div style={rowStyle}>
        {sources.map((source) => {
          // The capital in `Icon` matters: JSX takes a lowercase tag for an HTML element.
          const { label, icon: Icon } = TILES[source];
          return (
            <button key={source} type="button" style={tileStyle} onClick={() => onChoose(source)}>
              <Icon size={36} strokeWidth={1.75} aria-hidden />
              {label}
            </button>
          );
        })}
      </div>
      <button type="button" style={cancelStyle} onClick={onCancel}>
        取消
      </button>
    </section>
  );
}
