/*
 * Drives the add-item sheet's controller through the function that really opens the sheet, with a
 * fake clock, hand-pumped frames and scripted recorder, permissions and photos. Each test opens a
 * sheet, acts on the controller it gets back, and reads the result from the navigation stack, the
 * snackbars or the controller's own state. Tests that wait for a recording or for a sheet to
 * finish closing must advance the clock themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAddItemSheet } from '../../../../../test/support/add-item-sheet';
import { allowCamera, photoFile, scriptPhotoScreens } from '../../../../../test/support/photo-script';
import { recordSnackbars } from '../../../../../test/support/snackbar-record';
import { testPlatform } from '../../../../../test/support/test-platform';
import { ManualFrameScheduler, nav, registry } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { LONG_PRESS_MS } from '../../../core/widgets/hold-to-talk/hold-to-talk-session';
import { Routes } from '../../../routes/app-routes';
import { showAddStorageItemSheet } from '../widgets/entry-sheets';
import type { AddStorageItemController } from './add-storage-item-controller';
import { type AddStorageItemSheetArgs } from './add-storage-item-controller';
import { AddStorageItemMode } from './add-storage-item-mode';

const Page = () => null;
/**
 * The text the voice cases expect for the bytes scripted into the recorder in beforeEach; the two
 * have to change together.
 */
const RECORDING_BASE64 = 'AQIDBA==';

let clock: FakeClock;
let frames: ManualFrameScheduler;

beforeEach(() => {
  captureLog();
  clock = new FakeClock();
  setClock(clock);
  frames = new ManualFrameScheduler();
  registry.setFrameScheduler(frames);
  // The pages render nothing, since the tests look at stack entries and their arguments only.
  nav.configure({ routes: [Routes.home, Routes.aiProcessing].map((name) => ({ name, page: Page })) });
  nav.start(Routes.home);
  testPlatform().recorderScript.bytes = Uint8Array.from([1, 2, 3, 4]);
  testPlatform().permissions.statuses.set(AppPermission.microphone, PermissionStatus.granted);
});

/**
 * Pumps one frame before looking up the controller, because the scheduler set in beforeEach runs
 * frames only by hand.
 */
function open(args: AddStorageItemSheetArgs): AddStorageItemController {
  showAddStorageItemSheet(args);
  frames.pump();
  return openAddItemSheet();
}

const top = () => nav.stack.at(-1)!;
const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

/**
 * Holds for the long-press time so that recording starts, records for another second, releases
 * without moving, then gives the recording a second to finish and be sent.
 */
async function holdAndRelease(controller: AddStorageItemController): Promise<void> {
  controller.voice.pointerDown(100, 400);
  await clock.advance(LONG_PRESS_MS);
  await clock.advance(1000);
  controller.voice.pointerUp();
  await clock.advance(1000);
}

describe('AddStorageItemController: what the processing screen is opened with', () => {
  const { storageLocation: LOCATION, productRecognition: PRODUCT } = AddStorageItemMode;
  const A = photo('a.jpg');
  const B = photo('b.jpg');
  // Location mode gives storage_location on every path. Product mode depends on the path: typed
  // text stays product_text even with two photos, while a recording becomes product_image as soon
  // as one photo goes with it.
  it.each([
    ['text', LOCATION, [A], { type: 'storage_location', message: '钥匙在抽屉', images: [A] }],
    ['text', PRODUCT, [A, B], { type: 'product_text', message: '钥匙在抽屉', images: [A, B] }],
    [
      'voice',
      LOCATION,
      [],
      { type: 'storage_location', message: '[voice]', base64Audio: RECORDING_BASE64, images: [] },
    ],
    [
      'voice',
      LOCATION,
      [A],
      {
        type: 'storage_location',
        message: '[voice_with_images]',
        base64Audio: RECORDING_BASE64,
        images: [A],
      },
    ],
    [
      'voice',
      PRODUCT,
      [],
      { type: 'product_text', message: '[voice]', base64Audio: RECORDING_BASE64, images: [] },
    ],
    [
      'voice',
      PRODUCT,
      [A, B],
      {
        type: 'product_image',
        message: '[voice_with_images]',
        base64Audio: RECORDING_BASE64,
        images: [A, B],
      },
    ],
    ['photos', LOCATION, [A], { type: 'storage_location', message: '', images: [A] }],
    ['photos', PRODUCT, [A], { type: 'product_image', message: '', images: [A] }],
  ] as const)('%s in mode %i with %# photos', async (path, mode, images, expected) => {
    // Text is given only on the text path, because non-empty initial text switches the sheet out
    // of voice mode. Its outer spaces show that the message is trimmed before sending.
    const controller = open({
      mode,
      initialImages: images,
      initialText: path === 'text' ? '  钥匙在抽屉 ' : '',
    });
    // Taken before sending, since afterwards the top entry is the processing screen.
    const sheet = top().id;
    if (path === 'text') controller.sendTextMessage();
    else if (path === 'photos') controller.sendImagesDirectly();
    else await holdAndRelease(controller);

    expect(nav.stack.some((entry) => entry.id === sheet)).toBe(false);
    expect(top().name).toBe(Routes.aiProcessing);
    const args = top().arguments as Record<string, unknown>;
    // toEqual ignores keys whose value is undefined, so the key lists are compared as well; a text
    // send carrying an undefined base64Audio would fail here.
    expect(Object.keys(args)).toEqual(Object.keys(expected));
    expect(args).toEqual(expected);
    // A new list: later changes of the sheet's photos do not reach it.
    expect(args['images']).not.toBe(controller.selectedImages.peek());
  });

  it('sends nothing for blank text or without photos', () => {
    // Three spaces are not an empty string, so the sheet opens in text mode, yet they trim to
    // nothing and sending stays disabled.
    const controller = open({ mode: PRODUCT, initialText: '   ' });
    expect(controller.isVoiceMode.peek()).toBe(false);
    expect(controller.canSend.peek()).toBe(false);
    controller.sendTextMessage();
    controller.sendImagesDirectly();
    expect(top().name).toBe('add-storage-item-sheet');
  });
});

