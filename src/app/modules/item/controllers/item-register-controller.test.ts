/**
 * The register screen's controller over the route's real form, real SQLite stores, the memory
 * file store and the reminder engine on the development backend: its date rule after the form's,
 * the edit set-up, and the create and update flows with their photos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageItem } from '../../../../../test/support/home-fixtures';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { photoFile } from '../../../../../test/support/photo-script';
import { template } from '../../../../../test/support/template-fixture';
import { testPlatform } from '../../../../../test/support/test-platform';
import { nav, registry } from '../../../../framework';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../../../core/interfaces/item-form-controller';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { LocationType } from '../../../data/models/location-type';
import { StorageLocationModel } from '../../../data/models/storage-location-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { HomeController } from '../../home/controllers/home-controller';
import { ItemRegisterBinding } from '../bindings/item-register-binding';
import { ItemRegisterController, shelfLifeOfItem } from './item-register-controller';

/**
 * Takes months from 1 to 12, where Date counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

let h: HomeHarness;
let home: HomeController;
let snacks: string[];

// Each test gets a new harness, home controller and message list. The home controller has to be
// started here because `stored` adds its items through it.
beforeEach(async () => {
  h = await startHomeHarness({ engine: true });
  home = await h.start(new HomeController());
  // The pages draw nothing. The routes are needed for the stack, so that a save has a screen to go
  // back to, and for the binding, which registers the form and the controller when the register
  // route opens.
  nav.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/item/register', page: () => null, binding: new ItemRegisterBinding() },
    ],
  });
  nav.start('/');
  snacks = [];
  // Bound before the spy takes its place: calling nav.snackbar from inside the mock would call the
  // mock again without end. Each message is noted as "title / message" and still shown.
  const show = nav.snackbar.bind(nav);
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    snacks.push(`${options.title ?? ''} / ${options.message}`);
    return show(options);
  });
});

afterEach(() => h.close());

/** Opens the screen as the route does: the binding's form first, then the controller on first use. */
function open(editItem?: StorageItemModel): { screen: ItemRegisterController; form: ItemFormController } {
  // Not awaited: the lookup on the next line relies on the binding having run by the time toNamed
  // returns.
  void nav.toNamed('/item/register', editItem ? { arguments: { editItem } } : undefined);
  const form = registry.find(ItemFormController, ITEM_REGISTER_FORM_TAG);
  // The controller is read even for tests that take just the form. It is registered lazily, so
  // without this first use the screen's own date rule would not be in place.
  return { form, screen: ItemRegisterController.to };
}

/**
 * A save that went back has taken the register route off the top of the stack, so false here means
 * the screen was left.
 */
const onScreen = () => nav.stack.at(-1)?.name === '/item/register';
const shelfLife = (form: ItemFormController) => [form.shelfLifeValue.value, form.shelfLifeUnit.value];

/**
 * Adds the item through the home controller with an empty list and the rule fallback turned off,
 * then reads it back, so a test edits the row as stored, with its id.
 */
async function stored(fields: Parameters<typeof storageItem>[0]): Promise<StorageItemModel> {
  const id = await h.settle(home.addItem(storageItem(fields), [], { ruleFallback: false }));
  return (await h.items.getItemById(id))!;
}

/**
 * Puts a file into the memory store and returns its path, so a test can later ask whether a save
 * deleted it. The text is both name and content, which tells the files apart.
 */
async function savedPhoto(text: string): Promise<string> {
  return ImageStorageService.saveImage(photoFile(`${text}.jpg`, 'image/jpeg', text));
}

const exists = (path: string) => testPlatform().files.exists(path);

