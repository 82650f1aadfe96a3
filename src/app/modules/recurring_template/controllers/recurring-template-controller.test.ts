/** The template editor through its routes: the engine on the development backend, a real SQLite file. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { storageItem } from '../../../../../test/support/home-fixtures';
import { allowCamera, photoFile, scriptPhotoScreens } from '../../../../../test/support/photo-script';
import { template } from '../../../../../test/support/template-fixture';
import { testPlatform } from '../../../../../test/support/test-platform';
import { nav, registry } from '../../../../framework';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { PermissionService } from '../../../core/services/permission-service';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../../data/models/recurrence-schedules';
import { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { AppPages } from '../../../routes/app-pages';
import { RecurringTemplateBinding } from '../bindings/recurring-template-binding';
import { RecurringReminderService } from '../../../services/recurring-reminder-service';
import {
  RecurringRemindersController,
  RecurringSortType,
} from '../../home/controllers/recurring-reminders-controller';
import { RecurringTemplateController, recurringTemplateEditorTag } from './recurring-template-controller';

const EDIT = '/recurring-template/edit';
const CREATE = '/recurring-template/create';

let h: HomeHarness;
let snacks: string[];

beforeEach(async () => {
  h = await startHomeHarness({ engine: true });
  // Takes both editor routes from the app's own table, so their real binding runs, over an empty
  // home page. Other routes are not known here.
  nav.configure({
    routes: [
      { name: '/', page: () => null },
      ...AppPages.routes.filter((route) => route.name === EDIT || route.name === CREATE),
    ],
  });
  nav.start('/');
  // Loaded once, so each opening registers its controller at once.
  await (AppPages.routes.find((route) => route.name === EDIT)!.binding as RecurringTemplateBinding).load();
  snacks = [];
  // Bound before the spy replaces the method: calling `nav.snackbar` inside the mock would call
  // the mock again without end. The bar is still shown, the mock just notes its text first.
  const show = nav.snackbar.bind(nav);
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    snacks.push(`${options.title ?? ''} / ${options.message}`);
    return show(options);
  });
});

afterEach(() => h.close());

/** Opens a route as a screen does and returns the controller its page finds, with the page's result. */
function open(
  route: string,
  args?: unknown,
): { editor: RecurringTemplateController; result: Promise<unknown>; pageId: number } {
  // `toNamed` puts the page on the stack and runs its binding before it returns, and the loaded
  // binding registers the controller at once, so the page and its controller can be looked up in
  // the next lines. `result` is left pending because it settles when the page closes.
  const result = nav.toNamed(route, args === undefined ? undefined : { arguments: args });
  const page = nav.stack.at(-1)!;
  return {
    editor: registry.find(RecurringTemplateController, recurringTemplateEditorTag(page.id)),
    result,
    pageId: page.id,
  };
}

/**
 * Stores through the service and not the table, so the template's tasks are generated with it. The
 * start date comes from the harness's clock, and `fields` is spread last so a test can override
 * any default. The template is read back to get what the database holds, which is what the editor
 * is later compared with.
 */
async function storedTemplate(fields: Parameters<typeof template>[0] = {}): Promise<RecurringTemplateModel> {
  const service = registry.find(RecurringReminderService);
  const id = await h.settle(
    service.saveTemplateAndGenerateTasks(
      template({ templateId: '', startDate: new Date(h.clock.nowMs()), ...fields }),
    ),
  );
  return (await h.templates.getTemplateById(id))!;
}

const savedPhoto = (text: string) =>
  ImageStorageService.saveImage(photoFile(`${text}.jpg`, 'image/jpeg', text));
const exists = (path: string) => testPlatform().files.exists(path);
const onEditor = () => nav.stack.at(-1)?.name === EDIT || nav.stack.at(-1)?.name === CREATE;