describe('AddStorageItemController photos', () => {
  // Four picks alternate between gallery and camera. The second crop is cancelled, so the count
  // goes 1, 1, 2, 3 and the limit is reached only at the fourth.
  it('crops each picked photo within 1600 × 1600 at quality 85, up to three; a cancelled crop adds none', async () => {
    const { bars } = recordSnackbars();
    allowCamera();
    const script = scriptPhotoScreens({ crops: ['crop', 'cancel', 'crop', 'crop'] });
    const controller = open({ mode: AddStorageItemMode.productRecognition });
    for (let i = 0; i < 4; i++) {
      testPlatform().images.pick(photoFile(`p${i}.png`, 'image/png'));
      await clock.advance(0);
      await (i % 2 === 0 ? controller.pickFromGallery() : controller.takePhoto());
    }
    expect(controller.selectedImages.peek()).toHaveLength(3);
    expect(controller.canAddMoreImages).toBe(false);
    expect(script.cropRequests.map((request) => request.title)).toEqual([
      '裁剪图片',
      '裁剪图片',
      '裁剪图片',
      '裁剪图片',
    ]);
    // The controller's quality of 85 arrives at the encoder as the fraction 0.85.
    expect(testPlatform().images.encodings[0]!.encoding).toMatchObject({
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 0.85,
    });

    // A fifth attempt is turned away before any picker opens, so no picture is scripted for it.
    await controller.pickFromGallery();
    expect(bars).toEqual([['提示', '最多只能添加3张照片']]);
    // With three photos the valid indexes are 0 to 2: 3 and -1 are ignored, and only the last call
    // removes one.
    controller.removeImage(3);
    controller.removeImage(-1);
    controller.removeImage(0);
    expect(controller.selectedImages.peek()).toHaveLength(2);
    expect(controller.canAddMoreImages).toBe(true);
  });
});

describe('AddStorageItemController unreadable photos', () => {
  it.each([['gallery' as const], ['camera' as const]])(
    'a %s pick of no readable picture says "选择图片失败: 无法读取该图片" and adds nothing',
    async (source) => {
      const { bars } = recordSnackbars();
      allowCamera();
      const broken = photoFile('scan.pdf', 'application/pdf');
      testPlatform().images.undecodable.add(broken);
      testPlatform().images.pick(broken);
      const controller = open({ mode: AddStorageItemMode.productRecognition });
      await (source === 'gallery' ? controller.pickFromGallery() : controller.takePhoto());
      // Both sources give the same text: an unreadable photo has its own message, so the camera's
      // "拍照失败: " prefix is not used.
      expect(bars).toEqual([['错误', '选择图片失败: 无法读取该图片']]);
      expect(controller.selectedImages.peek()).toHaveLength(0);
    },
  );
});

describe('AddStorageItemController lifetime', () => {
  it('belongs to its sheet: closed with it, a new sheet gets a new one, and each closes only its own', async () => {
    const first = open({ mode: AddStorageItemMode.storageLocation });
    // The clock is not advanced after this, so the first sheet is still leaving when the second
    // one opens.
    first.close();
    // While the first sheet still animates out, a new opening does not take its controller.
    const second = open({ mode: AddStorageItemMode.productRecognition });
    expect(second).not.toBe(first);
    expect(second.mode).toBe(AddStorageItemMode.productRecognition);
    await clock.advance(1000);
    expect(first.isClosed).toBe(true);
    // Closing a controller whose sheet is already gone must leave the second sheet open.
    first.close();
    expect(openAddItemSheet()).toBe(second);
    second.close();
    await clock.advance(1000);
    expect(second.isClosed).toBe(true);
    expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home]);
  });

  it('sends once: a second tap while the sheet leaves opens no second screen', async () => {
    const controller = open({ mode: AddStorageItemMode.productRecognition, initialText: '牛奶' });
    // Both calls come before the clock moves, as in a quick double tap; the text is still valid
    // for the second, so only the one-send guard and the closed check can stop it.
    controller.sendTextMessage();
    controller.sendTextMessage();
    await clock.advance(1000);
    expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home, Routes.aiProcessing]);
  });
});
