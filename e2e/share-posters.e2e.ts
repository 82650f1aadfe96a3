/*
 * Shares posters and checks the files that come out. ShareHook starts a share and returns its
 * download, and the poster readers turn that into a name, a size and counts of given colours, or
 * into QR modules. Colours stand for content: the one that belongs to a state must cover enough
 * pixels, and those of other states must be absent. The download links are read from stored
 * preferences, so tests that set them reload before sharing. The last tests cover the two ways
 * out, the browser's share sheet and a plain download with copied text.
 */
import assert from 'node:assert/strict';
import { create as createQrCode } from 'qrcode';
import { readPoster, readQrCodes } from './support/poster-reader';
import { test } from './support/runner';
import { ShareHook } from './support/share-hook';
import { withApp } from './support/with-app';

/**
 * In output pixels. At the scale of 3 that the posters are drawn in, this is a layout of 400 × 700
 * logical pixels.
 */
const SIZE = { width: 1200, height: 2100 };
/** The days-left colours: expired, 0 to 3 days, more. */
const EXPIRY = { red: '#E53E3E', orange: '#ED8936', green: '#38A169' } as const;
/** The accents of active templates by type, each a colour no other part of the poster uses. */
const ACCENTS = {
  daily: '#007AFF',
  weekly: '#34C759',
  monthly: '#FF9500',
  quarterly: '#5856D6',
  yearly: '#FF3B30',
} as const;
/** Pixels of a colour that make a line of large text, not a stray edge of something else. */
const TEXT_PIXELS = 300;

/**
 * The prefix goes into the pattern unescaped, so it may hold only characters without a special
 * meaning there. Exactly 13 digits must follow it.
 */
function assertPoster(read: { name: string; width: number; height: number }, prefix: string): void {
  assert.match(read.name, new RegExp(`^${prefix}\\d{13}\\.png$`));
  assert.deepEqual({ width: read.width, height: read.height }, SIZE);
}

// A page may download only so many files without a tap in between (ten in Chromium), and the
// hook's shares come without one: the posters are spread over tests of a few each.

test(
  'item posters are 1200 × 2100 PNGs with the days left coloured by their table',
  withApp(async ({ page }) => {
    const share = new ShareHook(page);
    // Covers each colour and the lower edge of orange: 0 days left is not yet expired, so it must
    // be orange and not red.
    for (const [days, colour] of [
      [-4, EXPIRY.red],
      [0, EXPIRY.orange],
      [2, EXPIRY.orange],
      [10, EXPIRY.green],
    ] as const) {
      const poster = await readPoster(
        page,
        await share.shareItem({ name: '牛奶', expiresInDays: days }, null),
        [...Object.values(EXPIRY)],
      );
      assertPoster(poster, 'poster_share_');
      // The poster is counted for all three colours. With 0 days left, orange must exceed 300
      // pixels while red and green stay at exactly 0.
      for (const [name, expected] of Object.entries(EXPIRY)) {
        const count = poster.counts[expected]!;
        if (expected === colour) assert.ok(count > TEXT_PIXELS, `${days} days: ${name} ${count}`);
        else assert.equal(count, 0, `${days} days: no ${name}`);
      }
    }
  }),
);

test(
  'template posters are 1200 × 2100 PNGs with the accent of their type and the colour of their status',
  withApp(async ({ page }) => {
    const share = new ShareHook(page);
    for (const [type, accent] of Object.entries(ACCENTS)) {
      const poster = await readPoster(
        page,
        await share.shareTemplate({
          title: '吃药',
          recurrenceType: type,
          next: { inHours: 30, countdown: '还有 1 天' },
        }),
        [...Object.values(ACCENTS), EXPIRY.green, EXPIRY.orange],
      );
      assertPoster(poster, 'template_share_');
      // A weekly template, for example, must show more than 300 pixels of #34C759 and none of the
      // other four accents.
      for (const other of Object.values(ACCENTS)) {
        if (other === accent) assert.ok(poster.counts[other]! > TEXT_PIXELS, `${type}: accent ${other}`);
        else assert.equal(poster.counts[other], 0, `${type}: no ${other}`);
      }
      // "进行中" in green, nothing paused.
      assert.ok(poster.counts[EXPIRY.green]! > TEXT_PIXELS, `${type}: active status`);
      assert.equal(poster.counts[EXPIRY.orange], 0, `${type}: not paused`);
    }

    const paused = await readPoster(
      page,
      await share.shareTemplate({ title: '浇花', recurrenceType: 'weekly', isActive: false }),
      [ACCENTS.weekly, EXPIRY.green, EXPIRY.orange],
    );
    // Pausing removes the accent of the type as well as the green status, so a paused weekly
    // template has neither colour.
    assert.deepEqual([paused.counts[ACCENTS.weekly], paused.counts[EXPIRY.green]], [0, 0]);
    assert.ok(paused.counts[EXPIRY.orange]! > TEXT_PIXELS, '"已暂停" in orange');
  }),
);

