import { Rx, type Observable } from '../../../../framework';
import type { Stream, Subscription } from '../../../../framework/stream';
import { errorText, log } from '../../../../platform/logger/logger';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { ItemDetailArguments } from '../../../routes/item-detail-arguments';

/** What the detail page shows: the item's current copy, the error page, or nothing yet. */
export type DetailContent =
  | { readonly status: 'loading' }
  | { readonly status: 'missing' }
  | { readonly status: 'shown'; readonly item: StorageItemModel };

/** The store as the page reads it: one item by id, read again after every write. */
export interface DetailItemStore {
  getItemById(id: string): Promise<StorageItemModel | null>;
  createUpdateStream<T>(query: () => Promise<T>): Stream<T>;
}

const FAILED = Symbol('read failed');
type StoredCopy = StorageItemModel | null | typeof FAILED | undefined;

/**
 * Finds the copy of the item the detail page shows. The home screen's loaded list wins, so an edit
 * saved elsewhere shows at once; an item the list does not hold (a push tap, a search hit, the
 * archive) is read from the store and read again on every store update. The error page only when
 * the store has no such item, or nothing was asked for.
 */
export class StorageItemDetailState {
  readonly content = new Rx<DetailContent>({ status: 'loading' });
  private readonly _id: string | null;
  private _stored: StoredCopy = undefined;
  private _listed: readonly StorageItemModel[] = [];
  private _stopList: (() => void) | null = null;
  private _storeUpdates: Subscription | null = null;

  constructor(
    private readonly _args: ItemDetailArguments,
    private readonly _sources: {
      /** The items the home screen has loaded; none when the home controller is not there. */
      list: Observable<readonly StorageItemModel[]> | null;
      store: DetailItemStore | null;
    },
  ) {
    this._id = _args.item?.id ?? _args.itemId ?? null;
    this._listed = _sources.list?.peek() ?? [];
    this._update();
  }

  /** Follows the list and the store until the answered function is called (the view's lifetime). */
  attach(): () => void {
    this.detach();
    const { list, store } = this._sources;
    if (list) {
      this._listed = list.peek();
      this._stopList = list.subscribe((items) => {
        this._listed = items;
        this._update();
      });
    }
    const id = this._id;
    if (id !== null && store) {
      this._storeUpdates = store
        .createUpdateStream<StoredCopy>(() =>
          store.getItemById(id).catch((error: unknown) => {
            log('❌ StorageItemDetailPage: 读取物品失败: ' + errorText(error));
            return FAILED;
          }),
        )
        .listen((copy) => {
          this._stored = copy;
          this._update();
        });
    } else if (id !== null) {
      this._stored = FAILED;
    }
    this._update();
    return () => this.detach();
  }

  private _held = false;

  /**
   * Keeps the content as it is while the page's own archive or delete runs: the store tells of the
   * change before the page can leave, and would redraw it (as the error page) on its way out.
   */
  hold(): void {
    this._held = true;
  }

  /** Shows the newest copy again (the action failed and the page stays). */
  resume(): void {
    this._held = false;
    this._update();
  }

  private _update(): void {
    if (this._held) return;
    this.content.value = this._find();
  }

  private _find(): DetailContent {
    const given = this._args.item ?? null;
    const id = this._id;
    if (id === null) return given ? { status: 'shown', item: given } : { status: 'missing' };
    const listed = this._listed.find((item) => item.id === id);
    if (listed) return { status: 'shown', item: listed };
    const stored = this._stored;
    if (stored && stored !== FAILED) return { status: 'shown', item: stored };
    // Until the store answers (or when it cannot), the item handed over stands in.
    if (stored === undefined || stored === FAILED) {
      if (given) return { status: 'shown', item: given };
      return stored === undefined ? { status: 'loading' } : { status: 'missing' };
    }
    return { status: 'missing' };
  }

  detach(): void {
    this._stopList?.();
    this._stopList = null;
    this._storeUpdates?.cancel();
    this._storeUpdates = null;
  }
}
