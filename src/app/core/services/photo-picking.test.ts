/*
 * Exercises photo picking and cropping against a scripted platform and a real navigator stack. The
 * tests queue what the chooser, the encoder and the dialogs will answer, call the function, then
 * compare the returned files with the requests and encodings the fake platform recorded. Answers
 * have to be queued before the call, because the code under test consumes them as it runs. Where a
 * test closes a dialog or page itself, it holds the promise unawaited, calls `nav.back()` and only
 * then awaits the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework';
import { ChooserNeedsGestureError } from '../../../platform/images/image-errors';
import { captureLog } from '../../../platform/logger/logger';
import { AppPermission, PermissionStatus } from '../../../platform/permissions/permission-types';
import { allowCamera, photoFile, scriptPhotoScreens } from '../../../../test/support/photo-script';
import { testPlatform } from '../../../../test/support/test-platform';
import {
  choosePhotoSource,
  cropPhoto,
  PHOTO_CROPPER_PAGE,
  PHOTO_SOURCE_DIALOG,
  pickPhotos,
  UnreadablePhotoError,
  type PickPhotoOptions,
} from './photo-picking';
import { PermissionService } from './permission-service';

/**
 * Shared by the `pickPhotos` tests. `multiple` is true here, so a test for a single photo has to
 * override it. The quality of 85 reaches the encoder as 0.85, because `pickPhotos` divides by 100.
 */
const ITEM_PICK: PickPhotoOptions = {
  multiple: true,
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 85,
  cameraPermissionDescription: 'Norvela使用相机权限用于：\n\n• 为物品拍摄照片\n• 更新物品信息',
};

// Gives the navigator a root route before each test, so dialogs and the cropper page have
// something to open over and `/` is what remains once they close.
beforeEach(() => {
  nav.configure({ routes: [{ name: '/', page: () => null }] });
  nav.start('/');
});

function names(files: readonly File[]): string[] {
  return files.map((file) => file.name);
}

describe('choosePhotoSource', () => {
  it.each([['camera' as const], ['gallery' as const], [null]])(
    'answers %s once the dialog has closed',
    async (source) => {
      const screens = scriptPhotoScreens({ sources: [source] });
      const chosen = await choosePhotoSource();
      expect(chosen).toBe(source);
      expect(screens.sourceDialogs()).toBe(1);
      expect(nav.isDialogOpen).toBe(false);
    },
  );

  it('answers null when the dialog is dismissed by back', async () => {
    // Awaiting here would hang, since nothing is scripted to close the dialog. Back closes it
    // without a value, and `showSourceDialog` turns that undefined into null.
    const chosen = choosePhotoSource();
    expect(nav.stack.at(-1)?.name).toBe(PHOTO_SOURCE_DIALOG);
    nav.back();
    await expect(chosen).resolves.toBeNull();
  });
});

