import { Fragment, memo, useState, type Key, type ReactNode } from 'react';
import { useStylesheet } from './use-stylesheet';

// A chunk off screen is skipped whole: the browser's per-frame visibility check and its
// pre-paint walk see one box instead of each of its rows.
const CSS = `.chunked-list-chunk { content-visibility: auto; }`;

const CHUNK_SIZE = 20;

export interface ChunkedListProps<T> {
  items: readonly T[];
  /** The row's key, unique in the list; a row keeps its chunk, and so its state, by it. */
  keyOf: (item: T, index: number) => Key;
  /** One row; `last` for the list's last item. A new function re-renders every chunk. */
  renderItem: (item: T, last: boolean) => ReactNode;
  /** A row's height as guessed before it has been drawn, in px (the chunk's placeholder size). */
  rowHeight: number;
  /**
   * Extra class of each chunk's box. A chunk clips what its rows paint outside it (as
   * `content-visibility` does), so rows with a shadow want `overflow-clip-margin` here.
   */
  className?: string;
}

interface Chunk<T> {
  readonly id: number;
  readonly items: T[];
  readonly keys: Key[];
}

interface Layout<T> {
  readonly items: readonly T[];
  readonly chunks: readonly Chunk<T>[];
  /** Each shown row's chunk, by key. */
  readonly owners: ReadonlyMap<Key, number>;
  readonly nextId: number;
}

/**
 * Splits the rows into runs of about `CHUNK_SIZE` without moving a row out of the chunk it was
 * in before (which would remount it): rows already shown stay in their chunk; a new row joins
 * the chunk it lands in, the one before it while that has room, else the one after it, else a
 * new chunk. Only rows whose order no longer fits their chunk (a re-sort) move.
 */
function layOut<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => Key,
  previous: Layout<T> | null,
): Layout<T> {
  const keys = items.map(keyOf);
  const before = previous?.owners ?? new Map<Key, number>();
  // The chunk of the next row after each position that already had one.
  const ownerAfter: (number | undefined)[] = new Array<number | undefined>(items.length);
  let following: number | undefined;
  for (let index = items.length - 1; index >= 0; index--) {
    ownerAfter[index] = following;
    following = before.get(keys[index]!) ?? following;
  }
  const chunks: Chunk<T>[] = [];
  const owners = new Map<Key, number>();
  const placed = new Set<number>();
  let nextId = previous?.nextId ?? 0;
  let current: Chunk<T> | null = null;
  const open = (id: number): Chunk<T> => {
    const chunk: Chunk<T> = { id, items: [], keys: [] };
    chunks.push(chunk);
    placed.add(id);
    return chunk;
  };
  items.forEach((item, index) => {
    const key = keys[index]!;
    const own = before.get(key);
    if (own !== undefined && (current?.id === own || !placed.has(own))) {
      if (current?.id !== own) current = open(own);
    } else {
      const after = ownerAfter[index];
      const joinsCurrent = current !== null && (after === current.id || current.items.length < CHUNK_SIZE);
      if (!joinsCurrent) current = after !== undefined && !placed.has(after) ? open(after) : open(nextId++);
    }
    current!.items.push(item);
    current!.keys.push(key);
    owners.set(key, current!.id);
  });
  return { items, chunks, owners, nextId };
}

const sameElements = <U,>(a: readonly U[], b: readonly U[]): boolean =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

interface ChunkViewProps<T> {
  chunk: Chunk<T>;
  renderItem: (item: T, last: boolean) => ReactNode;
  lastChunk: boolean;
  rowHeight: number;
  className: string;
}

const ChunkView = memo(
  function ChunkView<T>({ chunk, renderItem, lastChunk, rowHeight, className }: ChunkViewProps<T>) {
    const end = chunk.items.length - 1;
    return (
      <div className={className} style={{ containIntrinsicSize: `auto ${chunk.items.length * rowHeight}px` }}>
        {chunk.items.map((item, index) => (
          <Fragment key={chunk.keys[index]}>{renderItem(item, lastChunk && index === end)}</Fragment>
        ))}
      </div>
    );
  },
  // A chunk whose rows are the same records draws the same: an append re-renders only the
  // chunks it changed, not the whole list.
  (a, b) =>
    a.renderItem === b.renderItem &&
    a.lastChunk === b.lastChunk &&
    a.rowHeight === b.rowHeight &&
    a.className === b.className &&
    sameElements(a.chunk.items, b.chunk.items) &&
    sameElements(a.chunk.keys, b.chunk.keys),
) as <T>(props: ChunkViewProps<T>) => ReactNode;

/**
 * A long list drawn in chunks of about 20 rows, each chunk a memoised component and a box with
 * `content-visibility: auto`: a change re-renders only the chunks whose rows changed, and the
 * browser skips the chunks off screen as one. Every row stays in the document, keyed by
 * `keyOf`; a row keeps its chunk while it is shown, so inserts and removals around it do not
 * remount it.
 */
export function ChunkedList<T>({ items, keyOf, renderItem, rowHeight, className }: ChunkedListProps<T>) {
  useStylesheet('chunked-list', CSS);
  const [layout, setLayout] = useState<Layout<T>>(() => layOut(items, keyOf, null));
  let shown = layout;
  if (layout.items !== items) {
    shown = layOut(items, keyOf, layout);
    setLayout(shown);
  }
  const boxClass = className === undefined ? 'chunked-list-chunk' : `chunked-list-chunk ${className}`;
  return shown.chunks.map((chunk, index) => (
    <ChunkView
      key={chunk.id}
      chunk={chunk}
      renderItem={renderItem}
      lastChunk={index === shown.chunks.length - 1}
      rowHeight={rowHeight}
      className={boxClass}
    />
  ));
}
