/**
 * The item form on real SQLite stores with a fake clock: its date and shelf-life rules, the
 * save-time checks, the reminder proposals of the real rule engine, the location picker, and an
 * edited item's single task changes, which fail without the reminder engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdNextCall } from '../../../../test/support/home-fixtures';
import { startHomeHarness, type HomeHarness } from '../../../../test/support/home-harness';
import { ever, nav, registry } from '../../../framework';
import { LocationType } from '../../data/models/location-type';
import { ReminderTaskModel } from '../../data/models/reminder-task-model';
import { StorageLocationModel } from '../../data/models/storage-location-model';
import { ReminderRuleProvider } from '../../data/providers/reminder-rule-provider';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { shelfLifeFromDays, wholeDaysBetween } from '../../modules/item/form/item-form-dates';
import { LOCATION_PICKER_SHEET } from '../../modules/item/form/location-picker-sheet';
import { ReminderRuleEngine } from '../../services/reminder-rule-engine';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from './item-form-controller';

/**
 * Rebuilt before each test. The engine is kept beside the form so that a test can hold back one of
 * its calls.
 */
let h: HomeHarness;
let form: ItemFormController;
let engine: ReminderRuleEngine;

/**
 * Local midnight with a month counted from 1, so `day(2025, 6, 30)` is 30 June. Plain `new Date`
 * calls in these tests count months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

beforeEach(async () => {
  // The clock stands at 2024-12-01 10:00, before the reminder times expected below, which all lie
  // in 2025.
  h = await startHomeHarness({ now: new Date(2024, 11, 1, 10, 0) });
  // The default rules are stored before the engine and the form exist, so that the first proposal
  // already has rules to work from.
  await registry.put(new ReminderRuleProvider(h.store.factory), { permanent: true }).initializeDefaultRules();
  engine = registry.put(new ReminderRuleEngine(), { permanent: true });
  await h.start(new HomeController());
  form = registry.put(new ItemFormController(), { tag: ITEM_REGISTER_FORM_TAG });
});

afterEach(() => h.close());

/** The register screen's own date rule, attached after the form's as the screen attaches it. */
function attachScreenDateRule(): void {
  // Does nothing until both dates are set, and leaves the shelf life as it is when the distance
  // yields none. It is not tied to edit mode, so it also answers for an edited item, where the
  // form's own rules are silent.
  const rule = () => {
    const production = form.productionDate.peek();
    const expiry = form.expiryDate.peek();
    if (production === null || expiry === null) return;
    const shelfLife = shelfLifeFromDays(wholeDaysBetween(production, expiry));
    if (shelfLife === null) return;
    form.shelfLifeValue.value = shelfLife.value;
    form.shelfLifeUnit.value = shelfLife.unit;
  };
  ever(form.productionDate, rule);
  ever(form.expiryDate, rule);
}

function shelfLife(): [number, string] {
  return [form.shelfLifeValue.value, form.shelfLifeUnit.value];
}

/** An edited item's state as stored, filled without any rule answering. */
function fillAsEdited(fields: { production: Date; expiry: Date; value: number; unit: string }): void {
  // Edit mode must come first. Filling the fields in new-item mode would set off the date rules,
  // which could alter the very values a test wants to start from.
  form.setEditMode('item_edit');
  form.initializeForm({
    itemName: '牛奶',
    productionDate: fields.production,
    expiryDate: fields.expiry,
    shelfLifeValue: fields.value,
    shelfLifeUnit: fields.unit,
  });
}

