// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { chooseMenuEntry, menuRows, openMoreMenu } from '../../../../../test/support/more-menu';
import { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { StorageLocationController } from '../controllers/storage-location-controller';
import { StorageLocationView } from './storage-location-view';

/**
 * One fixed clock for the harness and for note(), so the ages of the records do not depend on when
 * the tests run.
 */
const NOW = new Date(2026, 0, 15, 12, 0);

let h: HomeHarness;
/**
 * Set by show(), so tests may use it only after awaiting that.
 */
let notes: StorageLocationController;

// A new harness for each test, so records stored by one are not seen by the next.
beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
});

// The arrow hands back the result of close(), so if that is a promise, vitest waits for it before
// going on.
afterEach(() => h.close());

/**
 * Builds a record without an id; tests that need one read it from the loaded list. Both timestamps
 * are NOW minus minutesAgo, so 5 gives 11:55 and leaving it out gives 12:00. Missing notes become
 * null, not an empty string.
 */
function note(name: string, location: string, extra: { notes?: string; minutesAgo?: number } = {}) {
  const at = new Date(NOW.getTime() - (extra.minutesAgo ?? 0) * 60_000);
  return new StorageLocationItemModel({
    name,
    location,
    notes: extra.notes ?? null,
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * Stores the records, starts the controller, then renders. The view reads
 * StorageLocationController.to while rendering, so the controller has to be started before render.
 * Called without records, it shows the screen with nothing stored.
 */
async function show(...records: StorageLocationItemModel[]): Promise<void> {
  for (const record of records) await h.notes.addItem(record);
  notes = await h.start(new StorageLocationController());
  render(<StorageLocationView />);
  // The view starts its reload in an effect without awaiting it; waiting inside act lets the
  // resulting state updates reach the DOM before a test looks at it.
  await act(() => h.idle());
}

/**
 * Enters edit mode through the card's own menu, as a user would. The article returned was found
 * before the switch, so tests that go on using it also rely on the card keeping the same DOM
 * element.
 */
async function openEdit(name: string): Promise<HTMLElement> {
  const card = screen.getByRole('article', { name });
  await openMoreMenu(card, '更多');
  await chooseMenuEntry('编辑');
  await act(() => h.idle());
  return card;
}

/**
 * getByRole throws when there is no match, so reading a field through this also asserts that the
 * card is in edit mode.
 */
const field = (card: HTMLElement, name: string) =>
  within(card).getByRole<HTMLInputElement>('textbox', { name });

describe('StorageLocationCard menu', () => {
  it('has four entries, "删除" and its bin in red', async () => {
    await show(note('护照', '书房抽屉'));
    await openMoreMenu(screen.getByRole('article', { name: '护照' }), '更多');
    // toEqual compares the whole list, so an added, missing or reordered entry fails as well as a
    // wrong colour.
    expect(menuRows()).toEqual([
      ['编辑', 'lucide-pencil', '#8E8E93', ''],
      ['添加图片', 'lucide-image-plus', '#8E8E93', ''],
      ['分享', 'lucide-share-2', '#8E8E93', ''],
      ['删除', 'lucide-trash-2', '#FF3B30', 'var(--shade-ff3b30, #FF3B30)'],
    ]);
  });
});

describe('StorageLocationCard photos', () => {
  // The file names carry the index, so the paths within a record differ: 证件0.jpg, 证件1.jpg and so
  // on.
  const withPhotos = (name: string, count: number) =>
    note(name, '书房').copyWith({
      imagePaths: Array.from({ length: count }, (_, i) => `opfs:/documents/item_images/${name}${i}.jpg`),
    });

  // The cover counts the photos that are not shown, count minus 3: 4 gives +1 and 9 gives +6. With
  // exactly 3 nothing is left over, so null stands for no cover.
  it.each([
    [3, null],
    [4, '+1'],
    [9, '+6'],
  ])('shows three thumbnails of %i photos, the third covered by %s', async (count, cover) => {
    await show(withPhotos('证件', count));
    const card = screen.getByRole('article', { name: '证件' });
    // The ^ keeps out buttons that merely contain the word, such as one named 添加图片.
    const shown = within(card).getAllByRole('button', { name: /^图片/ });
    expect(shown).toHaveLength(3);
    // Checks the first two tiles too: a cover on either of them would fail.
    expect(shown.map((tile) => tile.textContent)).toEqual(['', '', cover ?? '']);
  });

  it('offers the two add buttons and no picture in edit mode without photos', async () => {
    await show(note('护照', '书房抽屉'));
    const card = await openEdit('护照');
    expect(within(card).queryAllByRole('button', { name: /^图片/ })).toEqual([]);
    expect(within(card).getByRole('button', { name: '拍照' })).toBeDefined();
    expect(within(card).getByRole('button', { name: '相册' })).toBeDefined();
  });
});

describe('StorageLocationCard edit form', () => {
  it('shows the record in the fields; cancel puts back what was typed over and leaves edit mode', async () => {
    await show(note('护照', '书房抽屉', { notes: '蓝色文件袋' }));
    const card = await openEdit('护照');
    expect([
      field(card, '物品名称').value,
      field(card, '存放位置').value,
      field(card, '备注信息（可选）').value,
    ]).toEqual(['护照', '书房抽屉', '蓝色文件袋']);
    fireEvent.change(field(card, '物品名称'), { target: { value: '身份证' } });
    fireEvent.click(within(card).getByRole('button', { name: '取消' }));
    // queryByRole returns null where getByRole would throw, which is what an absence check needs.
    expect(within(card).queryByRole('textbox')).toBeNull();
    expect(within(card).getByRole('heading', { name: '护照' })).toBeDefined();
    // Opening the form again shows that the typed text was dropped, not just hidden along with the
    // fields.
    const again = await openEdit('护照');
    expect(field(again, '物品名称').value).toBe('护照');
  });

  it('keeps the typed text and the edit mode when a record is inserted above', async () => {
    await show(note('钥匙', '玄关', { minutesAgo: 5 }));
    const card = await openEdit('钥匙');
    fireEvent.change(field(card, '存放位置'), { target: { value: '鞋柜第二层' } });
    // The new record is dated NOW and the edited one five minutes earlier, so the new one lands
    // above it and shifts the edited card from index 0 to 1.
    await act(() => h.settle(notes.addItemFromModel(note('雨伞', '门后'))));
    const names = screen.getAllByRole('article').map((article) => article.getAttribute('aria-label'));
    expect(names).toEqual(['雨伞', '钥匙']);
    expect(field(screen.getByRole('article', { name: '钥匙' }), '存放位置').value).toBe('鞋柜第二层');
  });

  it('keeps the typed text and the edit mode while another tab is shown; cancel then drops it', async () => {
    await show(note('钥匙', '玄关'));
    const card = await openEdit('钥匙');
    fireEvent.change(field(card, '存放位置'), { target: { value: '鞋柜第二层' } });
    fireEvent.change(field(card, '备注信息（可选）'), { target: { value: '备用那把' } });
    // Unmounts the whole tree while the controller lives on, so the typed text can only come back
    // from state kept outside the components. The second render also runs the view's reload again,
    // which must not overwrite that text.
    cleanup();
    render(<StorageLocationView />);
    await act(() => h.idle());
    const back = screen.getByRole('article', { name: '钥匙' });
    expect([field(back, '存放位置').value, field(back, '备注信息（可选）').value]).toEqual([
      '鞋柜第二层',
      '备用那把',
    ]);
    fireEvent.click(within(back).getByRole('button', { name: '取消' }));
    const again = await openEdit('钥匙');
    // The stored location is back, so cancel also clears the text that outlived the unmount.
    expect(field(again, '存放位置').value).toBe('玄关');
  });

  it('keeps the typed text of the first card of page 2 when a record above it is deleted', async () => {
    await show(...Array.from({ length: 25 }, (_, i) => note(`第${i}`, '柜子', { minutesAgo: i })));
    // The second page must be loaded first, or there would be no card at index 20.
    await act(() => h.settle(notes.loadMoreItems()));
    // The delete moves that card from the list's second run of 20 cards into the first.
    const [first, ...rest] = notes.items.value;
    // rest starts at index 1, so rest[19] is items[20], the first card of the second run. Once
    // items[0] is deleted it sits at index 19, the last place of the first run.
    const name = rest[19]!.name;
    const card = await openEdit(name);
    fireEvent.change(field(card, '存放位置'), { target: { value: '阳台' } });
    await act(() => h.settle(notes.deleteItem(first!.id!)));
    // 25 less the deleted one; both pages are still on screen.
    expect(screen.getAllByRole('article')).toHaveLength(24);
    expect(field(screen.getByRole('article', { name }), '存放位置').value).toBe('阳台');
  });

  it('saves trimmed texts; an emptied notes field removes the notes', async () => {
    await show(note('护照', '书房抽屉', { notes: '蓝色文件袋' }));
    const card = await openEdit('护照');
    // Blank input is treated differently per field: the name is stored as an empty string, while
    // the notes become null. The untouched location is saved as it was.
    fireEvent.change(field(card, '物品名称'), { target: { value: '  ' } });
    fireEvent.change(field(card, '备注信息（可选）'), { target: { value: '   ' } });
    fireEvent.click(within(card).getByRole('button', { name: '保存' }));
    await act(() => h.idle());
    // Reads the store rather than the screen, so the check covers what was really written.
    const [stored] = await h.notes.getAllItems();
    expect([stored?.name, stored?.location, stored?.notes]).toEqual(['', '书房抽屉', null]);
    expect(within(card).queryByRole('textbox')).toBeNull();
    expect(within(card).queryByText('蓝色文件袋')).toBeNull();
  });

  it('stays in edit mode with the typed text when the save fails', async () => {
    await show(note('护照', '书房抽屉'));
    const card = await openEdit('护照');
    fireEvent.change(field(card, '存放位置'), { target: { value: '卧室衣柜' } });
    // Only the next updateItem call rejects; reading the records back below still goes to the real
    // store.
    vi.spyOn(h.notes, 'updateItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(within(card).getByRole('button', { name: '保存' }));
    await act(() => h.idle());
    expect(field(card, '存放位置').value).toBe('卧室衣柜');
    // The typed text stays on screen while the store keeps the old value, so the user can try
    // again.
    expect((await h.notes.getAllItems())[0]?.location).toBe('书房抽屉');
  });

  it('shows the empty state once loaded with nothing stored', async () => {
    await show();
    expect(screen.getByRole('region', { name: '暂无存放记录' })).toBeDefined();
    expect(screen.getByText('再也不用问"我的东西放哪了"')).toBeDefined();
  });
});
