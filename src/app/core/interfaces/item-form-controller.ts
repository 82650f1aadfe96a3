import { Controller, Rx, RxList, ever, nav, registry } from '../../../framework';
import { clock } from '../../../platform/clock/clock';
import { errorText, log } from '../../../platform/logger/logger';
import type { ReminderTaskModel } from '../../data/models/reminder-task-model';
import { StorageItemModel } from '../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../data/models/storage-location-model';
import { ReminderTaskProvider } from '../../data/providers/reminder-task-provider';
import {
  SHELF_LIFE_UNIT_OPTIONS,
  type ShelfLife,
  type ShelfLifeUnitOption,
  addCalendarDays,
  parseShelfLifeText,
  sameInstant,
  shelfLifeBetween,
  shelfLifeDays,
  shelfLifeText,
  wholeDaysBetween,
} from '../../modules/item/form/item-form-dates';
import { locationPickerData } from '../../modules/item/form/location-picker-sections';
import { openLocationPickerSheet } from '../../modules/item/form/location-picker-sheet';
import { ReminderRuleEngine } from '../../services/reminder-rule-engine';
import { TextEditingController } from '../widgets/text-editing-controller';
import { itemHome, requireItemHome, type ItemHome } from '../services/item-home';

/** The tag under which the item register route keeps its form. */
export const ITEM_REGISTER_FORM_TAG = 'item_register_form';

/** What the form hands the register screen when it saves. */
export interface ItemFormData {
  readonly itemName: string;
  readonly userNotes: string;
  readonly selectedLocation: StorageLocationModel | null;
  readonly productionDate: Date | null;
  /** The calculated expiry date: production date plus shelf life when both are set. */
  readonly expiryDate: Date | null;
  readonly shelfLifeDays: number;
  readonly reminderTasks: ReminderTaskModel[];
}

export interface InitializeFormOptions {
  itemName: string;
  expiryDate?: Date | null;
  productionDate?: Date | null;
  shelfLifeUnit: string;
  shelfLifeValue: number;
  notes?: string | null;
}

const sameLocation = (a: StorageLocationModel | null, b: StorageLocationModel | null): boolean =>
  a === null || b === null ? a === b : a.equals(b);

/**
 * The state of the item form shared by the register and edit screens: fields, dates kept
 * consistent with the shelf life, reminder proposals for a new item, and an edited item's tasks
 * written through one by one.
 *
 * Watchers run inside the assignment, in attach order; the register screen attaches its own date
 * rule after this form's, so it sees the dates this form has just derived.
 */
export class ItemFormController extends Controller {
  static get to(): ItemFormController {
    return registry.find(ItemFormController, ITEM_REGISTER_FORM_TAG);
  }

  static readonly shelfLifeUnitOptions: readonly ShelfLifeUnitOption[] = SHELF_LIFE_UNIT_OPTIONS;

  readonly nameController = new TextEditingController();
  readonly notesController = new TextEditingController();
  readonly shelfLifeValueController = new TextEditingController();

  readonly selectedLocation = new Rx<StorageLocationModel | null>(null, { equals: sameLocation });
  readonly productionDate = new Rx<Date | null>(null, { equals: sameInstant });
  readonly expiryDate = new Rx<Date | null>(null, { equals: sameInstant });
  readonly shelfLifeValue = new Rx(0);
  readonly shelfLifeUnit = new Rx('day');
  readonly hasError = new Rx(false);
  readonly errorMessage = new Rx('');
  readonly reminderTasks = new RxList<ReminderTaskModel>();
  readonly isEditMode = new Rx(false);
  readonly editItemId = new Rx<string | null>(null);

  /** Set while this form writes derived dates or shelf life, so its own rules do not answer them. */
  private _isSyncing = false;
  private _reminderRuleEngine: ReminderRuleEngine | null = null;
  private _userClearedReminders = false;
  /** Stored ids still on their way for rows added in edit mode, by row. */
  private readonly _pendingIds = new Map<ReminderTaskModel, Promise<string | null>>();
  private readonly _disposers: (() => void)[] = [];