describe('shelf life and dates of a new item', () => {
  // Only the form's own rule is at work here. A year counts as 365 days and a month as 30: 730 is
  // 2 years and 360 is 12 months, while 400 and 29 divide by neither and stay in days. An expiry
  // date before the production date gives 0 days, not a negative count.
  it.each([
    [365, [1, 'year']],
    [730, [2, 'year']],
    [360, [12, 'month']],
    [60, [2, 'month']],
    [400, [400, 'day']],
    [29, [29, 'day']],
    [0, [0, 'day']],
    [-31, [0, 'day']],
  ] as const)('an expiry date %i days after the production date gives %j', (days, expected) => {
    form.productionDate.value = day(2025, 1, 1);
    // `Date` carries the overflowing day number into other months: 1 + 365 lands on 2026-01-01,
    // and 1 - 31 on 2024-12-01.
    form.expiryDate.value = new Date(2025, 0, 1 + days);
    expect(shelfLife()).toEqual(expected);
  });

  it('derives 2025-06-30 from 2025-01-01 and 6 "month", then 2030-12-31 for 6 "year"', () => {
    // Months and years are fixed day counts, not calendar steps. 6 months are 180 days, which ends
    // on 30 June and not 1 July. 6 years are 2190 days, one short of the calendar span because
    // 2028 is a leap year, hence 31 December 2030.
    form.productionDate.value = day(2025, 1, 1);
    form.shelfLifeUnit.value = 'month';
    form.shelfLifeValueController.text = '6';
    expect(form.expiryDate.value).toEqual(day(2025, 6, 30));
    form.shelfLifeUnit.value = 'year';
    expect(form.expiryDate.value).toEqual(day(2030, 12, 31));
    expect(form.calculatedExpiryDate).toEqual(day(2030, 12, 31));
    expect(shelfLife()).toEqual([6, 'year']);
    expect(form.shelfLifeValueController.text).toBe('6');
  });

  it('keeps the time of day of the production date', () => {
    form.productionDate.value = new Date(2025, 0, 1, 8, 30);
    // The unit is left at its initial 'day', so 10 days after 1 January at 08:30 is 11 January at
    // 08:30.
    form.shelfLifeValueController.text = '10';
    expect(form.expiryDate.value).toEqual(new Date(2025, 0, 11, 8, 30));
  });

  it('a production date after the expiry date derives the expiry date from the shelf life', () => {
    form.expiryDate.value = day(2025, 1, 1);
    form.shelfLifeValueController.text = '10';
    // The date changed last decides. Here the production date moves past the expiry date, so the
    // expiry date gives way: 1 March plus 10 days is 11 March. In the table above, an expiry date
    // set before the production date sets the shelf life to 0 instead.
    form.productionDate.value = day(2025, 3, 1);
    expect(form.expiryDate.value).toEqual(day(2025, 3, 11));
  });

  it('the same instant in a new date object sets off nothing', () => {
    const changes: unknown[] = [];
    form.productionDate.value = day(2025, 1, 1);
    // Listens only after the first assignment, so the list would catch just the second one. The
    // two `day` calls return different objects for the same instant, so comparing by reference
    // would report a change and run the date rules again.
    ever(form.productionDate, (value) => void changes.push(value));
    form.productionDate.value = day(2025, 1, 1);
    expect(changes).toEqual([]);
  });

  // Zero, negative and fractional entries empty the field, and the earlier text is not restored;
  // '7.5' is not cut to 7. A leading zero is dropped. Text that is no number stays visible but
  // counts as 0.
  it.each([
    ['5', '0', '', 0],
    ['', '05', '5', 5],
    ['', '-3', '', 0],
    ['', 'abc', 'abc', 0],
    ['7', '7.5', '', 0],
  ])('shelf-life text %j changed to %j shows %j with the count %i', (before, typed, shown, value) => {
    form.shelfLifeValueController.text = before;
    form.shelfLifeValueController.text = typed;
    expect(form.shelfLifeValueController.text).toBe(shown);
    expect(form.shelfLifeValue.value).toBe(value);
  });

  it('with the screen rule after it, 60 "day" is restated as 2 "month"', () => {
    attachScreenDateRule();
    form.productionDate.value = day(2025, 1, 1);
    // 60 days after 1 January is 2 March. The screen rule then restates 60 as 2 times 30 days,
    // which is the same length, so the expiry date stays put while the text field follows the new
    // value from '60' to '2'.
    form.shelfLifeValueController.text = '60';
    expect(shelfLife()).toEqual([2, 'month']);
    expect(form.shelfLifeValueController.text).toBe('2');
    expect(form.expiryDate.value).toEqual(day(2025, 3, 2));
    expect(form.calculatedExpiryDate).toEqual(day(2025, 3, 2));
  });
});

