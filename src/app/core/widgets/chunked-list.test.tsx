// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChunkedList } from './chunked-list';

interface Row {
  readonly id: string;
}

/**
 * Ids count up from `from`, so `rows(45, 20)` gives r45 to r64 and carries on from `rows(0, 45)`.
 * Inserted rows take the prefix 'n', as a repeated id would be a repeated key.
 */
const rows = (from: number, count: number, prefix = 'r'): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}${from + index}` }));

const keyOf = (row: Row) => row.id;

/**
 * `keyOf` and the one `renderItem` made here keep their identity over every `show`. With a new
 * `renderItem` per render, the memo check in `ChunkView` would fail for each chunk and `drawn`
 * would list the whole list again.
 */
function mount(initial: readonly Row[]) {
  const drawn: string[] = [];
  const renderItem = (row: Row, last: boolean) => {
    drawn.push(row.id);
    // The input is uncontrolled, so typed text lives in the DOM element alone and is lost if the
    // row is remounted.
    return <input data-id={row.id} data-last={last} defaultValue="" />;
  };
  const list = (items: readonly Row[]) => (
    <ChunkedList items={items} keyOf={keyOf} renderItem={renderItem} rowHeight={100} />
  );
  const view = render(list(initial));
  const inputs = () => [...view.container.querySelectorAll('input')];
  return {
    drawn,
    inputs,
    ids: () => inputs().map((input) => input.dataset['id']),
    byId: () => new Map(inputs().map((input) => [input.dataset['id'], input])),
    chunkSizes: () =>
      [...view.container.querySelectorAll('.chunked-list-chunk')].map((chunk) => chunk.children.length),
    show: (items: readonly Row[]) => {
      // Emptied before the rerender, so that `drawn` holds just the rows drawn by the latest
      // update.
      drawn.length = 0;
      view.rerender(list(items));
    },
  };
}

describe('ChunkedList', () => {
  it('an appended page draws only the chunk it fills and the new ones; the last row alone is marked', () => {
    const first = rows(0, 45);
    const list = mount(first);
    expect(list.chunkSizes()).toEqual([20, 20, 5]);
    // r45 to r59 fill the last chunk from 5 to 20 rows, and r60 to r64 open a fourth.
    list.show([...first, ...rows(45, 20)]);
    // The third chunk (its 5 rows and 15 new ones) and a new chunk of 5; the first 40 rows not.
    expect(list.drawn).toEqual(rows(40, 25).map(keyOf));
    expect(list.chunkSizes()).toEqual([20, 20, 20, 5]);
    expect(
      list
        .inputs()
        .filter((input) => input.dataset['last'] === 'true')
        .map((i) => i.dataset['id']),
    ).toEqual(['r64']);
  });

  const start = rows(0, 60);
  // An inserted row may join the chunk of the next known row even when that is full: 25 rows put
  // above r0 all go into r0's chunk, which grows to 45. At the boundary after r19 the first chunk
  // already has 20 rows, so the new row heads the second chunk instead.
  it.each<[string, Row[]]>([
    ['one record inserted at the top', [...rows(0, 1, 'n'), ...start]],
    ['more than a chunk inserted at the top', [...rows(0, 25, 'n'), ...start]],
    [
      'a record inserted at a chunk boundary',
      [...start.slice(0, 20), ...rows(0, 1, 'n'), ...start.slice(20)],
    ],
    ['a record inserted inside a chunk', [...start.slice(0, 10), ...rows(0, 1, 'n'), ...start.slice(10)]],
    ['the first record removed', start.slice(1)],
    ['the first chunk removed', start.slice(20)],
    ['the records read again as new objects', start.map((row) => ({ ...row }))],
  ])('%s: every row still shown keeps its element and typed text, in order', (_, next) => {
    const list = mount(start);
    for (const input of list.inputs()) input.value = `typed ${input.dataset['id']}`;
    const before = list.byId();
    list.show(next);
    expect(list.ids()).toEqual(next.map(keyOf));
    for (const [id, input] of list.byId()) {
      const kept = before.get(id);
      // A newly inserted row has no earlier element to compare with.
      if (kept === undefined) continue;
      expect(input).toBe(kept);
      expect(input.value).toBe(`typed ${id}`);
    }
  });

  it('a re-sort shows the rows in the new order', () => {
    const list = mount(start);
    const reversed = [...start].reverse();
    list.show(reversed);
    expect(list.ids()).toEqual(reversed.map(keyOf));
    expect(list.chunkSizes().reduce((sum, size) => sum + size, 0)).toBe(60);
  });
});