describe("the screen's date rule after the form's", () => {
  it('new item: 60 "day" after a production date is restated as 2 "month"', () => {
    const { form } = open();
    form.productionDate.value = day(2025, 1, 1);
    form.shelfLifeValueController.text = '60';
    expect(shelfLife(form)).toEqual([2, 'month']);
    expect(form.shelfLifeValueController.text).toBe('2');
    // From 1 January, 59 days reach 1 March and 60 reach 2 March. Two calendar months would end on
    // 1 March, so this shows that restating the length moves no date.
    expect(form.expiryDate.value).toEqual(day(2025, 3, 2));
  });

  it('edit: moving the expiry date to 2025-07-30 re-derives 7 "month"; a unit change alone moves no date', async () => {
    // From 1 January to 30 June 2025 is 180 days, which is 6 times 30 and so opens as 6 "month".
    const item = await stored({
      productionDate: day(2025, 1, 1),
      expiryDate: day(2025, 6, 30),
      shelfLifeDays: 180,
    });
    const { form } = open(item);
    expect(shelfLife(form)).toEqual([6, 'month']);
    form.shelfLifeUnit.value = 'year';
    expect(form.expiryDate.value).toEqual(day(2025, 6, 30));
    // Thirty days later makes 210, or 7 times 30. The dates decide again, and the "year" set by
    // hand gives way to "month".
    form.expiryDate.value = day(2025, 7, 30);
    expect(shelfLife(form)).toEqual([7, 'month']);
    expect(form.calculateShelfLifeDays()).toBe(210);
  });

  // 180 is 6 times 30 and 365 is one year, while 45 fits neither and stays in days. Zero and a
  // missing length open alike, as 0 "month".
  it.each([
    [180, [6, 'month']],
    [365, [1, 'year']],
    [45, [45, 'day']],
    [0, [0, 'month']],
    [null, [0, 'month']],
  ] as const)('an edited item of %s days opens with %j', (days, expected) => {
    expect(shelfLifeOfItem(days)).toEqual({ value: expected[0], unit: expected[1] });
  });
});

