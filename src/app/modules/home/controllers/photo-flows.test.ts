/**
 * Adding photos from the three home tabs: scripted choosers and screens (test/support/photo-script.ts),
 * the memory file store and real SQLite stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { insertItems, storageItem } from '../../../../../test/support/home-fixtures';
import { allowCamera, photoFile, scriptPhotoScreens } from '../../../../../test/support/photo-script';
import { template } from '../../../../../test/support/template-fixture';
import { testPlatform } from '../../../../../test/support/test-platform';
import { nav } from '../../../../framework';
import { IMAGE_FOLDER } from '../../../core/services/image-storage-service';
import { PermissionService } from '../../../core/services/permission-service';
import { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { HomeController } from './home-controller';
import { RecurringRemindersController } from './recurring-reminders-controller';
import { StorageLocationController } from './storage-location-controller';

/**
 * Replaced before each test, so the stores behind it (`items`, `templates`, `notes`) start fresh
 * and a spy set on one of them belongs to that test's harness.
 */
let h: HomeHarness;
/** The snack bars asked for, as "title / message". */
let snacks: string[];
/**
 * Filled in the same call as `snacks`, so the same index in both lists means the same snack bar;
 * undefined when the caller gave no position.
 */
let positions: (string | undefined)[];

beforeEach(async () => {
  h = await startHomeHarness();
  nav.configure({ routes: [{ name: '/', page: () => null }] });
  nav.start('/');
  snacks = [];
  positions = [];
  // The real method is bound before the spy replaces it. Calling `nav.snackbar` from inside the
  // mock would reach the mock again and recurse without end.
  const show = nav.snackbar.bind(nav);
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    snacks.push(`${options.title ?? ''} / ${options.message}`);
    positions.push(options.position);
    return show(options);
  });
});

afterEach(() => h.close());

/** The copies the files store holds, as their contents. */
async function stored(paths: readonly string[]): Promise<string[]> {
  // `Promise.all` keeps the order of `paths`, whichever read ends first, so the contents can be
  // compared with the order in which the photos were picked.
  return Promise.all(paths.map(async (path) => (await testPlatform().files.read(path)).text()));
}

/** The photo copies the files store holds. */
const copies = () => testPlatform().files.paths.filter((path) => path.includes(`/${IMAGE_FOLDER}/`));

/** Lets the flow that goes on after the dialog run out. */
async function flowDone(): Promise<void> {
  // The controller's method completes once the source dialog has closed, while cropping and saving
  // go on. A check that nothing happened has no event to wait for, so a fixed number of idle
  // rounds is used.
  for (let i = 0; i < 5; i++) await h.idle();
}

/**
 * The row is inserted before the controller starts, so its first page can already hold the item.
 * The item handed back is read from the store, as the flow will later write it there again.
 */
async function storedItem(): Promise<{ home: HomeController; item: ReturnType<typeof storageItem> }> {
  await insertItems(h.items, [storageItem({ id: 'item_1', imagePaths: [] })]);
  const home = await h.start(new HomeController());
  return { home, item: (await h.items.getItemById('item_1'))! };
}