describe('an edited item', () => {
  it('derives nothing and proposes nothing when its dates or shelf life change', async () => {
    fillAsEdited({ production: day(2025, 1, 1), expiry: day(2025, 6, 30), value: 6, unit: 'month' });
    // Each of these three changes would set off a derivation for a new item. Here the fields
    // simply keep what was assigned, which is why the result is the odd pair of 6 and 'year'.
    form.expiryDate.value = day(2025, 8, 1);
    form.shelfLifeUnit.value = 'year';
    form.productionDate.value = day(2025, 2, 1);
    // Proposals arrive asynchronously, so the empty list means something only after the pending
    // work is done.
    await h.idle();
    expect(form.expiryDate.value).toEqual(day(2025, 8, 1));
    expect(shelfLife()).toEqual([6, 'year']);
    expect(form.reminderTasks.value).toEqual([]);
  });

  it('with the screen rule, moving the expiry date to 2025-07-30 gives 7 "month"', () => {
    fillAsEdited({ production: day(2025, 1, 1), expiry: day(2025, 6, 30), value: 6, unit: 'month' });
    // Attached after the filling, so the stored values are not restated. From 1 January to 30 July
    // is 210 days, which is 7 times 30.
    attachScreenDateRule();
    form.expiryDate.value = day(2025, 7, 30);
    expect(shelfLife()).toEqual([7, 'month']);
    expect(form.calculateShelfLifeDays()).toBe(210);
  });

  it('loads its pending and scheduled tasks', async () => {
    const stored = (id: string, status: string) =>
      new ReminderTaskModel({
        id,
        targetId: 'item_edit',
        targetType: 'item',
        remindTime: day(2025, 1, 5),
        status,
        createdAt: h.clock.now(),
      });
    await h.tasks.createTasks([stored('a', 'pending'), stored('b', 'executed'), stored('c', 'scheduled')]);
    form.setEditMode('item_edit');
    // Entering edit mode only starts the load; the list is still empty until the store has
    // answered. The executed task 'b' is then left out.
    expect(form.reminderTasks.value).toEqual([]);
    await h.idle();
    expect(form.reminderTasks.value.map((t) => t.id)).toEqual(['a', 'c']);
  });
});

describe('the save-time checks', () => {
  // 6 months from 1 January end on 30 June. One day off is tolerated and the expiry date is moved
  // to match the shelf life. From two days on the dates win, and the shelf life becomes the 182
  // days between them. An expiry date before the production date is replaced by the derived one.
  it.each([
    ['2025-07-01, one day off', day(2025, 7, 1), [6, 'month'], day(2025, 6, 30)],
    ['2025-07-02, two days off', day(2025, 7, 2), [182, 'day'], day(2025, 7, 2)],
    ['2024-12-01, before the production date', day(2024, 12, 1), [6, 'month'], day(2025, 6, 30)],
  ] as const)('2025-01-01 with 6 "month" and the expiry date %s', (_, expiry, expected, saved) => {
    fillAsEdited({ production: day(2025, 1, 1), expiry, value: 6, unit: 'month' });
    expect(form.validateAndAutoCalculate()).toBe(true);
    expect(shelfLife()).toEqual(expected);
    expect(form.getFormData().expiryDate).toEqual(saved);
  });

  it('fills in a missing expiry date from production date and shelf life', () => {
    // Edit mode keeps the live rules from filling the gap, so the expiry date of 11 January can
    // come only from the save-time check.
    fillAsEdited({ production: day(2025, 1, 1), expiry: day(2025, 1, 1), value: 0, unit: 'day' });
    form.expiryDate.value = null;
    form.shelfLifeValue.value = 10;
    expect(form.validateAndAutoCalculate()).toBe(true);
    expect(form.expiryDate.value).toEqual(day(2025, 1, 11));
  });

  it('passes a form with only a name; its data holds no dates', () => {
    // Name and notes are trimmed in the form data. The name is the one field this form must have;
    // missing dates come out as null and the shelf life as 0 days.
    form.nameController.text = '  牛奶 ';
    form.notesController.text = ' 放冰箱 ';
    expect(form.validateAndAutoCalculate()).toBe(true);
    expect(form.getFormData()).toEqual({
      itemName: '牛奶',
      userNotes: '放冰箱',
      selectedLocation: null,
      productionDate: null,
      expiryDate: null,
      shelfLifeDays: 0,
      reminderTasks: [],
    });
  });

  it('refuses a name of spaces, and the next attempt clears the error', () => {
    form.nameController.text = '   ';
    expect(form.validateAndAutoCalculate()).toBe(false);
    expect([form.hasError.value, form.errorMessage.value]).toEqual([true, '请输入物品名称']);
    form.nameController.text = '牛奶';
    expect(form.validateAndAutoCalculate()).toBe(true);
    // Both the flag and the message must be reset, since a standing error also empties the
    // reminder proposals, as a later test shows.
    expect([form.hasError.value, form.errorMessage.value]).toEqual([false, '']);
  });
});