test(
  'the location note poster is a 1200 × 2100 PNG of a white card on light grey with a green place',
  withApp(async ({ page }) => {
    const share = new ShareHook(page);
    const note = await readPoster(page, await share.shareNote({ name: '护照', location: '书房抽屉' }), [
      '#F8F9FA',
      '#E8F5E8',
      '#4CAF50',
    ]);
    assertPoster(note, 'storage_location_share_');
    // The whole poster has 1200 × 2100 = 2,520,000 pixels, so this asks for about 4% of it. The
    // limits fall with the size of the part: background, chip, then text.
    assert.ok(note.counts['#F8F9FA']! > 100_000, 'the light grey background');
    assert.ok(note.counts['#E8F5E8']! > 1_000, 'the pale green chip');
    assert.ok(note.counts['#4CAF50']! > 100, 'its place in green');
  }),
);

test(
  'pictures come from the files layer, and one that is missing is drawn as the error box',
  withApp(async ({ page }) => {
    const share = new ShareHook(page);
    const poster = await readPoster(
      page,
      await share.shareItem(
        { name: '洗面奶', expiresInDays: 10, pictures: ['#3B82F6'], missingPictures: 1 },
        null,
      ),
      ['#3B82F6', '#EEEEEE'],
    );
    // Two tiles of 164 × 164 at scale 3, less their rounded corners.
    assert.ok(poster.counts['#3B82F6']! > 200_000, `the picture: ${poster.counts['#3B82F6']}`);
    assert.ok(poster.counts['#EEEEEE']! > 200_000, `the error box: ${poster.counts['#EEEEEE']}`);
  }),
);

test(
  'the footer carries the stored download links as crisp QR codes that read back as QRCode.create makes them',
  withApp(async ({ page, reload }) => {
    const links = {
      universal: 'https://dl.reminder.example/s/e2e-poster',
      qq: 'https://store.reminder.example/detail?pkg=com.example.reminder&channel=poster-e2e',
    };
    // Preferences are stored as JSON with a type tag t beside the value v; a bare string would not
    // have that form.
    await page.evaluate((stored) => {
      localStorage.setItem(
        'prefs:update_universal_link',
        JSON.stringify({ t: 'string', v: stored.universal }),
      );
      localStorage.setItem('prefs:update_qq_link', JSON.stringify({ t: 'string', v: stored.qq }));
    }, links);
    // The links are written behind the running app's back, so it is started again to pick them up.
    await reload();

    const share = new ShareHook(page);
    const download = await share.shareTemplate({ title: '吃药', recurrenceType: 'daily' });
    // Builds the reference as rows of booleans, true for a dark module. The correction level must
    // equal the poster's, since another level gives a different pattern for the same link.
    const expected = [links.universal, links.qq].map((link) => {
      const { modules } = createQrCode(link, { errorCorrectionLevel: 'L' });
      return Array.from({ length: modules.size }, (_, row) =>
        Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
      );
    });
    // The reader is told which codes to look for by their module count, so two codes of equal size
    // could not be told apart.
    assert.notEqual(expected[0]!.length, expected[1]!.length, 'two versions, so sizes are told apart');
    // The module area is 40 of the code's 60 logical pixels; the footer lies in the poster's last 200.
    const codes = await readQrCodes(page, download, [expected[0]!.length, expected[1]!.length], 120, 1500);
    // Codes come back in the order of the sizes passed in: the universal link first, then the
    // other.
    codes.forEach((code, index) => {
      assert.equal(code.crisp, true, `code ${index + 1} has only black and white pixels`);
      assert.deepEqual(code.modules, expected[index], `code ${index + 1} reads back as its link`);
    });
  }),
);

