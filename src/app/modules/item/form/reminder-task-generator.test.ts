/*
 * Checks how the editor's choice and the item form become a reminder task, and how the reminder
 * list numbers, titles and describes such tasks. A fixed clock and a hand-built form source make
 * creation times, temporary ids and remind times exact. The task cases cover both paths, the full
 * task and the basic one used while name or expiry date is missing; the row cases feed hand-made
 * tasks to the list helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import {
  basicReminderTask,
  editorAdvanceDays,
  generateReminderTask,
  reminderRowNumber,
  reminderRowTitle,
  rowAdvanceDays,
  type ReminderTaskFormSource,
} from './reminder-task-generator';

/**
 * The `Date` constructor counts months from 0, so this is 1 March 2025 at noon.
 */
const NOW = new Date(2025, 2, 1, 12, 0);
// The generator reads the time through the shared clock, so the fake one is set anew before each
// test.
beforeEach(() => setClock(new FakeClock(NOW)));

/**
 * Takes the month counted from 1, unlike `Date`: `at(2025, 3, 10)` is 10 March.
 */
const at = (y: number, m: number, d: number, hour = 0, minute = 0) => new Date(y, m - 1, d, hour, minute);

/**
 * The default name has spaces around it, so the expected titles also prove that it is trimmed. For
 * `expiry`, leaving it out gives 10 March while an explicit null means no date; `??` would merge
 * the two.
 */
function form(
  fields: { name?: string; expiry?: Date | null; editItemId?: string | null } = {},
): ReminderTaskFormSource {
  // The generator reads these form fields with `peek()` alone, so a plain object with that method
  // can take their place.
  const value = <T>(v: T) => ({ peek: () => v });
  return {
    nameController: { text: fields.name ?? ' 牛奶 ' },
    notesController: { text: '' },
    selectedLocation: value({ id: 'loc_1' }),
    productionDate: value(null),
    editItemId: value(fields.editItemId ?? null),
    calculatedExpiryDate: fields.expiry === undefined ? at(2025, 3, 10) : fields.expiry,
    calculateShelfLifeDays: () => 0,
  };
}

const choice = (advanceDays: number, hour = 19, minute = 0) => ({ advanceDays, hour, minute });

describe('the generated task', () => {
  it('with the defaults, on an item expiring 2025-03-10, reminds at 19:00 the day before', () => {
    const task = generateReminderTask(form(), choice(1));
    // The expiry is 10 March at midnight; one day back is 9 March, and the chosen 19:00 replaces
    // the time of day. `targetId` stays empty because no item is being edited.
    expect(task).toMatchObject({
      id: null,
      targetId: '',
      targetType: 'item',
      remindTime: at(2025, 3, 9, 19),
      status: 'pending',
      schedulingType: 'periodic',
      ruleId: null,
      notificationTitle: '牛奶 明天过期',
      createdAt: NOW,
    });
    // The extras do carry a target for an unsaved item: "temp_" and the clock's milliseconds. Only
    // the listed keys are compared, as the item's own extras are merged in as well.
    expect(task.extras).toMatchObject({
      advance_days: 1,
      reminder_type: 'expiry_reminder',
      user_customized: true,
      item_name: '牛奶',
      location_id: 'loc_1',
      target_id: `temp_${NOW.getTime()}`,
    });
  });

  // Days 3 and 4 lie on either side of a boundary: the title keeps its pattern, while the content
  // changes its advice after 3.
  it.each([
    [0, '牛奶 今天过期', '您的牛奶今天就要过期了，请尽快使用或处理'],
    [1, '牛奶 明天过期', '您的牛奶明天就要过期了，请注意查看'],
    [3, '牛奶 3天后过期', '您的牛奶还有3天过期，请提前安排使用'],
    [4, '牛奶 4天后过期', '您的牛奶还有4天过期，请留意保质期'],
  ])('%i days ahead is titled %j', (days, title, content) => {
    expect(generateReminderTask(form(), choice(days))).toMatchObject({
      notificationTitle: title,
      notificationContent: content,
    });
  });

  it('"当天" at 08:30 reminds on the expiry day', () => {
    expect(generateReminderTask(form(), choice(0, 8, 30)).remindTime).toEqual(at(2025, 3, 10, 8, 30));
  });

  it("an edited item's task targets the item and keeps the edited task's id, creation time and minute", () => {
    const edited = new ReminderTaskModel({
      id: 'task_1',
      targetId: 'item_1',
      targetType: 'item',
      remindTime: at(2025, 3, 8, 19, 7),
      createdAt: at(2025, 1, 1),
    });
    // The remind time is worked out from the form and the choice, 10 March less 2 days at 19:07.
    // Only the id and creation time come from the edited task.
    const task = generateReminderTask(form({ editItemId: 'item_1' }), choice(2, 19, 7), edited);
    expect(task).toMatchObject({
      id: 'task_1',
      targetId: 'item_1',
      createdAt: at(2025, 1, 1),
      remindTime: at(2025, 3, 8, 19, 7),
    });
    expect(task.extras).toMatchObject({ target_id: 'item_1' });
  });
});

