/*
 * Runs `ImageStorageService` on an in-memory file store and a fake clock, both replaced before
 * each test. Because time stands still unless a test advances it, the time part of a file name is
 * predictable and name collisions can be provoked. The tests follow a picture from being copied
 * under a new name, singly or in a list, to its deletion, and check that files outside the image
 * folder stay untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { setFileStore } from '../../../platform/files/file-store';
import { MemoryFileStore } from '../../../platform/files/memory-file-store';
import { captureLog } from '../../../platform/logger/logger';
import { ImageStorageService } from './image-storage-service';

const FOLDER = 'opfs:/documents/item_images/';

let clock: FakeClock;
let files: MemoryFileStore;
let logged: ReturnType<typeof captureLog>;

/**
 * The modification time is fixed, so two pictures with equal name and content have equal metadata
 * too. Only the serial number the service gives each `File` object then tells them apart.
 */
const picture = (name: string, content = `pixels of ${name}`) =>
  new File([content], name, { lastModified: 1 });

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  files = new MemoryFileStore();
  setFileStore(files);
  logged = captureLog();
});

describe('saveImage', () => {
  // The extension is what follows the last dot, with its case kept: 'photo.crop.webp' gives
  // '.webp'. A name without a dot, or with only a leading one, gives none.
  it.each([
    ['a.jpeg', '.jpeg'],
    ['IMG_0001.PNG', '.PNG'],
    ['photo.crop.webp', '.webp'],
    ['camera_shot', ''],
    ['.hidden', ''],
  ])('copies %s into the image folder as <now>_<hash>%s', async (name, extension) => {
    const path = await ImageStorageService.saveImage(picture(name));

    const file = path.slice(FOLDER.length);
    expect(path.startsWith(FOLDER)).toBe(true);
    // The dot of the extension is escaped so that it matches only a dot. For 'a.jpeg' the pattern
    // is the current milliseconds, an underscore, digits and then '\.jpeg'.
    expect(file).toMatch(new RegExp(`^${clock.nowMs()}_\\d+${extension.replace('.', '\\.')}$`));
    if (extension === '') expect(file).not.toContain('.');
    await expect(files.text(path)).resolves.toBe(`pixels of ${name}`);
  });

  it('creates the folder on first use and leaves the source as it is', async () => {
    const source = picture('milk.jpg');
    const path = await ImageStorageService.saveImage(source);
    await expect(files.exists(path)).resolves.toBe(true);
    await expect(source.text()).resolves.toBe('pixels of milk.jpg');
  });

  it('copies a stored picture again under a new name, keeping the original', async () => {
    const first = await ImageStorageService.saveImage(picture('milk.jpg'));
    // Moves the time stamp on by 5 ms, so the second name differs in its first part. The source is
    // now a stored path, whose own extension carries over.
    await clock.advance(5);
    const second = await ImageStorageService.saveImage(first);
    expect(second).not.toBe(first);
    expect(second.endsWith('.jpg')).toBe(true);
    expect(files.paths).toEqual([first, second].sort());
  });

  it('never overwrites: saves in the same millisecond get distinct names', async () => {
    const same = picture('a.jpg');
    // All three saves start before any has finished, with the same time stamp. The first two share
    // one `File` and so one starting hash; the loser of that race has to count the hash up by one.
    // The third is a separate object with a serial of its own.
    const paths = await Promise.all([
      ImageStorageService.saveImage(same),
      ImageStorageService.saveImage(same),
      ImageStorageService.saveImage(picture('a.jpg')),
    ]);
    expect(new Set(paths).size).toBe(3);
    expect(files.paths).toHaveLength(3);
  });

  it('raises and logs when the copy fails', async () => {
    files.failure = new Error('quota exceeded');
    await expect(ImageStorageService.saveImage(picture('a.jpg'))).rejects.toThrow('quota exceeded');
    expect(logged.lines.some((line) => line.includes('quota exceeded'))).toBe(true);
  });
});

describe('saveImages', () => {
  it('leaves out a file that cannot be read and keeps the order of the others', async () => {
    // The middle source is a well-formed path in the image folder with no file behind it, so its
    // copy fails and the loop goes on with the third.
    const paths = await ImageStorageService.saveImages([
      picture('first.jpg', 'one'),
      `${FOLDER}missing.jpg`,
      picture('third.png', 'three'),
    ]);
    expect(paths).toHaveLength(2);
    expect(paths[0]!.endsWith('.jpg')).toBe(true);
    expect(paths[1]!.endsWith('.png')).toBe(true);
    await expect(files.text(paths[0]!)).resolves.toBe('one');
    await expect(files.text(paths[1]!)).resolves.toBe('three');
  });
});

describe('deleteImage', () => {
  it('deletes a saved picture, and a second delete of it does nothing', async () => {
    const path = await ImageStorageService.saveImage(picture('a.jpg'));
    await ImageStorageService.deleteImage(path);
    await expect(files.exists(path)).resolves.toBe(false);
    await expect(ImageStorageService.deleteImage(path)).resolves.toBeUndefined();
  });

  // The second path does begin with the image folder, so a check of the prefix alone would let it
  // through to the database file.
  it.each([
    ['a path outside the image folder', 'opfs:/documents/reminder.db'],
    ['a path that climbs out', `${FOLDER}../reminder.db`],
    ['not a stored path', '/data/user/0/app/reminder.db'],
  ])('never raises and touches nothing for %s', async (_label, path) => {
    const kept = 'opfs:/documents/reminder.db';
    await files.createDirectory('opfs:/documents');
    // The file must really exist, otherwise finding it untouched afterwards would prove nothing.
    await files.copy(new File(['db'], 'reminder.db'), kept);
    await expect(ImageStorageService.deleteImage(path)).resolves.toBeUndefined();
    await expect(files.exists(kept)).resolves.toBe(true);
  });

  it('deletes a list one after the other, skipping what is gone', async () => {
    const saved = await ImageStorageService.saveImages([picture('a.jpg'), picture('b.jpg')]);
    // The missing file stands in the middle, so an empty store at the end shows that the deletions
    // after it still ran.
    await ImageStorageService.deleteImages([saved[0]!, `${FOLDER}gone.jpg`, saved[1]!]);
    expect(files.paths).toEqual([]);
  });
});