describe('validation, by kind', () => {
  const at = new Date(2030, 0, 1, 8, 0);
  // null means the form may be saved. The first seven rows lack a schedule of their kind, the next
  // six have one, and "fortnightly", a kind with no rule of its own, passes without a hint.
  it.each([
    ['daily', RecurrenceConfig.dailyConfig([]), '请至少添加一个每日时间安排'],
    ['weekly', new RecurrenceConfig(), '请至少添加一个每周时间安排'],
    ['monthly', new RecurrenceConfig(), '请至少添加一个每月时间安排'],
    ['quarterly', new RecurrenceConfig(), '请设置季度时间安排'],
    ['yearly', new RecurrenceConfig(), '请设置年度时间安排'],
    ['interval', new RecurrenceConfig(), '请设置间隔重复规则'],
    ['one_time', new RecurrenceConfig(), '请至少添加一个提醒时间'],
    ['daily', RecurrenceConfig.dailyConfig([new DailySchedule(8, 0)]), null],
    ['weekly', RecurrenceConfig.weeklyConfig([new WeeklySchedule(1, 8, 0)]), null],
    ['monthly', RecurrenceConfig.monthlyConfig([new MonthlySchedule(1, 8, 0)]), null],
    ['quarterly', RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(1, 1, 8, 0)), null],
    ['yearly', RecurrenceConfig.yearlyConfig(new YearlySchedule(1, 1, 8, 0)), null],
    ['interval', RecurrenceConfig.intervalConfig(new IntervalSchedule('days', 2, at)), null],
    ['fortnightly', new RecurrenceConfig(), null],
  ])('%s with %j: %s', (recurrenceType, recurrenceConfig, hint) => {
    // Times of a one-time template live in their own list and not in the recurrence config, so
    // that kind gets an empty list here.
    const oneTime = recurrenceType === 'one_time' ? [] : null;
    const { editor } = open(EDIT, {
      template: template({ recurrenceType, recurrenceConfig, oneTimeReminders: oneTime }),
    });
    // Relies on the fixture having a title; a blank one would bring up the title hint instead.
    expect(editor.validationHint()).toBe(hint);
  });

  it('a one-time template with a time passes; a blank title comes first', () => {
    const reminder = new OneTimeReminder(new Date(2030, 0, 1, 8, 0), false, null, null, null);
    const { editor } = open(EDIT, {
      template: template({
        recurrenceType: 'one_time',
        recurrenceConfig: new RecurrenceConfig(),
        oneTimeReminders: [reminder],
      }),
    });
    expect(editor.validationHint()).toBeNull();
    // The time is still there, so only the title can cause the hint: three spaces count as blank.
    editor.titleController.text = '   ';
    expect(editor.validationHint()).toBe('请输入提醒标题');
  });

  it('create mode: a blank title says "请输入提醒标题", a title "请至少添加一个提醒时间", and nothing is stored', async () => {
    // Without an argument the editor starts in create mode with a one-time template that has
    // neither title nor time. A save reports one gap at a time, the title first, so the second
    // save gets as far as the missing time.
    const { editor } = open(CREATE);
    expect(editor.isEditMode.value).toBe(false);
    expect(editor.recurrenceType.value).toBe('one_time');
    await editor.saveTemplate();
    editor.titleController.text = '交房租';
    await editor.saveTemplate();
    expect(snacks).toEqual(['提示 / 请输入提醒标题', '提示 / 请至少添加一个提醒时间']);
    expect(await h.templates.getAllTemplates()).toEqual([]);
    expect(onEditor()).toBe(true);
  });
});

