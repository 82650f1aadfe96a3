/*
 * Exercises the full-screen image state without rendering anything: touches go straight into its
 * gestures, and the results are read from its reactive fields. A fake clock lets the tests step
 * through the spring-back and the life of a message to the millisecond. Permissions, gallery,
 * files and system settings are fakes reached through `testPlatform()`, which the tests prepare
 * before a save and inspect after it. `open` has to run first in each test, since the touch
 * helpers act on the state it creates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, nav, registry } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { pressInTopModal } from '../../../../../test/support/modal-content';
import { testPlatform } from '../../../../../test/support/test-platform';
import { FullScreenImageViewState, MESSAGE_DURATION_MS, RESET_DURATION_MS } from './full-screen-image-state';
import { IDENTITY, maxScaleOf, scaling } from './image-matrix';

let clock: FakeClock;
/**
 * Counts the calls of the close callback; `open` sets it back to 0.
 */
let closes: number;
let state: FullScreenImageViewState;

function open(imageFile: string | File = new File(['jpeg bytes'], 'photo.jpg')): FullScreenImageViewState {
  closes = 0;
  state = new FullScreenImageViewState(imageFile, () => closes++);
  // The state starts with a viewport of 0 × 0, so the size must be given before any gesture. The
  // pan limits asserted below follow from 390 × 844.
  state.setViewport(390, 844);
  return state;
}

/** Two fingers 100 px apart, spread to `100 × factor`, then lifted. */
function pinch(factor: number): void {
  state.gestures.down(1, { x: 145, y: 422 });
  state.gestures.down(2, { x: 245, y: 422 });
  // Only the second finger moves, so the scale is the ratio of the distances: a factor of 1.2 puts
  // it at x = 265, and 120 px / 100 px = 1.2.
  state.gestures.move(2, { x: 145 + 100 * factor, y: 422 });
  state.gestures.up(1);
  state.gestures.up(2);
}

function tap(): void {
  state.gestures.down(1, { x: 200, y: 400 });
  state.gestures.up(1);
}

/**
 * A function rather than a value, so that each expectation reads the matrix of that moment.
 */
const scale = () => maxScaleOf(state._controller.peek());

beforeEach(() => {
  captureLog();
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  // With photos granted, a save goes straight on to the gallery. The permission cases replace this
  // answer with a refusal.
  testPlatform().permissions.answers.set(AppPermission.photos, PermissionStatus.granted);
});

describe('the tap rule', () => {
  // The limit is 1.05, so 1.04 and 1.06 lie on either side of it. Both are above 1.01, so the end
  // of the pinch starts no spring-back that would change the scale before the tap.
  it.each([
    [1.0, 'closes the page'],
    [1.04, 'closes the page'],
    [1.06, 'toggles the controls'],
  ])('a tap at %d %s', (factor, outcome) => {
    open();
    // For a factor of 1 the untouched identity is used; a pinch ending there would count as below
    // 1.01 and start the spring-back.
    if (factor !== 1) pinch(factor);
    expect(scale()).toBeCloseTo(factor, 5);
    tap();
    if (outcome === 'closes the page') {
      expect(closes).toBe(1);
      expect(state._showControls.peek()).toBe(true);
    } else {
      expect(closes).toBe(0);
      expect(state._showControls.peek()).toBe(false);
      tap();
      expect(state._showControls.peek()).toBe(true);
    }
  });

  it('a finger that moves is a pan, not a tap', () => {
    open();
    state.gestures.down(1, { x: 200, y: 400 });
    // The scale is still 1, where a tap would close the page, so a count of 0 shows that this 60
    // px drag was not taken for a tap.
    state.gestures.move(1, { x: 260, y: 400 });
    state.gestures.up(1);
    expect(closes).toBe(0);
  });
});

describe('zoom and pan', () => {
  it('springs back to the identity over 200 ms after a pinch that ends below 1.01, and keeps one at 1.2', async () => {
    open();
    pinch(1.005);
    expect(scale()).toBeCloseTo(1.005, 5);
    // Halfway through, the eased value must lie strictly between the start and the end, which
    // rules out both a jump and a standstill.
    await clock.advance(RESET_DURATION_MS / 2);
    expect(scale()).toBeGreaterThan(1);
    expect(scale()).toBeLessThan(1.005);
    // The last step belongs to the first frame at or after 200 ms, so the clock goes 20 ms
    // further. That step sets the identity itself, hence the exact comparison.
    await clock.advance(RESET_DURATION_MS / 2 + 20);
    expect(state._controller.peek()).toEqual(IDENTITY);

    pinch(1.2);
    // Twice the animation's length would be enough for a spring-back to finish, had one started.
    await clock.advance(RESET_DURATION_MS * 2);
    expect(scale()).toBeCloseTo(1.2, 5);
  });

  it('keeps the zoom between 1× and 4× and the picture over every edge', () => {
    open();
    // Halving the distance asks for 0.5×, which is held at 1×. The picture then covers the
    // viewport exactly and leaves no room for an offset.
    pinch(0.5);
    expect(state._controller.peek()).toEqual(IDENTITY);
    pinch(10);
    expect(scale()).toBeCloseTo(4, 5);
    // A long drag to the right stops where the picture's left edge meets the screen's.
    state.gestures.down(1, { x: 100, y: 400 });
    state.gestures.move(1, { x: 2000, y: 400 });
    expect(state._controller.peek().e).toBe(0);
    // Still the same drag. At 4× the content is 1560 × 3376 px, so its left edge may go as far as
    // 390 − 1560 = −1170 and its top edge as far as 844 − 3376 = −2532.
    state.gestures.move(1, { x: -5000, y: -5000 });
    expect(state._controller.peek().e).toBe(390 - 390 * 4);
    expect(state._controller.peek().f).toBe(844 - 844 * 4);
    state.gestures.up(1);
  });

  it('turns a quarter at a time, back to the start after four, dropping the zoom at once', () => {
    open();
    // The zoom is written directly, as only its loss on turning matters here.
    state._controller.value = scaling(3);
    state._rotateImage();
    expect(state._rotationAngle.peek()).toBe(90);
    expect(state._controller.peek()).toEqual(IDENTITY);
    // After 90 come 180 and 270; the next step, 270 + 90 = 360, is stored as 0.
    for (const angle of [180, 270, 0]) {
      state._rotateImage();
      expect(state._rotationAngle.peek()).toBe(angle);
    }
  });
});

