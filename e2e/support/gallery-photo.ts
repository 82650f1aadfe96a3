import type { AppFixture } from './with-app';
import { makePicture } from './pictures';

/** Picks one gallery picture through the capture sheet's "相册" and keeps the crop. */
export async function addGalleryPhoto({ page, app }: AppFixture): Promise<void> {
  const picture = await makePicture(page, 'IMG_0001.JPG', 2400, 1800, 'image/jpeg');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    app.addItemSheet.photoButton('相册').click(),
  ]);
  await chooser.setFiles([picture]);
  await app.cropper.waitUntilShown();
  await app.cropper.done();
  await app.cropper.waitUntilGone();
  await app.addItemSheet.root.getByText('1/3').waitFor();
}