describe('saving a new item', () => {
  it('copies the photos, stores the item with its proposals, goes back and says so', async () => {
    const { screen, form } = open();
    form.nameController.text = '酸奶';
    // One day is 86,400,000 ms, so the expiry lies 20 days ahead on the harness clock, not the
    // real one.
    form.expiryDate.value = new Date(h.clock.nowMs() + 20 * 86_400_000);
    // Lets the work set off by the new date finish before the proposals are counted.
    await h.idle();
    const proposed = form.reminderTasks.value.length;
    // Without this the later comparison could pass with no proposal and no stored task at all.
    expect(proposed).toBeGreaterThan(0);
    screen.images.push(photoFile('a.png', 'image/png', 'A'));

    await h.settle(screen.saveItem());

    const [item] = (await h.items.getAllItems()).filter((i) => i.name === '酸奶');
    expect(item!.imagePaths).toHaveLength(1);
    // Compared by content, since the item lists the path of the copy and not the chosen file's
    // name.
    expect(await (await testPlatform().files.read(item!.imagePaths[0]!)).text()).toBe('A');
    expect(await h.tasks.getTasksByTargetId(item!.id!)).toHaveLength(proposed);
    expect(snacks).toContain('成功 / 物品登记成功');
    expect(onScreen()).toBe(false);
  });

  it('after the user removed every proposal it is stored without reminders; without an expiry date none are made', async () => {
    const { screen, form } = open();
    form.nameController.text = '面包';
    form.expiryDate.value = new Date(h.clock.nowMs() + 20 * 86_400_000);
    await h.idle();
    // Each removal shortens the list, so index 0 is the next one until none is left. Every call is
    // awaited because the condition reads the list again.
    while (form.reminderTasks.value.length > 0) await form.removeReminderTaskWithSync(0);
    await h.settle(screen.saveItem());
    const bread = (await h.items.getAllItems()).find((i) => i.name === '面包')!;
    // An emptied list counts as the user's choice: saving must not fill it with new proposals.
    expect(await h.tasks.getTasksByTargetId(bread.id!)).toEqual([]);

    // Without an expiry date there is nothing to remind of.
    const again = open();
    again.form.nameController.text = '鸡蛋';
    await h.settle(again.screen.saveItem());
    const eggs = (await h.items.getAllItems()).find((i) => i.name === '鸡蛋')!;
    expect(eggs.expiryDate).toBeNull();
    expect(await h.tasks.getTasksByTargetId(eggs.id!)).toEqual([]);
  });

  it('a blank name says "请输入物品名称" and writes nothing', async () => {
    const { screen, form } = open();
    // Spaces alone must count as no name.
    form.nameController.text = '   ';
    screen.images.push(photoFile('a.png', 'image/png', 'A'));
    // Taken before the save, so a photo copied ahead of the name check would show as an extra
    // file.
    const before = testPlatform().files.paths.length;
    await h.settle(screen.saveItem());
    expect(form.errorMessage.value).toBe('请输入物品名称');
    expect(await h.items.getAllItems()).toEqual([]);
    expect(testPlatform().files.paths.length).toBe(before);
    expect(onScreen()).toBe(true);
    expect(screen.isSaving.value).toBe(false);
  });

  it('a store that fails says "保存失败：" with its reason and keeps the screen, the form and no copy', async () => {
    const { screen, form } = open();
    form.nameController.text = '牛奶';
    screen.images.push(photoFile('a.png', 'image/png', 'A'));
    const before = testPlatform().files.paths.length;
    // Fails the row once. The file count at the end has to equal `before`, so a copy made for the
    // row must be removed again when the row cannot be written.
    vi.spyOn(h.items, 'createItem').mockRejectedValueOnce(new Error('database or disk is full'));

    await h.settle(screen.saveItem());

    // The whole list is compared, which also rules out a success message next to the error.
    expect(snacks).toEqual(['错误 / 保存失败：database or disk is full']);
    expect(onScreen()).toBe(true);
    expect(screen.isSaving.value).toBe(false);
    // The name and the photo are still there, so the user can try again without entering them
    // anew.
    expect([form.nameController.text, screen.images.value.length]).toEqual(['牛奶', 1]);
    expect(await h.items.getAllItems()).toEqual([]);
    expect(testPlatform().files.paths.length).toBe(before);
  });

  it('two quick taps save once', async () => {
    const { screen, form } = open();
    form.nameController.text = '牛奶';
    // Both calls start before either is awaited, so the second one meets a save already under way.
    const first = screen.saveItem();
    const second = screen.saveItem();
    await h.settle(Promise.all([first, second]));
    expect((await h.items.getAllItems()).filter((i) => i.name === '牛奶')).toHaveLength(1);
  });
});