describe('HomeController.addImageToExpiredItem', () => {
  // Follows one pick through the whole flow: A is cropped and saved, B is dropped at the crop
  // screen, and C is appended to the item as A's save left it, giving two paths.
  it('crops three gallery photos in turn; the second cancelled, the first and third are added in order', async () => {
    const { home, item } = await storedItem();
    testPlatform().images.pick(
      photoFile('a.png', 'image/png', 'A'),
      photoFile('b.jpg', 'image/jpeg', 'B'),
      photoFile('c.heic', 'image/heic', 'C'),
    );
    const screens = scriptPhotoScreens({ sources: ['gallery'], crops: ['crop', 'cancel', 'crop'] });

    await home.addImageToExpiredItem(item);
    // The second path becomes visible as soon as the row is written, which is before
    // `saveImageToItem` has returned. The idle rounds after this let the loading flag and the
    // shown list settle before they are checked.
    await vi.waitFor(async () => expect((await h.items.getItemById('item_1'))?.imagePaths).toHaveLength(2));
    await flowDone();

    const saved = (await h.items.getItemById('item_1'))!.imagePaths;
    expect(await stored(saved)).toEqual(['A', 'C']);
    expect(saved.every((path) => path.endsWith('.jpg'))).toBe(true);
    // The cancelled photo is listed too, since its crop screen did open. The names already end in
    // `.jpg` here, so the PNG and HEIC picks were renamed before cropping.
    expect(screens.cropRequests.map((r) => [r.file.name, r.title, r.square, r.quality])).toEqual([
      ['a.jpg', '裁剪图片', false, 90],
      ['b.jpg', '裁剪图片', false, 90],
      ['c.jpg', '裁剪图片', false, 90],
    ]);
    // One request for the whole selection: the three photos come from a single gallery visit and
    // are not asked for one by one.
    expect(testPlatform().images.requests).toEqual([{ source: 'gallery', multiple: true }]);
    expect(home.pagedItems.value[0]?.imagePaths).toEqual(saved);
    expect(home.isLoading.value).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('adds nothing and shows nothing when the camera permission is refused', async () => {
    const { home, item } = await storedItem();
    scriptPhotoScreens({ sources: ['camera'] });

    await home.addImageToExpiredItem(item);
    // The source dialog has closed by the time the awaited call returns, so the dialog on top now
    // is the one explaining the permission.
    await vi.waitFor(() => expect(nav.stack.at(-1)?.kind).toBe('dialog'));
    // The platform must not be asked before the user has answered the explanation;
    // `nav.back(false)` then closes that dialog with a refusal.
    expect(testPlatform().permissions.requested).toEqual([]);
    nav.back(false);
    await flowDone();

    expect((await h.items.getItemById('item_1'))?.imagePaths).toEqual([]);
    expect(testPlatform().images.requests).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('takes one photo with the camera once allowed, with the item text in the permission request', async () => {
    const { home, item } = await storedItem();
    allowCamera();
    testPlatform().images.pick(photoFile('shot.jpg', 'image/jpeg', 'S'));
    scriptPhotoScreens({ sources: ['camera'], crops: ['crop'] });

    // A spy without a replacement still runs the real method, so the permission flow goes on and
    // the arguments can be checked afterwards.
    const asked = vi.spyOn(PermissionService, 'requestCameraPermission');

    await home.addImageToExpiredItem(item);
    await vi.waitFor(async () => expect((await h.items.getItemById('item_1'))?.imagePaths).toHaveLength(1));
    // The item flow passes `multiple: true`, but that applies to the gallery; a camera request is
    // made for a single shot.
    expect(testPlatform().images.requests).toEqual([{ source: 'camera', multiple: false }]);
    expect(asked).toHaveBeenCalledWith({
      customDescription: 'Norvela使用相机权限用于：\n\n• 为物品拍摄照片\n• 更新物品信息',
    });
  });

  it('skips a photo that cannot be copied and keeps the others', async () => {
    const { home, item } = await storedItem();
    testPlatform().images.pick(photoFile('a.jpg', 'image/jpeg', 'A'), photoFile('b.jpg', 'image/jpeg', 'B'));
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop', 'crop'] });
    // Fails the first copy alone. `saveImages` then yields no path for A, `saveImageToItem` hands
    // back the item unchanged and without a message, and B is appended to that unchanged item.
    vi.spyOn(testPlatform().files, 'copy').mockRejectedValueOnce(new Error('quota exceeded'));

    await home.addImageToExpiredItem(item);
    await vi.waitFor(async () => expect((await h.items.getItemById('item_1'))?.imagePaths).toHaveLength(1));
    await flowDone();

    expect(await stored((await h.items.getItemById('item_1'))!.imagePaths)).toEqual(['B']);
    expect(snacks).toEqual([]);
  });

  it('shows "保存失败" when the item cannot be written', async () => {
    const { home, item } = await storedItem();
    testPlatform().images.pick(photoFile('a.jpg', 'image/jpeg', 'A'));
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop'] });
    // The copy is made before this write, so the failure comes when a file already exists. A
    // rejected write and one answered with false both end in the catch of `saveImageToItem`, with
    // the same message.
    vi.spyOn(h.items, 'updateItem').mockRejectedValueOnce(new Error('database is locked'));

    await home.addImageToExpiredItem(item);
    await vi.waitFor(() => expect(snacks).toEqual(['保存失败 / 图片保存失败，请重试']));
    expect((await h.items.getItemById('item_1'))?.imagePaths).toEqual([]);
    // No further waiting is needed for the flag: the message is shown in the catch block and the
    // finally block follows in the same synchronous run.
    expect(home.isLoading.value).toBe(false);
    await flowDone();
    expect(copies()).toEqual([]);
  });

  it('leaves no copy when the item was deleted meanwhile (the write changes no row)', async () => {
    const { home, item } = await storedItem();
    testPlatform().images.pick(photoFile('a.jpg', 'image/jpeg', 'A'));
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop'] });
    // The item object read earlier is still in hand, so the flow runs normally up to the write,
    // which finds no row. That counts as not written, and the new copy has to go.
    await h.items.deleteItem('item_1');

    await home.addImageToExpiredItem(item);
    await vi.waitFor(() => expect(snacks).toEqual(['保存失败 / 图片保存失败，请重试']));
    await flowDone();
    expect(copies()).toEqual([]);
  });

  it('completes when the dialog is cancelled, having asked for nothing', async () => {
    const { home, item } = await storedItem();
    // The scripted null stands for closing the source dialog without a choice.
    scriptPhotoScreens({ sources: [null] });
    await home.addImageToExpiredItem(item);
    expect(testPlatform().images.requests).toEqual([]);
  });
});

describe('RecurringRemindersController.addImageToTemplate', () => {
  // Creates the template before the controller starts, so that its first load shows it. The length
  // check makes sure that the `templates.value[0]!` used by the tests is really there.
  async function shownTemplate(): Promise<RecurringRemindersController> {
    await h.templates.createTemplate(template({ nextGenerationDate: new Date(2026, 0, 16) }));
    const recurring = await h.start(new RecurringRemindersController());
    expect(recurring.templates.value).toHaveLength(1);
    return recurring;
  }

  it('adds three gallery photos, each saved with "添加成功" at the top, and shows them in the list', async () => {
    const recurring = await shownTemplate();
    testPlatform().images.pick(
      photoFile('a.jpg', 'image/jpeg', 'A'),
      photoFile('b.jpg', 'image/jpeg', 'B'),
      photoFile('c.jpg', 'image/jpeg', 'C'),
    );
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop', 'crop', 'crop'] });

    // The template is passed once, as it was without photos. Each save has to build on the result
    // of the one before; starting again from this object would leave C alone instead of A, B, C.
    await recurring.addImageToTemplate(recurring.templates.value[0]!);
    // Every saved template photo brings its own message, so three messages mark the end of all
    // three saves. The item flow is silent on success and is awaited through its stored paths
    // instead.
    await vi.waitFor(() => expect(snacks).toHaveLength(3));

    const saved = (await h.templates.getTemplateById('recurring_1'))!.imagePaths;
    expect(await stored(saved)).toEqual(['A', 'B', 'C']);
    expect(recurring.templates.value[0]?.imagePaths).toEqual(saved);
    expect(snacks).toEqual(Array(3).fill('添加成功 / 图片已保存'));
    expect(positions).toEqual(['top', 'top', 'top']);
  });

  it('shows "保存失败" when the template cannot be written, and goes on with the next photo', async () => {
    const recurring = await shownTemplate();
    testPlatform().images.pick(photoFile('a.jpg', 'image/jpeg', 'A'), photoFile('b.jpg', 'image/jpeg', 'B'));
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop', 'crop'] });
    // Answers the first write with false instead of an exception; the second write reaches the
    // real store. So A fails, B succeeds, and A's path must not slip into the record along with
    // B's.
    vi.spyOn(h.templates, 'updateTemplate').mockResolvedValueOnce(false);

    await recurring.addImageToTemplate(recurring.templates.value[0]!);
    await vi.waitFor(() => expect(snacks).toHaveLength(2));

    expect(snacks).toEqual(['保存失败 / 图片保存失败，请重试', '添加成功 / 图片已保存']);
    expect(await stored((await h.templates.getTemplateById('recurring_1'))!.imagePaths)).toEqual(['B']);
    // The copy of the photo whose write failed is gone; only B's is kept.
    expect(copies()).toEqual((await h.templates.getTemplateById('recurring_1'))!.imagePaths);
  });
});

describe('StorageLocationController.addImageToItem', () => {
  // Adds the note straight to the store before the controller starts, so `items.value[0]` is this
  // note in the tests below.
  async function shownNote(imagePaths: string[]): Promise<StorageLocationController> {
    const now = h.clock.now();
    await h.notes.addItem(
      new StorageLocationItemModel({
        id: 'n1',
        name: '护照',
        location: '书房',
        imagePaths,
        createdAt: now,
        updatedAt: now,
      }),
    );
    return h.start(new StorageLocationController());
  }

  it('offers the gallery one photo at a time and appends it after the three there are', async () => {
    const notes = await shownNote(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    testPlatform().images.pick(photoFile('new.png', 'image/png', 'N'));
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop'] });

    await notes.addImageToItem(notes.items.value[0]!);
    await vi.waitFor(() => expect(notes.items.value[0]?.imagePaths).toHaveLength(4));

    const paths = notes.items.value[0]!.imagePaths;
    expect(paths.slice(0, 3)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    // The first three paths are plain names given to the note without any file being written for
    // them, so the contents are read from index 3 on, the newly added photo.
    expect(await stored(paths.slice(3))).toEqual(['N']);
    expect(testPlatform().images.requests).toEqual([{ source: 'gallery', multiple: false }]);
    expect(snacks).toEqual([]);
  });

  it('adds nothing when the crop is cancelled, and shows nothing when saving fails', async () => {
    const notes = await shownNote([]);
    testPlatform().images.pick(photoFile('a.jpg'));
    // The scripts cover both runs in order: the first run takes 'gallery' and 'cancel', the second
    // 'gallery' and 'crop'.
    scriptPhotoScreens({ sources: ['gallery', 'gallery'], crops: ['cancel', 'crop'] });
    await notes.addImageToItem(notes.items.value[0]!);
    await flowDone();
    expect(notes.items.value[0]?.imagePaths).toEqual([]);

    testPlatform().images.pick(photoFile('b.jpg'));
    // Set after the first run, so the cancelled crop is tested with a working file store and the
    // failure touches the second photo alone.
    testPlatform().files.failure = new Error('quota exceeded');
    await notes.addImageToItem(notes.items.value[0]!);
    await flowDone();
    expect((await h.notes.getAllItems())[0]?.imagePaths).toEqual([]);
    // A failed save of a note's photo shows no message, unlike the item and template flows, which
    // report "保存失败".
    expect(snacks).toEqual([]);
  });

  it('leaves no copy when the record cannot be written', async () => {
    const notes = await shownNote([]);
    testPlatform().images.pick(photoFile('a.jpg'));
    scriptPhotoScreens({ sources: ['gallery'], crops: ['crop'] });
    vi.spyOn(h.notes, 'updateItem').mockResolvedValueOnce(false);

    await notes.addImageToItem(notes.items.value[0]!);
    await flowDone();
    expect((await h.notes.getAllItems())[0]?.imagePaths).toEqual([]);
    expect(copies()).toEqual([]);
  });
});

describe('a pick of no readable picture', () => {
  it.each([
    [
      'an item of tab 0',
      async () => {
        // The table is built while the tests are being collected, before `beforeEach` has set `h`.
        // The setup therefore sits in a function that runs inside the test.
        const { home, item } = await storedItem();
        await home.addImageToExpiredItem(item);
        // Hands back a reader and not the paths, so the record is read after the flow has run out
        // and not when it was started.
        return async () => (await h.items.getItemById('item_1'))!.imagePaths;
      },
    ],
    [
      'a template of tab 1',
      async () => {
        await h.templates.createTemplate(template({ nextGenerationDate: new Date(2026, 0, 16) }));
        const recurring = await h.start(new RecurringRemindersController());
        await recurring.addImageToTemplate(recurring.templates.value[0]!);
        return async () => (await h.templates.getTemplateById('recurring_1'))!.imagePaths;
      },
    ],
    [
      'a note of tab 2',
      async () => {
        const now = h.clock.now();
        await h.notes.addItem(
          new StorageLocationItemModel({
            id: 'n1',
            name: '护照',
            location: '书房',
            createdAt: now,
            updatedAt: now,
          }),
        );
        const notes = await h.start(new StorageLocationController());
        await notes.addImageToItem(notes.items.value[0]!);
        return async () => (await h.notes.getAllItems())[0]!.imagePaths;
      },
    ],
  ])('for %s says so and stores nothing', async (_record, attach) => {
    const broken = photoFile('notes.pdf', 'application/pdf');
    // The very file object that is picked is marked as undecodable. Both steps come before
    // `attach()`, which starts the flow and uses the pick.
    testPlatform().images.undecodable.add(broken);
    testPlatform().images.pick(broken);
    // No crop answers are scripted, because the flow has to stop before a crop screen opens; the
    // empty `cropRequests` below confirms it.
    const screens = scriptPhotoScreens({ sources: ['gallery'] });
    const paths = await attach();
    await vi.waitFor(() => expect(snacks).toEqual(['错误 / 选择图片失败: 无法读取该图片']));
    await flowDone();
    expect(await paths()).toEqual([]);
    expect(screens.cropRequests).toEqual([]);
  });
});