describe('reminder proposals', () => {
  it("proposes the rule engine's tasks, titled with the name or '临时物品'", async () => {
    // The name is still empty, so the titles use the placeholder, and the tasks point to a
    // temporary target id because the item has not been stored.
    form.productionDate.value = day(2025, 1, 1);
    form.shelfLifeUnit.value = 'month';
    form.shelfLifeValueController.text = '1';
    await h.idle();
    const titles = form.reminderTasks.value.map((t) => t.notificationTitle);
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t?.startsWith('临时物品 '))).toBe(true);
    expect(form.reminderTasks.value.every((t) => t.targetId.startsWith('temp_'))).toBe(true);

    form.nameController.text = '牛奶';
    form.shelfLifeValueController.text = '2';
    await h.idle();
    expect(form.reminderTasks.value[0]?.notificationTitle?.startsWith('牛奶 ')).toBe(true);
    // 2 months are 60 days, so the item expires on 2 March and the last reminder falls at 09:00
    // the day before.
    expect(form.reminderTasks.value.at(-1)?.remindTime).toEqual(new Date(2025, 2, 1, 9, 0));
  });

  it('empties the list while a validation error stands', async () => {
    form.nameController.text = '牛奶';
    form.expiryDate.value = day(2025, 3, 1);
    await h.idle();
    expect(form.reminderTasks.value.length).toBeGreaterThan(0);
    // Clearing the name is not enough by itself: the check has to run for the error to stand. The
    // next date change then replaces the earlier proposals with an empty list.
    form.nameController.text = '';
    form.validateAndAutoCalculate();
    form.expiryDate.value = day(2025, 4, 1);
    await h.idle();
    expect(form.reminderTasks.value).toEqual([]);
  });

  it('lets the answer that arrives last replace the list, even when it was asked first', async () => {
    form.nameController.text = '牛奶';
    // Holds the engine's answer for the first expiry date, 1 March, while the later request for 1
    // May goes through and gives a last reminder on 30 April.
    const held = holdNextCall(engine, 'calculateItemReminders');
    form.expiryDate.value = day(2025, 3, 1);
    await held.started;
    form.expiryDate.value = day(2025, 5, 1);
    await h.idle();
    expect(form.reminderTasks.value.at(-1)?.remindTime).toEqual(new Date(2025, 3, 30, 9, 0));
    // The held answer now arrives and overwrites the newer list: its last reminder is 28 February,
    // the day before the first expiry date. Answers apply in order of arrival, not of request.
    held.release();
    await h.idle();
    expect(form.reminderTasks.value.at(-1)?.remindTime).toEqual(new Date(2025, 1, 28, 9, 0));
  });

  it('remembers that the user removed every proposed task, until the next proposal', async () => {
    form.nameController.text = '牛奶';
    form.expiryDate.value = day(2025, 3, 1);
    await h.idle();
    // Removes from the front until the list is empty, because positions shift after each removal.
    while (form.reminderTasks.length > 0) await form.removeReminderTaskWithSync(0);
    expect(form.userClearedReminders).toBe(true);
    form.expiryDate.value = day(2025, 3, 2);
    await h.idle();
    expect(form.userClearedReminders).toBe(false);
  });
});