test(
  'a stored download link too long for a QR code leaves its code out, and the poster is still shared',
  withApp(async ({ page, reload }) => {
    const lines: string[] = [];
    // Attached before the reload, so that no line logged during the start or the share is missed.
    page.on('console', (message) => lines.push(message.text()));
    const qq = 'https://store.reminder.example/detail?pkg=com.example.reminder';
    await page.evaluate((short) => {
      // A QR code holds at most 2,953 bytes even in its largest version at level L, so 4,000
      // letters cannot fit.
      const long = `https://dl.reminder.example/s/${'x'.repeat(4_000)}`;
      localStorage.setItem('prefs:update_universal_link', JSON.stringify({ t: 'string', v: long }));
      localStorage.setItem('prefs:update_qq_link', JSON.stringify({ t: 'string', v: short }));
    }, qq);
    await reload();

    const share = new ShareHook(page);
    const download = await share.shareTemplate({ title: '吃药', recurrenceType: 'daily' });
    const { modules } = createQrCode(qq, { errorCorrectionLevel: 'L' });
    const expected = Array.from({ length: modules.size }, (_, row) =>
      Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
    );
    // Only the short link's size is asked for. The area is 40 × 3 = 120 pixels wide, and the
    // footer starts at row (700 − 200) × 3 = 1500.
    const [code] = await readQrCodes(page, download, [modules.size], 120, 1500);
    assert.deepEqual(code?.modules, expected, 'the one code left reads back as the short link');
    // The omission does not fail the share; this console line is the trace it leaves.
    assert.ok(lines.some((line) => line.includes('下载链接无法生成二维码，海报不含「各大应用市场」')));
  }),
);

/** What the page's stand-in for the system share sheet was handed. */
interface SheetCall {
  readonly title: string;
  readonly text: string;
  /**
   * Plain data instead of File objects, which would not survive the trip from the page to the
   * test.
   */
  readonly files: readonly { name: string; type: string; size: number }[];
}

test(
  'where the browser shares files, the poster goes to its share sheet, and a dismissal is no failure',
  withApp(async ({ page, reload }) => {
    // Headless Chromium has no share sheet: this one takes files and is dismissed by the user.
    // A text, not a function: the runner's transform would name the arrow functions with a helper
    // the page lacks.
    await page.addInitScript(`
      const calls = [];
      window.__sheetCalls = calls;
      Object.defineProperty(navigator, 'canShare', { value: (data) => (data.files?.length ?? 0) > 0 });
      Object.defineProperty(navigator, 'share', {
        value: (data) => {
          calls.push({
            title: data.title,
            text: data.text,
            files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
          });
          return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        },
      });
    `);
    // An init script runs on later page loads, not on the one already open, so the reload is what
    // puts the replaced share functions in place before the app starts.
    await reload();

    // Stays false unless the poster also leaves as a download, which must not happen after a
    // dismissed sheet.
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    // The share below is called directly and not through ShareHook, so the test itself waits until
    // the restarted app has registered its service.
    await page.waitForFunction(() =>
      window.__appTest?.registry.isRegistered(window.__appTest.types.ShareService),
    );
    // The note is built inside the page because its class exists there and an instance could not
    // be passed in from the test.
    await page.evaluate(async () => {
      const { types, registry } = window.__appTest!;
      const note = new types.StorageLocationItemModel({
        name: '护照',
        location: '书房抽屉',
        createdAt: new Date(),
        updatedAt: new Date(),
      });
      await registry.find(types.ShareService).shareStorageLocationPoster(note);
    });

    const calls = await page.evaluate(
      () => (window as unknown as { __sheetCalls: SheetCall[] }).__sheetCalls,
    );
    assert.equal(calls.length, 1);
    assert.equal(calls[0]!.title, '物品存放：护照');
    // Anchored at the start only: the title, item and place are fixed, and whatever text follows
    // is left open.
    assert.match(calls[0]!.text, /^📦 物品存放记录\n\n📌 物品：护照\n📍 位置：书房抽屉\n/);
    assert.equal(calls[0]!.files.length, 1);
    assert.match(calls[0]!.files[0]!.name, /^storage_location_share_\d{13}\.png$/);
    assert.equal(calls[0]!.files[0]!.type, 'image/png');
    // Rules out an empty or truncated file without tying the test to an exact size.
    assert.ok(calls[0]!.files[0]!.size > 10_000);
    assert.equal(downloaded, false);
    // The sheet rejects with AbortError, the browser's signal for a dismissal, and that must not
    // reach the user as an error message.
    assert.equal(await page.getByText('分享失败').count(), 0);
    // The poster was deleted once the sheet answered.
    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // With create set, a folder that does not exist reads as an empty one instead of throwing.
      const folder = await root.getDirectoryHandle('tmp', { create: true });
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    assert.deepEqual(left, []);
  }),
);

test(
  'without a share sheet for files the poster is downloaded and the share text copied',
  withApp(
    async ({ page }) => {
      const share = new ShareHook(page);
      const download = await share.shareItem({ name: '牛奶', expiresInDays: 2 }, null);
      assert.match(download.suggestedFilename(), /^poster_share_\d{13}\.png$/);
      // Reading the clipboard needs the permission granted at the end of this test.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Two days left gives the wording for an item about to expire, and as no place was passed
      // the text says it is not set.
      assert.match(copied, /^ 紧急提醒！\n\n📦 牛奶 即将过期\n📍 位置：未设置\n/);
    },
    { permissions: ['clipboard-read', 'clipboard-write'] },
  ),
);