describe('saving into the gallery', () => {
  it('saves the stored file under its name, says so for two seconds, and asks for no storage permission', async () => {
    const files = testPlatform().files;
    const folder = await files.documentsDirectory();
    await files.createDirectory(folder);
    await files.copy(new File(['jpeg'], 'x.jpg'), `${folder}/1700000000000_42.jpg`);
    open(`${folder}/1700000000000_42.jpg`);

    await state._downloadImage();
    const [saved] = testPlatform().gallery.saved;
    expect(saved?.name).toBe('1700000000000_42.jpg');
    expect(await saved?.image.text()).toBe('jpeg');
    // The granted photos permission ends the check early, so storage is not requested.
    expect(testPlatform().permissions.requested).toEqual([AppPermission.photos]);
    expect(state.message.peek()?.text).toBe('图片已保存到相册');
    // At 1999 ms the message still stands; the next millisecond completes the 2000 ms of its
    // timer.
    await clock.advance(MESSAGE_DURATION_MS - 1);
    expect(state.message.peek()).not.toBeNull();
    await clock.advance(1);
    expect(state.message.peek()).toBeNull();
  });

  it('ignores taps while a save runs and shows its progress until it ends', async () => {
    const gallery = testPlatform().gallery;
    gallery.hold();
    open();
    const first = state._downloadImage();
    // Advancing by 0 lets the pending promise steps run while the gallery holds the save back.
    await clock.advance(0);
    expect(state._isDownloading.peek()).toBe(true);
    // Returns at once because the flag is already set. Had it gone on, 'photo.jpg' would appear
    // twice in the list below.
    await state._downloadImage();
    gallery.release();
    await first;
    expect(gallery.saved.map((s) => s.name)).toEqual(['photo.jpg']);
    expect(state._isDownloading.peek()).toBe(false);
  });

  it('tells the failure and changes nothing else', async () => {
    testPlatform().gallery.failure = new Error('磁盘已满');
    open();
    await state._downloadImage();
    expect(state.message.peek()?.text).toBe('保存图片失败: 磁盘已满');
    expect(state._isDownloading.peek()).toBe(false);
    expect(closes).toBe(0);
  });

  it('after the page has closed, the save completes without a message or a change', async () => {
    const gallery = testPlatform().gallery;
    gallery.hold();
    open();
    const saving = state._downloadImage();
    await clock.advance(0);
    // The page goes while the gallery still holds the save, so everything after the release runs
    // on a disposed state.
    state.dispose();
    gallery.release();
    await saving;
    expect(gallery.saved).toHaveLength(1);
    expect(state.message.peek()).toBeNull();
    // The flag stays true because the final step leaves a disposed state's fields alone.
    expect(state._isDownloading.peek()).toBe(true);
  });

  // Each row gives the storage status found, the answer to a storage request (null where none is
  // prepared), whether the picture is saved and whether the dialog opens. Photos are refused in
  // every row, so storage decides. Restricted neither saves nor opens the dialog, which is kept
  // for the two denied answers.
  it.each([
    ['photos refused, storage already granted', PermissionStatus.granted, null, true, false],
    ['storage granted on request', PermissionStatus.denied, PermissionStatus.granted, true, false],
    ['storage denied', PermissionStatus.denied, PermissionStatus.denied, false, true],
    ['storage permanently denied', PermissionStatus.denied, PermissionStatus.permanentlyDenied, false, true],
    ['storage restricted', PermissionStatus.denied, PermissionStatus.restricted, false, false],
  ] as const)('%s: saves %s, dialog %s', async (_name, storageStatus, storageAnswer, saves, dialog) => {
    const permissions = testPlatform().permissions;
    permissions.answers.set(AppPermission.photos, PermissionStatus.denied);
    permissions.statuses.set(AppPermission.storage, storageStatus);
    if (storageAnswer) permissions.answers.set(AppPermission.storage, storageAnswer);
    open();
    await state._downloadImage();
    expect(testPlatform().gallery.saved.length > 0).toBe(saves);
    // The save does not wait for the dialog, so it has ended while the dialog is still open.
    expect(nav.isDialogOpen).toBe(dialog);
    expect(state._isDownloading.peek()).toBe(false);
  });

  it('the permission dialog leads to the settings page', async () => {
    const permissions = testPlatform().permissions;
    permissions.answers.set(AppPermission.photos, PermissionStatus.denied);
    permissions.answers.set(AppPermission.storage, PermissionStatus.permanentlyDenied);
    open();
    await state._downloadImage();
    pressInTopModal('onOpenSettings');
    // The button only settles the dialog's promise; opening the settings follows in a later
    // promise step, which needs this advance.
    await clock.advance(0);
    expect(nav.isDialogOpen).toBe(false);
    expect(testPlatform().appSettings.opened).toBe(1);

    await state._downloadImage();
    pressInTopModal('onCancel');
    expect(nav.isDialogOpen).toBe(false);
    // The 1 comes from the first round: cancelling adds no second opening.
    expect(testPlatform().appSettings.opened).toBe(1);
  });
});