describe('single task changes', () => {
  const task = (title: string, id: string | null = null) =>
    new ReminderTaskModel({
      id,
      targetId: 'item_edit',
      targetType: 'item',
      remindTime: day(2025, 2, 1),
      notificationTitle: title,
      createdAt: h.clock.now(),
    });

  it('outside edit mode change only the list; positions outside it do nothing', async () => {
    expect(await form.addReminderTaskWithSync(task('一'))).toBe(true);
    expect(await form.addReminderTaskWithSync(task('二'))).toBe(true);
    // With two tasks the valid positions are 0 and 1, so 2 is the first one past the end. After
    // these refusals, '二' is replaced by '三' and '一' removed, which leaves just '三'.
    expect(await form.updateReminderTaskWithSync(2, task('三'))).toBe(false);
    expect(await form.updateReminderTaskWithSync(-1, task('三'))).toBe(false);
    expect(await form.removeReminderTaskWithSync(2)).toBe(false);
    expect(await form.updateReminderTaskWithSync(1, task('三'))).toBe(true);
    expect(await form.removeReminderTaskWithSync(0)).toBe(true);
    expect(form.reminderTasks.value.map((t) => t.notificationTitle)).toEqual(['三']);
    // New items keep their tasks in the form; nothing has reached the task store.
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  // The changes are wrapped in functions because the table is built before `beforeEach` has
  // created the form and the harness.
  it.each([
    ['adding', () => form.addReminderTaskWithSync(task('新')), '添加提醒任务失败，请重试'],
    ['updating', () => form.updateReminderTaskWithSync(0, task('新', 'a')), '更新提醒任务失败，请重试'],
    ['removing', () => form.removeReminderTaskWithSync(0), '删除提醒任务失败，请重试'],
  ])('%s in edit mode is undone when the reminder engine is not running', async (_, change, message) => {
    await h.tasks.createTask(task('旧', 'a'));
    form.setEditMode('item_edit');
    await h.idle();
    const before = form.reminderTasks.value;
    // Not awaited yet, so that the list can be seen already changed before the storing fails. The
    // comparison works only because a change puts a new array in place and leaves the one held in
    // `before` untouched.
    const done = change();
    expect(form.reminderTasks.value).not.toEqual(before);
    expect(await h.settle(done)).toBe(false);
    expect(form.reminderTasks.value).toEqual(before);
    expect(nav.snackbars.current.value).toMatchObject({ title: '操作失败', message });
  });
});

describe('the location picker', () => {
  const location = (
    id: string,
    locationType: LocationType,
    content: string,
    customTypeName: string | null = null,
  ) => new StorageLocationModel({ id, locationType, content, customTypeName, isCustomContent: true });

  it('opens over the loaded locations and sets the tapped one, or none', async () => {
    const shelf = location('loc_1', LocationType.kitchen, '吊柜');
    HomeController.to.locations.assignAll([shelf]);
    // The promise stays pending until the sheet closes, so awaiting it here would block the test.
    void form.showLocationPicker();
    const sheet = nav.stack.at(-1)!;
    expect(sheet.name).toBe(LOCATION_PICKER_SHEET);
    // The choice is wrapped in an object so that picking no location, `{ location: null }`, can be
    // told from closing the sheet without a result.
    nav.closeModal(sheet.id, { location: shelf });
    await h.idle();
    expect(form.selectedLocation.value).toBe(shelf);

    const changes: unknown[] = [];
    ever(form.selectedLocation, (value) => void changes.push(value));
    // A location with the same id counts as equal even when its content differs, so listeners are
    // not called.
    form.selectedLocation.value = location('loc_1', LocationType.kitchen, '吊柜（改名）');
    expect(changes).toEqual([]);

    void form.showLocationPicker();
    nav.closeModal(nav.stack.at(-1)!.id, { location: null });
    await h.idle();
    expect(form.selectedLocation.value).toBeNull();

    form.selectedLocation.value = shelf;
    void form.showLocationPicker();
    // Going back closes the sheet without a result, and the earlier selection is kept.
    nav.back();
    await h.idle();
    expect(form.selectedLocation.value).toBe(shelf);
  });
});
