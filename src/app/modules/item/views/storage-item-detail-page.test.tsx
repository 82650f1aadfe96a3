// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { storageItem } from '../../../../../test/support/home-fixtures';
import { recordSnackbars } from '../../../../../test/support/snackbar-record';
import { AppNavigator, nav } from '../../../../framework';
import { FakeHaptics } from '../../../../platform/haptics/fake-haptics';
import { haptics, HapticFeedbackType, setHaptics } from '../../../../platform/haptics/haptics';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { HomeController } from '../../home/controllers/home-controller';
import { itemDetailArguments } from '../../../routes/item-detail-arguments';
import { StorageItemDetailPage } from './storage-item-detail-page';

/**
 * 15 January 2026, 10:00 local time. Expiry dates below are offsets from it, so 5 * DAY falls on
 * the 20th and -DAY on the 14th.
 */
const NOW = new Date(2026, 0, 15, 10, 0);
const DAY = 86_400_000;
let h: HomeHarness;
let home: HomeController;

beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
  // The home controller is started for every test because the page relies on its item list and its
  // reminder counts.
  home = await h.start(new HomeController());
});

afterEach(() => h.close());

/**
 * Passes the route's argument through the same parser for every case, so tests can hand over a
 * model, a bare id, an object with itemId, or nothing.
 */
function DetailRoute() {
  return <StorageItemDetailPage {...itemDetailArguments(nav.stack.at(-1)?.arguments)} />;
}

/** Opens the page as the route does, with the argument given, over an empty first page. */
async function open(argument: unknown): Promise<void> {
  render(
    <AppNavigator
      routes={[
        { name: '/', page: () => <p>home</p> },
        { name: '/item/detail', page: DetailRoute },
        { name: '/item/register', page: () => <p>register</p> },
      ]}
      initialRoute="/"
    />,
  );
  // The navigation promise is deliberately not awaited, as the page stays open; the idle wait
  // covers the page's first reads instead.
  await act(async () => {
    void nav.toNamed('/item/detail', { arguments: argument });
    await h.idle();
  });
}

/**
 * Reads the item back after creating it, so the tests work with the id and values as stored, not
 * with the fixture's.
 */
async function stored(fields: Parameters<typeof storageItem>[0]): Promise<StorageItemModel> {
  const id = await h.items.createItem(storageItem(fields));
  return (await h.items.getItemById(id))!;
}

/**
 * Finds the item's card by its accessible name, which is the item's name. After a rename, finding
 * the card is therefore itself the proof that the page has updated.
 */
function card(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

describe('finding the item', () => {
  it('shows the home list copy of an item it lists, and follows an edit saved elsewhere', async () => {
    const item = await stored({ name: '牛奶', expiryDate: new Date(NOW.getTime() + 5 * DAY) });
    await act(() => home.loadItemsFirstPage());
    await open(item);
    expect(within(card('牛奶')).getByText('2026年01月20日过期')).toBeTruthy();
    await act(async () => {
      // Saves through the home controller, not the page. The new expiry is two days ahead, the
      // 17th, which also brings up the 即将过期 label.
      await home.updateItem(item.copyWith({ name: '鲜牛奶', expiryDate: new Date(NOW.getTime() + 2 * DAY) }));
      await h.idle();
    });
    expect(within(card('鲜牛奶')).getByText('2026年01月17日过期')).toBeTruthy();
    expect(screen.getByText('即将过期')).toBeTruthy();
  });

  it('reads an item the home list does not hold (an archived one, by id) from the store, and again after a write', async () => {
    const item = await stored({ name: '旧酸奶', expiryDate: new Date(NOW.getTime() - 2 * DAY) });
    await h.items.archiveItem(item.id!);
    await act(() => home.loadItemsFirstPage());
    // Makes sure of the premise: the archived item is absent from the home list, so what the page
    // shows must have come from the store.
    expect(home.pagedItems.peek().some((listed) => listed.id === item.id)).toBe(false);
    await open({ itemId: item.id });
    expect(card('旧酸奶')).toBeTruthy();
    expect(screen.getByRole('button', { name: '已归档' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: /^提醒/ })).toBeNull();
    await act(async () => {
      // Writes straight to the store with no call on the home controller, so the new name can
      // reach the page only if it reads again after a store write.
      await h.items.updateItem((await h.items.getItemById(item.id!))!.copyWith({ name: '过期酸奶' }));
      await h.idle();
    });
    expect(card('过期酸奶')).toBeTruthy();
  });

  // Arguments are given as functions because the deleted-item case needs the harness, which does
  // not exist until beforeEach has run.
  it.each<[string, () => Promise<unknown>]>([
    ['an id the store does not hold', () => Promise.resolve('item_missing')],
    [
      'an item deleted from the store since',
      async () => {
        const item = await stored({ name: '面包' });
        await h.items.deleteItem(item.id!);
        // Hands over a complete model whose row is gone, so the page must trust the store's answer
        // over the object it received.
        return item;
      },
    ],
    ['no argument', () => Promise.resolve(undefined)],
  ])('shows the error page for %s', async (_name, argument) => {
    await open(await argument());
    expect(screen.getByText('物品不存在或已被删除')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '物品详情' })).toBeTruthy();
  });

  it('shows the item handed over while the store has not answered', async () => {
    const item = storageItem({ id: 'item_new', name: '刚保存' });
    render(
      <AppNavigator routes={[{ name: '/', page: () => <DetailRouteWith item={item} /> }]} initialRoute="/" />,
    );
    // Checked right after the render with no wait, while the read is still pending. Once it
    // answers that there is no such item, the error text replaces the card.
    expect(card('刚保存')).toBeTruthy();
    await act(() => h.idle());
    expect(screen.getByText('物品不存在或已被删除')).toBeTruthy();
  });
});