  override onInit(): void {
    this._reminderRuleEngine = this._findEngine();
    this._disposers.push(
      this.shelfLifeValueController.addListener(() => {
        const value = parseShelfLifeText(this.shelfLifeValueController.text);
        if (value !== this.shelfLifeValue.peek()) this.shelfLifeValue.value = value;
      }),
    );
    void this.reloadLocations();
    this._watch(this.shelfLifeValue, (value) => {
      const text = shelfLifeText(value);
      if (this.shelfLifeValueController.text !== text) this.shelfLifeValueController.text = text;
    });

    this._watch(this.productionDate, (production) => {
      if (!this._syncActive() || production === null) return;
      const expiry = this.expiryDate.peek();
      if (expiry !== null && expiry.getTime() > production.getTime()) this._shelfLifeFromDates();
      else if (this.shelfLifeValue.peek() > 0) this._expiryFromShelfLife();
    });
    this._watch(this.expiryDate, (expiry) => {
      if (!this._syncActive() || expiry === null) return;
      const production = this.productionDate.peek();
      if (production !== null && expiry.getTime() > production.getTime()) this._shelfLifeFromDates();
    });
    this._watch(this.shelfLifeValue, (value) => {
      if (this._syncActive() && value > 0 && this.productionDate.peek() !== null) this._expiryFromShelfLife();
    });
    this._watch(this.shelfLifeUnit, () => {
      if (this._syncActive() && this.shelfLifeValue.peek() > 0 && this.productionDate.peek() !== null) {
        this._expiryFromShelfLife();
      }
    });

    for (const source of [this.productionDate, this.expiryDate, this.shelfLifeValue, this.shelfLifeUnit]) {
      this._watch(source as Rx<unknown>, () => void this._proposeReminders());
    }
  }

  override onClose(): void {
    for (const dispose of this._disposers.splice(0)) dispose();
    this.reminderTasks.clear();
  }

  // ---- shelf life and dates

  calculateShelfLifeDays(): number {
    return shelfLifeDays(this.shelfLifeValue.peek(), this.shelfLifeUnit.peek());
  }

  /** Production date plus shelf life when both are set, else the entered expiry date. */
  get calculatedExpiryDate(): Date | null {
    const production = this.productionDate.value;
    const value = this.shelfLifeValue.value;
    const days = shelfLifeDays(value, this.shelfLifeUnit.value);
    if (production !== null && value > 0 && days > 0) {
      const derived = addCalendarDays(production, days);
      if (derived !== null) return derived;
    }
    return this.expiryDate.value;
  }

  private _syncActive(): boolean {
    return !this._isSyncing && !this.isEditMode.peek();
  }

  private _expiryFromShelfLife(): void {
    const production = this.productionDate.peek();
    if (production === null || this.shelfLifeValue.peek() <= 0) return;
    this._isSyncing = true;
    try {
      const days = this.calculateShelfLifeDays();
      const expiry = days > 0 ? addCalendarDays(production, days) : null;
      if (expiry !== null) this.expiryDate.value = expiry;
    } finally {
      this._isSyncing = false;
    }
  }

  private _shelfLifeFromDates(): void {
    const production = this.productionDate.peek();
    const expiry = this.expiryDate.peek();
    if (production === null || expiry === null) return;
    this._isSyncing = true;
    try {
      const shelfLife = shelfLifeBetween(production, expiry);
      if (shelfLife !== null) this._assignShelfLife(shelfLife);
    } finally {
      this._isSyncing = false;
    }
  }

  private _assignShelfLife(shelfLife: ShelfLife): void {
    this.shelfLifeValue.value = shelfLife.value;
    this.shelfLifeUnit.value = shelfLife.unit;
  }

  // ---- reminder proposals

  /** True when the user removed every task since the last proposal, so none are wanted. */
  get userClearedReminders(): boolean {
    return this._userClearedReminders;
  }

  /**
   * Proposes the rule engine's tasks for the form as it is now. Not cancelled by a later change:
   * each answer replaces the list when it arrives.
   */
  private async _proposeReminders(): Promise<void> {
    if (this.isEditMode.peek()) return;
    if (this.hasError.peek()) {
      this.reminderTasks.clear();
      return;
    }
    const item = this._temporaryItem();
    if (item === null) return;
    let tasks: ReminderTaskModel[] = [];
    try {
      const engine = this._reminderRuleEngine ?? (this._reminderRuleEngine = this._findEngine());
      if (engine !== null) tasks = await engine.calculateItemReminders(item);
    } catch (error) {
      log('❌ ItemFormController: 生成提醒建议失败: ' + errorText(error));
      tasks = [];
    }
    if (this.isClosed) return;
    this._userClearedReminders = false;
    if (tasks.length > 0) this.reminderTasks.assignAll(tasks);
    else this.reminderTasks.clear();
  }

