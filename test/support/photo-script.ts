/**
 * Photo picking in Node tests, without a view.
 *
 * The choosers come from the test platform's camera and gallery:
 *
 *   const images = testPlatform().images;
 *   images.pick(photoFile('a.png'), photoFile('b.png')); // the next chooser answers these files
 *   images.dismiss();                                     // the next one is dismissed ([])
 *   images.fail(new Error('gallery broke'));              // the next one rejects
 *   images.undecodable.add(file);                         // that file is left out of the pick
 *   images.requests / images.encodings                    // what was asked for (source, multiple, bound, quality)
 *
 * The camera asks for its permission first: `allowCamera()` lets it through without a dialog;
 * unset, the permission's explanation dialog stays open (refuse it with `nav.back()`), and
 * `testPlatform().permissions.statuses.set(AppPermission.camera, PermissionStatus.permanentlyDenied)`
 * makes it a refusal.
 *
 * The "添加图片" dialog and the cropper page are answered as they open, in order:
 *
 *   const screens = scriptPhotoScreens({ sources: ['gallery'], crops: ['crop', 'cancel', 'crop'] });
 *   ...run the flow...
 *   screens.cropRequests // what each cropper page was opened with (file, title, square, bound, quality)
 *
 * 'crop' passes the photo through the encoder as a JPEG named "….jpg" (the fake keeps its bytes),
 * 'cancel' closes the page as "取消" does, an Error makes the crop fail with it, a File is the crop
 * itself (e.g. one whose bytes cannot be read). A source of null
 * is "取消" of the dialog. A screen the script has no answer left for stays open. The script stops
 * when the test ends. The navigator needs a first page beneath (it never closes its last one):
 * `nav.configure({ routes: [{ name: '/', page: () => null }] }); nav.start('/');`.
 */
import { onTestFinished } from 'vitest';
import { nav } from '../../src/framework/singletons';
import {
  encodeCroppedPhoto,
  PHOTO_CROPPER_PAGE,
  PHOTO_SOURCE_DIALOG,
  type PhotoCropOutcome,
  type PhotoCropRequest,
  type PhotoSource,
} from '../../src/app/core/services/photo-picking';
import { AppPermission, PermissionStatus } from '../../src/platform/permissions/permission-types';
import { testPlatform } from './test-platform';

export { photoFile } from '../../src/platform/images/fake-image-platform';

export type CropAnswer = 'crop' | 'cancel' | Error | File;

export interface PhotoScript {
  readonly cropRequests: PhotoCropRequest[];
  /** How many source dialogs were answered. */
  readonly sourceDialogs: () => number;
  stop(): void;
}

/** The camera permission is granted, so no dialog comes before the camera. */
export function allowCamera(): void {
  testPlatform().permissions.statuses.set(AppPermission.camera, PermissionStatus.granted);
}

export function scriptPhotoScreens(script: {
  sources?: readonly (PhotoSource | null)[];
  crops?: readonly CropAnswer[];
}): PhotoScript {
  const sources = [...(script.sources ?? [])];
  const crops = [...(script.crops ?? [])];
  const cropRequests: PhotoCropRequest[] = [];
  const answered = new Set<number>();
  let sourceDialogs = 0;

  const answer = async (id: number, kind: 'source' | 'crop', request: unknown) => {
    // Off the navigator's notification: the stack is changed after it has settled.
    await Promise.resolve();
    if (kind === 'source') {
      sourceDialogs++;
      nav.closeModal(id, sources.shift() ?? null);
      return;
    }
    const crop = crops.shift()!;
    cropRequests.push(request as PhotoCropRequest);
    let outcome: PhotoCropOutcome | undefined;
    if (crop === 'crop')
      outcome = { status: 'cropped', file: await encodeCroppedPhoto(request as PhotoCropRequest, null) };
    else if (crop instanceof Error) outcome = { status: 'failed', error: crop };
    else if (crop instanceof File) outcome = { status: 'cropped', file: crop };
    if (nav.stack.at(-1)?.id === id) nav.back(outcome);
  };

  const look = () => {
    const top = nav.stack.at(-1);
    if (!top || answered.has(top.id)) return;
    if (top.kind === 'dialog' && top.name === PHOTO_SOURCE_DIALOG && sources.length > 0) {
      answered.add(top.id);
      void answer(top.id, 'source', undefined);
    } else if (top.kind === 'page' && top.name === PHOTO_CROPPER_PAGE && crops.length > 0) {
      answered.add(top.id);
      void answer(top.id, 'crop', top.arguments);
    }
  };

  const unsubscribe = nav.layers.subscribe(look);
  look();
  onTestFinished(unsubscribe);
  return { cropRequests, sourceDialogs: () => sourceDialogs, stop: unsubscribe };
}