function DetailRouteWith({ item }: { item: StorageItemModel }) {
  return <StorageItemDetailPage item={item} />;
}

describe('the reminder badge', () => {
  it('follows the home screen count cache: 99, 100, 0, 1', async () => {
    const item = await stored({ name: '牛奶', expiryDate: new Date(NOW.getTime() + 10 * DAY) });
    await act(() => home.loadItemsFirstPage());
    await open(item);
    // Queries the page anew at each call, since the badge comes and goes. The button is matched by
    // the start of its name because the count is part of it, and a missing badge is turned into
    // null for the comparison.
    const badge = () => screen.getByRole('button', { name: /^提醒/ }).querySelector('[data-role="badge"]')?.textContent ?? null;
    // Nothing stored: the count read on the miss is 0, and no badge.
    expect(home.reminderCounts.peek().get(item.id!)).toBe(0);
    expect(badge()).toBeNull();
    // 99 is the largest count shown as it is, and 100 becomes "99+". Going through 0 and then 1
    // checks that the badge disappears and can come back.
    for (const [count, text] of [
      [99, '99'],
      [100, '99+'],
      [0, null],
      [1, '1'],
    ] as const) {
      act(() => home.updateReminderCount(item.id!, count));
      expect(badge()).toBe(text);
    }
    expect(screen.getByRole('button', { name: '提醒，1个' })).toBeTruthy();
  });
});

describe('the actions', () => {
  let felt: FakeHaptics;
  let before: ReturnType<typeof haptics>;
  // The haptics instance is shared by the module, so the previous one is kept and put back after
  // each test.
  beforeEach(() => {
    before = haptics();
    setHaptics((felt = new FakeHaptics()));
  });
  afterEach(() => setHaptics(before));

  it('edit opens the register screen with the current copy; share, edit and delete tap lightly', async () => {
    const item = await stored({ name: '牛奶', expiryDate: new Date(NOW.getTime() + 5 * DAY) });
    await act(() => home.loadItemsFirstPage());
    await open(item);
    // Recording begins only now, so messages from opening the page cannot slip into the list
    // compared below.
    const snackbars = recordSnackbars();
    // No share service here: the share cannot start, which says so in red.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '分享' }));
      await h.idle();
    });
    expect(snackbars.bars).toEqual([['分享失败', '请稍后重试']]);
    snackbars.stop();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '编辑' }));
      await h.idle();
    });
    const top = nav.stack.at(-1)!;
    expect(top.name).toBe('/item/register');
    // Compares ids rather than objects, as the page may pass on its own current copy instead of
    // the model it was opened with.
    expect((top.arguments as { editItem: StorageItemModel }).editItem.id).toBe(item.id);
    // One tap for the share, even though it failed, and one for the edit.
    expect(felt.performed).toEqual([HapticFeedbackType.lightImpact, HapticFeedbackType.lightImpact]);
  });

  it('archives an expired item and closes the page; a second tap while it runs does nothing', async () => {
    const item = await stored({ name: '酸奶', expiryDate: new Date(NOW.getTime() - DAY) });
    await act(() => home.loadItemsFirstPage());
    await open(item);
    // Both clicks fall in the same act, before the archive has had a chance to finish. The single
    // haptic tap expected below shows that the second was dropped at the start.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '归档' }));
      fireEvent.click(screen.getByRole('button', { name: '归档' }));
      await h.idle();
    });
    expect((await h.items.getItemById(item.id!))?.isArchived).toBe(true);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/']);
    expect(felt.performed).toEqual([HapticFeedbackType.lightImpact]);
  });

  it('stays, showing the item, and says "归档失败" when the archive changes no row (deleted in another tab)', async () => {
    const item = await stored({ name: '酸奶', expiryDate: new Date(NOW.getTime() - DAY) });
    await act(() => home.loadItemsFirstPage());
    await open(item);
    // Gone from the file behind this tab's back: its home list still holds it.
    const db = await h.items.ready;
    // Deletes with SQL on the database itself, bypassing the item store's own delete, so the home
    // list is not told and keeps its copy.
    await db.delete('StorageItem', { where: 'id = ?', whereArgs: [item.id!] });
    const snackbars = recordSnackbars();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '归档' }));
      await h.idle();
    });
    snackbars.stop();
    expect(snackbars.bars).toEqual([['归档失败', '操作失败，请重试']]);
    // The page closes only on success. It stays on the stack here, and the button is enabled again
    // so the user can retry.
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/', '/item/detail']);
    expect(card('酸奶')).toBeTruthy();
    expect(screen.getByRole('button', { name: '归档' })).toHaveProperty('disabled', false);
    expect(felt.performed).toEqual([HapticFeedbackType.lightImpact]);
  });

  it('deletes after the question and leaves showing the item, not the error page, as it slides away', async () => {
    const item = await stored({ name: '面包', expiryDate: new Date(NOW.getTime() + 2 * DAY) });
    await act(() => home.loadItemsFirstPage());
    await open(item);
    // The question's module, loaded at the first question, is here already.
    await import('../../../core/widgets/confirm-dialog');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
      await h.idle();
    });
    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('确定要删除「面包」吗？\n删除后无法恢复。');
    await act(async () => {
      // Searched within the dialog because the page behind it has a 删除 button of its own.
      fireEvent.click(within(question).getByRole('button', { name: '删除' }));
      await h.idle();
    });
    expect(await h.items.getItemById(item.id!)).toBeNull();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/']);
    // The row is gone by now, which would normally bring up the error page; the leaving page must
    // not switch to it.
    expect(screen.queryByText('物品不存在或已被删除')).toBeNull();
    expect(felt.performed).toEqual([HapticFeedbackType.lightImpact]);
  });
});