  private _temporaryItem(): StorageItemModel | null {
    const expiry = this.calculatedExpiryDate;
    if (expiry === null) return null;
    const now = clock().now();
    const notes = this.notesController.text.trim();
    return new StorageItemModel({
      id: `temp_${now.getTime()}`,
      name: this.nameController.text.trim() || '临时物品',
      imagePaths: [],
      expiryDate: expiry,
      createdAt: now,
      updatedAt: now,
      locationId: this.selectedLocation.peek()?.id ?? null,
      productionDate: this.productionDate.peek(),
      shelfLifeDays: this.calculateShelfLifeDays(),
      userNotes: notes === '' ? null : notes,
      isArchived: false,
    });
  }

  private _findEngine(): ReminderRuleEngine | null {
    return registry.isRegistered(ReminderRuleEngine) ? registry.find(ReminderRuleEngine) : null;
  }

  // ---- filling, checking and reading the form

  initializeForm(options: InitializeFormOptions): void {
    this.nameController.text = options.itemName;
    if (options.notes != null) this.notesController.text = options.notes;
    if (options.productionDate != null) this.productionDate.value = options.productionDate;
    if (options.expiryDate != null) this.expiryDate.value = options.expiryDate;
    this.shelfLifeValue.value = options.shelfLifeValue;
    const text = shelfLifeText(options.shelfLifeValue);
    if (this.shelfLifeValueController.text !== text) this.shelfLifeValueController.text = text;
    this.shelfLifeUnit.value = options.shelfLifeUnit;
  }

  /** Enters edit mode for the stored item and loads its pending and scheduled tasks. */
  setEditMode(itemId: string): void {
    this.isEditMode.value = true;
    this.editItemId.value = itemId;
    this.reminderTasks.clear();
    void this._loadTasks(itemId);
  }

  private async _loadTasks(itemId: string): Promise<void> {
    try {
      const tasks = await registry.find(ReminderTaskProvider).getTasksByTargetId(itemId);
      if (!this.isClosed) this.reminderTasks.assignAll(tasks);
    } catch (error) {
      log('❌ ItemFormController: 加载物品提醒任务失败: ' + errorText(error));
    }
  }

  /** The save-time check: a name is required; the dates are then completed. */
  validateAndAutoCalculate(): boolean {
    this.hasError.value = false;
    this.errorMessage.value = '';
    if (this.nameController.text.trim() === '') {
      this.hasError.value = true;
      this.errorMessage.value = '请输入物品名称';
      return false;
    }
    this.validateAndAutoAdjustDates();
    return true;
  }

  /**
   * Restates the shelf life from the two dates when the entered expiry date is off from production
   * date plus shelf life by two days or more, and fills in a missing expiry date.
   */
  validateAndAutoAdjustDates(): boolean {
    const production = this.productionDate.peek();
    const expiry = this.expiryDate.peek();
    if (production !== null && expiry !== null && this.shelfLifeValue.peek() >= 1) {
      const derived = addCalendarDays(production, this.calculateShelfLifeDays());
      const off = derived === null ? 0 : wholeDaysBetween(derived, expiry);
      // Each derivation holds `_isSyncing` while it writes.
      if (off >= 2 || off <= -2) this._shelfLifeFromDates();
    }
    if (
      this.productionDate.peek() !== null &&
      this.shelfLifeValue.peek() > 0 &&
      this.expiryDate.peek() === null
    ) {
      this._expiryFromShelfLife();
    }
    return true;
  }

  getFormData(): ItemFormData {
    return {
      itemName: this.nameController.text.trim(),
      userNotes: this.notesController.text.trim(),
      selectedLocation: this.selectedLocation.peek(),
      productionDate: this.productionDate.peek(),
      expiryDate: this.calculatedExpiryDate,
      shelfLifeDays: this.calculateShelfLifeDays(),
      reminderTasks: [...this.reminderTasks.peek()],
    };
  }

  // ---- single task changes

  /**
   * Appends the task; in edit mode stores and schedules it and puts the stored id into the row, so
   * later changes of that row reach the store. Undone on failure. True when nothing failed.
   */
  async addReminderTaskWithSync(task: ReminderTaskModel): Promise<boolean> {
    this.reminderTasks.push(task);
    this._userClearedReminders = false;
    const itemId = this._writeThroughItemId();
    if (itemId === null) return true;
    const stored = this._storeNewTask(task, itemId);
    this._pendingIds.set(task, stored);
    const id = await stored;
    this._pendingIds.delete(task);
    if (id === null) {
      this.reminderTasks.remove(task);
      this._showFailure('添加提醒任务失败，请重试');
      return false;
    }
    const index = this.reminderTasks.peek().indexOf(task);
    if (index >= 0) this.reminderTasks.setAt(index, task.copyWith({ id }));
    return true;
  }