describe('saving an edit', () => {
  it("keeps an item's template the item's: target, extras, schedule and reminder tasks stay, texts change", async () => {
    const itemId = await h.items.createItem(storageItem({ name: '牛奶' }));
    const extras = { item_name: '牛奶', target_id: itemId };
    const before = await storedTemplate({ targetType: 'item', targetId: itemId, extras, userId: 'u1' });
    // Ids are kept beside the statuses, so tasks deleted and generated anew would show up as
    // different even with the same status.
    const tasksBefore = (await h.tasks.getTasksByTargetId(itemId)).map((task) => [task.id, task.status]);
    // Two empty lists would also be equal, so the later comparison needs at least one task.
    expect(tasksBefore.length).toBeGreaterThan(0);
    await h.reminders.advance(60_000);

    const { editor, result } = open(EDIT, { template: before });
    editor.titleController.text = '  喝牛奶  ';
    editor.contentController.text = '   ';
    editor.userInputController.text = ' 早上 ';
    await h.settle(editor.saveTemplate());

    expect(await result).toEqual({ updated: true, templateId: before.templateId });
    const after = (await h.templates.getTemplateById(before.templateId))!;
    // Texts are trimmed before they are stored: '  喝牛奶  ' becomes '喝牛奶', and three spaces of notes
    // become null. `item_name` stays '牛奶', since the new title does not touch the extras.
    expect(after).toMatchObject({
      title: '喝牛奶',
      content: null,
      userInput: '早上',
      targetType: 'item',
      targetId: itemId,
      extras,
      userId: 'u1',
      recurrenceType: 'daily',
      createdAt: before.createdAt,
    });
    expect(after.recurrenceConfig.toJson()).toEqual(before.recurrenceConfig.toJson());
    expect(after.updatedAt.getTime()).toBeGreaterThan(before.updatedAt.getTime());
    expect((await h.tasks.getTasksByTargetId(itemId)).map((task) => [task.id, task.status])).toEqual(
      tasksBefore,
    );
    expect(onEditor()).toBe(false);
  });

  it('stores blank notes and "提醒事项" as none, gives a missing next generation date now + 1 day', async () => {
    const before = await storedTemplate({ content: '旧备注', userInput: '旧事项' });
    const { editor } = open(EDIT, {
      template: new RecurringTemplateModel({ ...before, nextGenerationDate: null }),
    });
    editor.contentController.text = ' ';
    editor.userInputController.text = '';
    await h.settle(editor.saveTemplate());
    const after = (await h.templates.getTemplateById(before.templateId))!;
    expect([after.content, after.userInput]).toEqual([null, null]);
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day. The match is exact, so no clock time may pass
    // between taking the two dates.
    expect(after.nextGenerationDate!.getTime() - after.updatedAt.getTime()).toBe(86_400_000);
  });

  it('refreshes the home list by update time', async () => {
    const first = await storedTemplate({ title: '浇花' });
    // Gives the two templates different update times. '浇花' starts as the older one, so it can head
    // the list only through the edit.
    await h.reminders.advance(1000);
    await storedTemplate({ title: '吃药' });
    // Started and filled before the edit; what it shows afterwards comes from the save's refresh,
    // not from a first load.
    const recurring = await h.start(new RecurringRemindersController());
    await h.settle(recurring.refreshData());

    await h.reminders.advance(1000);
    const { editor } = open(EDIT, { template: first });
    editor.titleController.text = '浇花草';
    await h.settle(editor.saveTemplate());
    await h.idle();

    expect(recurring.sortType.value).toBe(RecurringSortType.byUpdateTime);
    expect(recurring.templates.value.map((t) => t.title)).toEqual(['浇花草', '吃药']);
  });

  it('a save the engine refuses says "保存失败，请重试" and keeps the page and form', async () => {
    const before = await storedTemplate();
    // The row is gone before the editor opens. The form still fills from the template in the
    // argument, but the engine has nothing to update and refuses.
    await h.templates.deleteTemplate(before.templateId);
    const { editor } = open(EDIT, { template: before });
    editor.titleController.text = '新标题';
    await h.settle(editor.saveTemplate());
    expect(snacks).toEqual(['错误 / 保存失败，请重试']);
    expect(onEditor()).toBe(true);
    expect(editor.isLoading.value).toBe(false);
    expect(editor.titleController.text).toBe('新标题');
  });

  it('a second save while one runs does nothing', async () => {
    const before = await storedTemplate();
    const service = registry.find(RecurringReminderService);
    const update = vi.spyOn(service, 'updateTemplate');
    const { editor } = open(EDIT, { template: before });
    // Not awaited: the loading flag must be up as soon as the call returns its promise, since that
    // flag turns the second save away. Set any later, two taps could both reach `updateTemplate`.
    const first = editor.saveTemplate();
    expect(editor.isLoading.value).toBe(true);
    await editor.saveTemplate();
    await h.settle(first);
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('picture files', () => {
  it("a removed picture's file stays until the save; after it, a file the item also lists stays", async () => {
    const shared = await savedPhoto('shared');
    const own = await savedPhoto('own');
    // One file is listed by the item and the template, the other by the template alone. That
    // difference decides which survives the save.
    const itemId = await h.items.createItem(storageItem({ name: '面霜', imagePaths: [shared] }));
    const before = await storedTemplate({ targetType: 'item', targetId: itemId, imagePaths: [shared, own] });

    const { editor } = open(EDIT, { template: before });
    // Removed from the back so the indexes hold: [shared, own] becomes [shared], then []. Index 5
    // is out of range and is ignored.
    editor.removeImage(1);
    editor.removeImage(0);
    editor.removeImage(5);
    expect(editor.imagePaths.value).toEqual([]);
    await h.idle();
    expect([await exists(shared), await exists(own)]).toEqual([true, true]);

    await h.settle(editor.saveTemplate());
    await h.idle();
    expect((await h.templates.getTemplateById(before.templateId))!.imagePaths).toEqual([]);
    expect([await exists(shared), await exists(own)]).toEqual([true, false]);
  });

  it("leaving without a save deletes only that visit's new copies; the stored template's stay", async () => {
    const kept = await savedPhoto('kept');
    const before = await storedTemplate({ imagePaths: [kept] });
    const screens = scriptPhotoScreens({ sources: ['gallery'], crops: ['crop', 'crop'] });
    testPlatform().images.pick(photoFile('a.png', 'image/png', 'A'), photoFile('b.png', 'image/png', 'B'));

    const { editor, pageId } = open(EDIT, { template: before });
    await h.settle(editor.addImage());
    // The kept picture plus two new ones. Copies may still be under way when `addImage` has
    // returned, so their arrival is polled.
    await vi.waitFor(() => expect(editor.imagePaths.value).toHaveLength(3));
    expect(screens.cropRequests.map((r) => [r.square, r.quality])).toEqual([
      [false, 90],
      [false, 90],
    ]);
    expect(snacks).toEqual(['添加成功 / 图片已保存', '添加成功 / 图片已保存']);
    // Takes the stored picture out of the form, leaving the two new ones. As nothing is saved, its
    // file must outlive the page although the form no longer lists it.
    editor.removeImage(0);
    const added = editor.imagePaths.value.slice();
    for (const path of added) expect(await exists(path)).toBe(true);

    // Removes the page without a save; the wait after it gives the controller time to close and
    // clean up its copies.
    nav.removeRoute(pageId);
    await h.reminders.advance(1000);
    await h.idle();

    expect(editor.isClosed).toBe(true);
    for (const path of added) expect(await exists(path)).toBe(false);
    expect(await exists(kept)).toBe(true);
    expect((await h.templates.getTemplateById(before.templateId))!.imagePaths).toEqual([kept]);
  });

  it("a save takes the visit's copies: closing afterwards deletes none of them", async () => {
    const before = await storedTemplate();
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop'] });
    testPlatform().images.pick(photoFile('a.png', 'image/png', 'A'));
    const { editor } = open(EDIT, { template: before });
    await h.settle(editor.addImage());
    await vi.waitFor(() => expect(editor.imagePaths.value).toHaveLength(1));
    const [path] = editor.imagePaths.value;

    await h.settle(editor.saveTemplate());
    await h.reminders.advance(1000);
    await h.idle();

    expect(editor.isClosed).toBe(true);
    expect(await exists(path!)).toBe(true);
    expect((await h.templates.getTemplateById(before.templateId))!.imagePaths).toEqual([path]);
  });
});

describe('adding pictures', () => {
  it('the camera asks for its permission with the template text, then one photo at 85 within 1920 × 1920', async () => {
    allowCamera();
    const ask = vi.spyOn(PermissionService, 'requestCameraPermission');
    scriptPhotoScreens({ sources: ['camera'], crops: ['crop'] });
    testPlatform().images.pick(photoFile('c.png', 'image/png', 'C'));
    const { editor } = open(EDIT, { template: await storedTemplate() });
    await h.settle(editor.addImage());
    await vi.waitFor(() => expect(editor.imagePaths.value).toHaveLength(1));
    expect(ask).toHaveBeenCalledWith({
      customDescription: 'Norvela使用相机权限用于：\n\n• 为提醒模板拍摄照片\n• 记录提醒相关信息',
    });
    const { requests, encodings } = testPlatform().images;
    expect(requests.map((r) => [r.source, r.multiple])).toEqual([['camera', false]]);
    // Quality is a fraction here, so 0.85 is the 85 of the test's title, unlike the whole-number
    // 90 that goes to the crop screen.
    expect(encodings[0]!.encoding).toMatchObject({ maxWidth: 1920, maxHeight: 1920, quality: 0.85 });
  });

  it('while a picture is stored both saves are blocked; a failed copy says so and adds nothing', async () => {
    const { editor } = open(EDIT, { template: await storedTemplate() });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before spying, so the held call can go on to the real copy. `mockImplementationOnce`
    // covers the first copy only; afterwards the spy calls through again.
    const realSave = ImageStorageService.saveImage.bind(ImageStorageService);
    const save = vi.spyOn(ImageStorageService, 'saveImage').mockImplementationOnce(async (file) => {
      await held;
      return realSave(file);
    });
    const update = vi.spyOn(registry.find(RecurringReminderService), 'updateTemplate');
    scriptPhotoScreens({ sources: ['gallery', 'gallery'], crops: ['crop', 'crop'] });
    testPlatform().images.pick(photoFile('a.png', 'image/png', 'A'));
    await h.settle(editor.addImage());
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The flag that guards a running save is up while a picture is copied too; a save now would
    // store the template without that picture.
    expect(editor.isLoading.value).toBe(true);
    await editor.saveTemplate();
    expect(update).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(editor.isLoading.value).toBe(false));
    expect(editor.imagePaths.value).toHaveLength(1);

    // The second copy fails, so the list stays at 1. The loading flag must drop after a failure as
    // well, or later saves would stay blocked.
    save.mockRejectedValueOnce(new Error('disk full'));
    testPlatform().images.pick(photoFile('b.png', 'image/png', 'B'));
    await h.settle(editor.addImage());
    await vi.waitFor(() => expect(snacks.at(-1)).toBe('保存失败 / 图片保存失败，请重试'));
    expect(editor.imagePaths.value).toHaveLength(1);
    expect(editor.isLoading.value).toBe(false);
  });
});

describe('each opening has its own controller', () => {
  it("the home tab's controller registered first, then two openings of the edit route: each shows its own template", async () => {
    const a = await storedTemplate({ title: '浇花' });
    const b = await storedTemplate({ title: '吃药' });
    // Registered without a tag, as the home tab does. A lookup by the page's tag must not fall
    // back to it.
    const homes = registry.put(new RecurringTemplateController());

    const first = open(EDIT, { template: a });
    expect(first.editor).not.toBe(homes);
    expect(first.editor.titleController.text).toBe('浇花');
    nav.back();
    // A new page has a new id and so a new tag, which is why the first opening's controller cannot
    // be found again.
    const second = open(EDIT, { template: b });
    expect(second.editor).not.toBe(first.editor);
    expect(second.editor.titleController.text).toBe('吃药');
    expect(second.editor.editingTemplate?.templateId).toBe(b.templateId);

    // The home tab's delete still goes through its own one.
    const recurring = await h.start(new RecurringRemindersController());
    await h.settle(recurring.deleteTemplate(a.templateId));
    expect(await h.templates.getTemplateById(a.templateId)).toBeNull();
    expect(registry.find(RecurringTemplateController)).toBe(homes);
    expect(second.editor.isClosed).toBe(false);
  });

  it("registers the first opening's controller once the editor's code has loaded, and releases it with the page", async () => {
    const stored = await storedTemplate({ title: '浇花' });
    // A new binding has not loaded the editor yet, unlike the one prepared in `beforeEach`. It
    // therefore takes the path that registers the controller after a promise, and `open`, which
    // looks it up at once, cannot be used.
    nav.configure({
      routes: [
        { name: '/', page: () => null },
        { name: EDIT, page: () => null, binding: new RecurringTemplateBinding() },
      ],
      defaultTransition: 'none',
    });
    void nav.toNamed(EDIT, { arguments: { template: stored } });
    const page = nav.stack.at(-1)!;
    const tag = recurringTemplateEditorTag(page.id);
    await vi.waitFor(() => expect(registry.isRegistered(RecurringTemplateController, tag)).toBe(true));
    const editor = registry.find(RecurringTemplateController, tag);
    expect(editor.titleController.text).toBe('浇花');

    // The binding captured the route's scope before loading, so even this late registration
    // belongs to the page and goes with it.
    nav.back();
    await h.idle();
    expect(registry.isRegistered(RecurringTemplateController, tag)).toBe(false);
    expect(editor.isClosed).toBe(true);
  });
});