describe('pickPhotos', () => {
  it('picks several gallery photos as JPEGs within the bound, in the picked order', async () => {
    const images = testPlatform().images;
    // The three names cover an upper-case extension, a lower-case one and none at all: the first
    // two are replaced by `.jpg`, while `c` gains it.
    images.pick(photoFile('IMG_1.HEIC', 'image/heic'), photoFile('b.png', 'image/png'), photoFile('c'));
    const photos = await pickPhotos('gallery', ITEM_PICK);
    expect(names(photos)).toEqual(['IMG_1.jpg', 'b.jpg', 'c.jpg']);
    expect(photos.every((photo) => photo.type === 'image/jpeg')).toBe(true);
    expect(images.requests).toEqual([{ source: 'gallery', multiple: true }]);
    expect(images.encodings.map(({ encoding }) => encoding)).toEqual(
      ['IMG_1.jpg', 'b.jpg', 'c.jpg'].map((name) => ({
        maxWidth: 1920,
        maxHeight: 1920,
        quality: 0.85,
        name,
      })),
    );
    // Nothing is asked of the camera permission for the gallery.
    expect(testPlatform().permissions.requested).toEqual([]);
  });

  // Several files are requested only when the source is the gallery and `multiple` is set, so
  // camera with true still yields `multiple: false`.
  it.each([
    ['the gallery when one is asked for', 'gallery' as const, false, { source: 'gallery', multiple: false }],
    [
      'the camera, even when several are asked for',
      'camera' as const,
      true,
      { source: 'camera', multiple: false },
    ],
  ])('opens a single-photo chooser for %s', async (_label, source, multiple, request) => {
    // Matters for the camera row only; the gallery path never consults the permission.
    allowCamera();
    testPlatform().images.pick(photoFile('a.jpg'));
    await expect(pickPhotos(source, { ...ITEM_PICK, multiple })).resolves.toHaveLength(1);
    expect(testPlatform().images.requests).toEqual([request]);
  });

  it('gives nothing for a dismissed chooser', async () => {
    testPlatform().images.dismiss();
    await expect(pickPhotos('gallery', ITEM_PICK)).resolves.toEqual([]);
  });

  it('asks for the camera with the caller explanation and opens no chooser when refused', async () => {
    captureLog();
    const permissions = testPlatform().permissions;
    permissions.answers.set(AppPermission.camera, PermissionStatus.denied);
    // Agreeing to the explanation lets the flow reach the system request, which then answers
    // denied. A plain denial opens no settings dialog, unlike a permanent one, hence the final
    // check that no dialog is open.
    const explain = vi.spyOn(PermissionService, '_showPermissionExplanationDialog').mockResolvedValue(true);
    await expect(pickPhotos('camera', ITEM_PICK)).resolves.toEqual([]);
    expect(explain).toHaveBeenCalledWith(ITEM_PICK.cameraPermissionDescription, '即将申请相机权限');
    expect(permissions.requested).toEqual([AppPermission.camera]);
    expect(testPlatform().images.requests).toEqual([]);
    expect(nav.isDialogOpen).toBe(false);
  });

  it('leaves out a picture that cannot be decoded and logs it', async () => {
    const logged = captureLog();
    const broken = photoFile('broken.jpg');
    const images = testPlatform().images;
    images.undecodable.add(broken);
    images.pick(photoFile('a.jpg'), broken, photoFile('c.jpg'));
    expect(names(await pickPhotos('gallery', ITEM_PICK))).toEqual(['a.jpg', 'c.jpg']);
    expect(logged.lines.some((line) => line.includes('broken.jpg'))).toBe(true);
  });

  // An empty result has two meanings: files picked but none decodable rejects, while a pick of
  // zero files resolves to an empty list. The second half guards that difference.
  it('rejects with UnreadablePhotoError when no picked file could be decoded', async () => {
    const images = testPlatform().images;
    const broken = [photoFile('a.pdf', 'application/pdf'), photoFile('b.txt', 'text/plain')];
    for (const file of broken) images.undecodable.add(file);
    images.pick(...broken);
    await expect(pickPhotos('gallery', ITEM_PICK)).rejects.toBeInstanceOf(UnreadablePhotoError);
    images.pick();
    await expect(pickPhotos('gallery', ITEM_PICK)).resolves.toEqual([]);
  });

  // Only `UndecodableImageError` makes `pickPhotos` skip a file. Other encoder errors abort the
  // whole pick, even if earlier photos were already encoded.
  it('passes on a failing chooser and a failing encoder', async () => {
    const images = testPlatform().images;
    images.fail(new Error('gallery broke'));
    await expect(pickPhotos('gallery', ITEM_PICK)).rejects.toThrow('gallery broke');
    images.encodeFailure = new Error('out of memory');
    images.pick(photoFile('a.jpg'));
    await expect(pickPhotos('gallery', ITEM_PICK)).rejects.toThrow('out of memory');
  });

  it('offers the source again when the chooser needs a tap, and opens it on that tap', async () => {
    const images = testPlatform().images;
    // The first chooser call fails for want of a tap, the scripted dialog then answers gallery,
    // and the second call delivers the file. That makes two recorded requests.
    images.fail(new ChooserNeedsGestureError()).pick(photoFile('a.jpg'));
    scriptPhotoScreens({ sources: ['gallery'] });
    expect(names(await pickPhotos('gallery', ITEM_PICK))).toEqual(['a.jpg']);
    expect(images.requests).toHaveLength(2);
  });

  it('gives nothing when that second offer is cancelled', async () => {
    testPlatform().images.fail(new ChooserNeedsGestureError());
    scriptPhotoScreens({ sources: [null] });
    await expect(pickPhotos('gallery', ITEM_PICK)).resolves.toEqual([]);
    expect(testPlatform().images.requests).toHaveLength(1);
  });
});

describe('cropPhoto', () => {
  it('opens the cropper page with the defaults and answers a JPEG named after the photo', async () => {
    const screens = scriptPhotoScreens({ crops: ['crop'] });
    const photo = photoFile('IMG_2.png', 'image/png');
    const cropped = await cropPhoto(photo);
    expect(cropped?.name).toBe('IMG_2.jpg');
    expect(cropped?.type).toBe('image/jpeg');
    // `toEqual` ignores undefined properties, so the unset `maxWidth` and `maxHeight` need no
    // mention. The default quality of 90 becomes 0.9 in the encoding below.
    expect(screens.cropRequests).toEqual([{ file: photo, title: '裁剪图片', square: false, quality: 90 }]);
    expect(testPlatform().images.encodings.at(-1)?.encoding).toEqual({ quality: 0.9, name: 'IMG_2.jpg' });
    expect(nav.currentRoute).toBe('/');
  });

  it('keeps the square, bound and quality it is given', async () => {
    const screens = scriptPhotoScreens({ crops: ['crop'] });
    await cropPhoto(photoFile('me.jpg'), {
      title: '裁剪头像',
      square: true,
      maxWidth: 800,
      maxHeight: 800,
      quality: 85,
    });
    expect(screens.cropRequests[0]).toMatchObject({
      title: '裁剪头像',
      square: true,
      maxWidth: 800,
      maxHeight: 800,
    });
    expect(testPlatform().images.encodings.at(-1)?.encoding).toMatchObject({
      maxWidth: 800,
      maxHeight: 800,
      quality: 0.85,
    });
  });

  it('answers null for "取消" and for back', async () => {
    scriptPhotoScreens({ crops: ['cancel'] });
    await expect(cropPhoto(photoFile('a.jpg'))).resolves.toBeNull();
    // Left pending so that the page is still on the stack when back is pressed; closing without an
    // outcome counts as cancelled.
    const cropping = cropPhoto(photoFile('b.jpg'));
    expect(nav.currentRoute).toBe(PHOTO_CROPPER_PAGE);
    nav.back();
    await expect(cropping).resolves.toBeNull();
  });

  // A failed crop must stay distinct from a cancelled one: `attachPhotos` reports a rejection
  // through `onFailure` but merely skips the photo on null.
  it('rejects when the crop cannot be encoded', async () => {
    scriptPhotoScreens({ crops: [new Error('canvas lost')] });
    await expect(cropPhoto(photoFile('a.jpg'))).rejects.toThrow('canvas lost');
  });
});