  /** Replaces the task at the position; in edit mode rewrites the stored task, put back on failure. */
  async updateReminderTaskWithSync(position: number, task: ReminderTaskModel): Promise<boolean> {
    const list = this.reminderTasks.peek();
    if (!Number.isInteger(position) || position < 0 || position >= list.length) return false;
    const previous = list[position]!;
    this.reminderTasks.setAt(position, task);
    const itemId = this._writeThroughItemId();
    if (itemId === null) return true;

    // A row whose add is still on its way waits for its id; one whose add failed goes with it.
    const pending = previous.id === null ? this._pendingIds.get(previous) : undefined;
    if (pending) this._pendingIds.set(task, pending);
    const id = previous.id ?? (pending ? await pending : null);
    if (pending) this._pendingIds.delete(task);
    if (id === null) {
      if (pending) this.reminderTasks.remove(task);
      return pending === undefined;
    }
    const row = task.id === id ? task : task.copyWith({ id });
    this._replaceRow(task, row);
    if (await this._withHome((home) => home.updateSingleReminderTask(row, itemId))) return true;
    this._replaceRow(row, previous.id === id ? previous : previous.copyWith({ id }));
    this._showFailure('更新提醒任务失败，请重试');
    return false;
  }

  /** Removes the task at the position; in edit mode deletes the stored task, put back on failure. */
  async removeReminderTaskWithSync(position: number): Promise<boolean> {
    const list = this.reminderTasks.peek();
    if (!Number.isInteger(position) || position < 0 || position >= list.length) return false;
    const removed = this.reminderTasks.removeAt(position)!;
    const itemId = this._writeThroughItemId();
    if (itemId === null) {
      if (this.reminderTasks.peek().length === 0) this._userClearedReminders = true;
      return true;
    }
    const pending = removed.id === null ? this._pendingIds.get(removed) : undefined;
    const id = removed.id ?? (pending ? await pending : null);
    // Without an id it was never stored, or its add failed and has told the user.
    if (id === null) return pending === undefined;
    if (await this._withHome((home) => home.deleteSingleReminderTask(id, itemId))) return true;
    const back = removed.id === id ? removed : removed.copyWith({ id });
    this.reminderTasks.insert(Math.min(position, this.reminderTasks.peek().length), back);
    this._showFailure('删除提醒任务失败，请重试');
    return false;
  }

  private _writeThroughItemId(): string | null {
    const id = this.editItemId.peek();
    return this.isEditMode.peek() && id !== null && id !== '' ? id : null;
  }

  private async _storeNewTask(task: ReminderTaskModel, itemId: string): Promise<string | null> {
    try {
      return await requireItemHome().addSingleReminderTask(task, itemId);
    } catch (error) {
      log('❌ ItemFormController: 添加提醒任务失败: ' + errorText(error));
      return null;
    }
  }

  private async _withHome(operation: (home: ItemHome) => Promise<boolean>): Promise<boolean> {
    try {
      return await operation(requireItemHome());
    } catch (error) {
      log('❌ ItemFormController: 提醒任务写入失败: ' + errorText(error));
      return false;
    }
  }

  private _replaceRow(current: ReminderTaskModel, next: ReminderTaskModel): void {
    if (current === next) return;
    const index = this.reminderTasks.peek().indexOf(current);
    if (index >= 0) this.reminderTasks.setAt(index, next);
  }

  private _showFailure(message: string): void {
    nav.snackbar({ title: '操作失败', message, position: 'top' });
  }

  // ---- locations

  /** Opens the storage location picker over the home screen's locations; settles when it closes. */
  showLocationPicker(): Promise<void> {
    const data = locationPickerData(this._locations(), this.selectedLocation.peek());
    return openLocationPickerSheet(data).then((choice) => {
      if (choice !== undefined && !this.isClosed) this.selectedLocation.value = choice.location;
    });
  }

  async reloadLocations(): Promise<void> {
    try {
      await requireItemHome().reloadLocations();
    } catch (error) {
      log('❌ ItemFormController: 加载存放位置失败: ' + errorText(error));
    }
  }

  private _locations(): readonly StorageLocationModel[] {
    return itemHome()?.loadedLocations() ?? [];
  }

  private _watch<T>(source: Rx<T>, callback: (value: T) => void): void {
    this._disposers.push(ever(source, callback));
  }
}