describe('saving an edited item', () => {
  it('stores new copies first, then the staying photos, and deletes the removed file after the update', async () => {
    const [first, second] = [await savedPhoto('one'), await savedPhoto('two')];
    const item = await stored({ name: '药', imagePaths: [first, second] });
    const { screen } = open(item);
    // The stored photos come in as paths, while newly picked ones are pushed as files; the same
    // list holds both until the save.
    expect(screen.images.value).toEqual([first, second]);
    screen.removeImage(0);
    screen.images.push(photoFile('new.jpg', 'image/jpeg', 'NEW'));

    await h.settle(screen.saveItem());

    const paths = (await h.items.getItemById(item.id!))!.imagePaths;
    // The screen showed the staying photo before the new one; the stored order is the reverse,
    // with the new copy at index 0.
    expect(paths).toHaveLength(2);
    expect(paths[1]).toBe(second);
    expect(await (await testPlatform().files.read(paths[0]!)).text()).toBe('NEW');
    // The removed photo's file is gone once the update has succeeded, while the file still listed
    // stays.
    expect(await exists(first)).toBe(false);
    expect(await exists(second)).toBe(true);
    expect(snacks).toContain('成功 / 物品更新成功');
    expect(onScreen()).toBe(false);
  });

  it('2025-01-01 to 2025-06-30 with the unit turned to "year" and saved stores 180 days again', async () => {
    const item = await stored({
      name: '罐头',
      productionDate: day(2025, 1, 1),
      expiryDate: day(2025, 6, 30),
      shelfLifeDays: 180,
    });
    const { screen, form } = open(item);
    // The form now reads 6 "year". The 180 days expected below show that this pair does not
    // replace the length between the two unchanged dates.
    form.shelfLifeUnit.value = 'year';
    await h.settle(screen.saveItem());
    expect(await h.items.getItemById(item.id!)).toMatchObject({
      productionDate: day(2025, 1, 1),
      expiryDate: day(2025, 6, 30),
      shelfLifeDays: 180,
    });
  });

  it("keeps a removed photo that one of the item's templates still lists", async () => {
    const shared = await savedPhoto('shared');
    const item = await stored({ name: '药', imagePaths: [shared] });
    // The template lists the same path, so the item's row alone does not tell whether the file is
    // still in use.
    await h.templates.createTemplate(template({ targetId: item.id, imagePaths: [shared] }));
    const { screen } = open(item);
    screen.removeImage(0);
    await h.settle(screen.saveItem());
    expect((await h.items.getItemById(item.id!))!.imagePaths).toEqual([]);
    expect(await exists(shared)).toBe(true);
  });

  it('an update answered false says "更新失败：请重试", stays, and keeps every stored file', async () => {
    const photo = await savedPhoto('kept');
    const item = await stored({ name: '药', imagePaths: [photo] });
    const { screen } = open(item);
    screen.removeImage(0);
    screen.images.push(photoFile('new.jpg', 'image/jpeg', 'NEW'));
    // The item went meanwhile (another screen deleted it): the update changes no row.
    await h.items.deleteItem(item.id!);
    // Counted after the item was deleted and before the save, so a difference at the end can come
    // only from the save.
    const before = testPlatform().files.paths.length;

    await h.settle(screen.saveItem());

    expect(snacks).toContain('错误 / 更新失败：请重试');
    expect(onScreen()).toBe(true);
    expect(screen.isSaving.value).toBe(false);
    // A removed photo's file goes only after an update that worked; here none did, so it has to
    // stay.
    expect(await exists(photo)).toBe(true);
    // The copy of the new photo that no record lists is gone again.
    expect(testPlatform().files.paths.length).toBe(before);
  });

  it('saves cleared notes and "不设置位置"; an unloaded stored location left alone keeps its id', async () => {
    const fridge = new StorageLocationModel({
      locationType: LocationType.refrigerator,
      content: '上层',
      createdAt: h.clock.now(),
      updatedAt: h.clock.now(),
    });
    const fridgeId = await h.locations.createLocation(fridge);
    // The form takes its selected location from the loaded ones, so the new one must be loaded
    // before the item is opened.
    await home.reloadLocations();
    const item = await stored({ name: '药', userNotes: '饭后', locationId: fridgeId });
    const { screen, form } = open(item);
    expect(form.selectedLocation.value?.id).toBe(fridgeId);
    // An emptied text is stored as null, not as an empty string. The location was selected on
    // opening, so null on the next line is a choice to clear it.
    form.notesController.text = '';
    form.selectedLocation.value = null;
    await h.settle(screen.saveItem());
    expect(await h.items.getItemById(item.id!)).toMatchObject({ userNotes: null, locationId: null });

    // No loaded location has this id, so the form opens with null, the same value a cleared choice
    // has. The save must tell the two apart, or an edit of something else would wipe the stored
    // id.
    const elsewhere = await stored({ name: '药2', locationId: 'loc_gone' });
    const second = open(elsewhere);
    expect(second.form.selectedLocation.value).toBeNull();
    await h.settle(second.screen.saveItem());
    expect((await h.items.getItemById(elsewhere.id!))!.locationId).toBe('loc_gone');
  });
});