describe('the basic task', () => {
  it('stands in without a name, titled "物品 即将过期"', () => {
    // A name of spaces trims to nothing, so no temporary item can be built and the basic task is
    // returned, although the expiry date is known.
    const task = generateReminderTask(form({ name: '  ' }), choice(2));
    expect(task).toMatchObject({
      notificationTitle: '物品 即将过期',
      notificationContent: '物品 将在 2 天后过期',
      remindTime: at(2025, 3, 8, 19),
      targetId: '',
    });
    // `toEqual` instead of `toMatchObject`: the basic task must carry exactly these keys and none
    // of an item's, such as `target_id`.
    expect(task.extras).toEqual({
      advance_days: 2,
      reminder_type: 'expiry_reminder',
      user_customized: true,
      item_name: '物品',
      expiry_date: '2025-03-10T00:00:00.000',
    });
  });

  it('without an expiry date reminds today at the chosen time', () => {
    // Without an expiry date the day comes from the clock, 1 March, and the time from the choice.
    const task = basicReminderTask(form({ expiry: null }), choice(0, 8, 30));
    expect(task).toMatchObject({
      remindTime: at(2025, 3, 1, 8, 30),
      notificationContent: '牛奶 今天过期，请及时处理',
    });
    expect(task.extras?.['expiry_date']).toBeNull();
  });
});

describe('rows', () => {
  // An omitted title becomes "提醒", while an explicit null stays null, which the tests of the
  // fallback description need.
  const row = (fields: {
    id?: string;
    time: Date;
    title?: string | null;
    extras?: ReminderTaskModel['extras'];
  }) =>
    new ReminderTaskModel({
      id: fields.id ?? null,
      targetId: '',
      targetType: 'item',
      remindTime: fields.time,
      notificationTitle: fields.title === undefined ? '提醒' : fields.title,
      extras: fields.extras ?? null,
      createdAt: NOW,
    });

  it('numbers rows by remind time, with and without ids', () => {
    const withoutIds = [
      row({ time: at(2025, 3, 9, 19) }),
      row({ time: at(2025, 3, 7, 19) }),
      row({ time: at(2025, 3, 8, 19) }),
    ];
    expect(withoutIds.map((_, i) => reminderRowNumber(withoutIds, i))).toEqual([3, 1, 2]);
    // "b" and "a" share a remind time. The sort is stable, so they keep their list order behind
    // "c", and the id tells them apart when the rank is looked up.
    const withIds = [
      row({ id: 'b', time: at(2025, 3, 9) }),
      row({ id: 'a', time: at(2025, 3, 9) }),
      row({ id: 'c', time: at(2025, 3, 1) }),
    ];
    expect(withIds.map((_, i) => reminderRowNumber(withIds, i))).toEqual([2, 3, 1]);
  });

  // The two readers differ on purpose in these rows: a null "advance_days" describes 0 days but
  // opens the editor at 1, and the expiry date counts for the description only.
  it.each([
    ['"advance_days" 3', { advance_days: 3 }, 3, 3],
    ['"advance_days" null', { advance_days: null }, 0, 1],
    ['an expiry date two days on', { expiry_date: '2025-03-10T00:00:00.000' }, 2, 1],
    ['an unreadable expiry date', { expiry_date: 'soon' }, 1, 1],
    ['no extras', null, 1, 1],
  ])('a row with %s describes %i days and opens the editor at %i', (_, extras, described, editor) => {
    // From 23:30 on 8 March to midnight on 10 March is 24.5 hours, one full day but two calendar
    // days. The expected 2 shows that dates are counted, not hours.
    const task = row({ time: at(2025, 3, 8, 23, 30), title: null, extras });
    expect(rowAdvanceDays(task)).toBe(described);
    expect(editorAdvanceDays(task)).toBe(editor);
  });

  it('a row without a title shows its description', () => {
    // Both null and an empty title fall back to the description. The later task comes first in the
    // list, so the numbers follow remind time and not position.
    const tasks = [
      row({ time: at(2025, 3, 8), title: null, extras: { advance_days: 0 } }),
      row({ time: at(2025, 3, 7), title: '', extras: { advance_days: 2 } }),
    ];
    expect([reminderRowTitle(tasks, 0), reminderRowTitle(tasks, 1)]).toEqual([
      '(2) 过期当天提醒',
      '(1) 提前 2 天提醒',
    ]);
  });
});
