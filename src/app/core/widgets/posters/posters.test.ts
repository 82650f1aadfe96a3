/*
 * Renders posters through the poster kit on a fake drawing surface, then checks what was painted:
 * texts with their colours and fonts, picture rectangles and QR modules. The clock is pinned
 * before each test because the template poster words its next time relative to it. Pictures are
 * first written to the test file store, so a render reads and decodes them by the same path as the
 * app. Most footer cases skip the pages and paint a footer directly on a canvas of their own. The
 * helpers inspect finished drawings, so a render has to be awaited before they are called.
 */
import { create as createQrCode } from 'qrcode';
import { beforeEach, describe, expect, it } from 'vitest';
import { inDays, shareItem, shareNote } from '../../../../../test/support/share-fixture';
import { template } from '../../../../../test/support/template-fixture';
import { testPlatform } from '../../../../../test/support/test-platform';
import { registry } from '../../../../framework';
import type { DrawnOperation } from '../../../../platform/canvas/fake-drawing';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { AppUpdateService, UpdatePreferenceKeys } from '../../services/app-update-service';
import { captureLog } from '../../../../platform/logger/logger';
import { DEFAULT_UPDATE_LINKS } from '../../services/update-links';
import { BrandFooter, PRODUCT_LINE, SLOGAN } from './brand-footer';
import {
  brandQrCodes,
  renderRecurringTemplatePoster,
  renderSharePoster,
  renderStorageLocationPoster,
} from './poster-kit';
import { PosterPainter } from './poster-painter';

/**
 * Months count from zero, so this is 15 January 2026, 10:00 local time.
 */
const NOW = new Date(2026, 0, 15, 10, 0);

beforeEach(() => setClock(new FakeClock(NOW)));

/**
 * Looked up on each call rather than kept in a constant, so a helper works on the platform that is
 * current when it runs.
 */
const drawing = () => testPlatform().drawing;

/**
 * The operations of the newest canvas. A test that renders twice therefore sees the second poster
 * here.
 */
function operations(): DrawnOperation[] {
  return drawing().canvases.at(-1)!.operations;
}

/** The colour each text was drawn in. */
function colourOf(text: string): unknown {
  const drawn = drawing()
    .texts()
    .filter((entry) => entry.text === text);
  // Without this check a text that is missing, or drawn twice in different colours, would give a
  // misleading answer from the first entry.
  expect(drawn, `"${text}" drawn once`).toHaveLength(1);
  return drawn[0]!.color;
}

function texts(): string[] {
  return drawing()
    .texts()
    .map(({ text }) => text);
}

/** Stores pictures whose fake decoding gives 300 × 200, or fails for "broken"; their paths. */
async function pictures(contents: readonly string[]): Promise<string[]> {
  // Files are named by their index, so a second call within a test reuses the same paths from
  // 0.png on.
  const files = testPlatform().files;
  await files.createDirectory('opfs:/documents/item_images');
  return Promise.all(
    contents.map(async (content, index) => {
      const path = `opfs:/documents/item_images/${index}.png`;
      await files.copy(new File([content], `${index}.png`), path);
      return path;
    }),
  );
}

/**
 * The arguments follow drawImage's nine-argument form: the picture, the source x, y, width and
 * height, then the target x, y, width and height. Index 6 is thus the target top and index 7 the
 * target width.
 */
const pictureDrawings = (): DrawnOperation[] =>
  operations().filter((operation) => operation.op === 'drawImage');

describe('the item poster', () => {
  // The rows sit on both sides of each change of wording or colour: 3 days is still orange with
  // "到期", while 4 days is green without it.
  it.each([
    [-4, '已过期 4 天', '#E53E3E'],
    [0, '今天到期', '#ED8936'],
    [2, '还有 2 天到期', '#ED8936'],
    [3, '还有 3 天到期', '#ED8936'],
    [4, '还有 4 天', '#38A169'],
    [10, '还有 10 天', '#38A169'],
  ])('%i days left read "%s" in %s, as does the expiry line', async (days, text, colour) => {
    await renderSharePoster(shareItem({ expiryDate: inDays(days) }), null);
    expect(colourOf(text)).toBe(colour);
    const expiry = inDays(days);
    // The month is raised by one because getMonth counts from zero, and both parts are padded, so
    // January prints as 01.
    const line = `保质期至 ${expiry.getFullYear()}年${String(expiry.getMonth() + 1).padStart(2, '0')}月${String(expiry.getDate()).padStart(2, '0')}日`;
    expect(colourOf(line)).toBe(colour);
  });

  it('prints notes, the record date and the location text given', async () => {
    await renderSharePoster(shareItem({ expiryDate: inDays(5), userNotes: '第二层' }), '冰箱·第二层');
    // Checks presence and not order, and lets the poster draw further texts such as the QR labels.
    expect(texts()).toEqual(
      expect.arrayContaining(['牛奶', '备注', '第二层', '2025年03月07日 记录', '位置：冰箱·第二层', SLOGAN]),
    );
    expect(colourOf('2025年03月07日 记录')).toBe('#999999');
    expect(colourOf('备注')).toBe('#666666');
  });

  it('without expiry, notes or location text leaves their lines out', async () => {
    await renderSharePoster(shareItem(), null);
    const drawn = texts().join('\n');
    expect(drawn).not.toMatch(/保质期至|到期|还有|已过期|备注|位置：/);
    // Keeps the test from passing on a blank poster, which would satisfy the negative match above
    // as well.
    expect(drawn).toContain('牛奶');
  });

  it('draws the name larger without pictures', async () => {
    await renderSharePoster(shareItem(), null);
    // The font string starts with weight and size, so the pattern pins both: 36 px without
    // pictures, 28 px with one.
    expect(
      drawing()
        .texts()
        .find(({ text }) => text === '牛奶')!.font,
    ).toMatch(/^900 36px /);
    await renderSharePoster(shareItem({ imagePaths: await pictures(['300×200']) }), null);
    expect(
      drawing()
        .texts()
        .find(({ text }) => text === '牛奶')!.font,
    ).toMatch(/^900 28px /);
  });

  // The overlay hides the fourth tile, so it counts that picture too: with 6 pictures three stay
  // uncovered and the mark reads 6 - 3 = +3. Exactly four pictures get no mark.
  it.each([
    [1, 1, null],
    [2, 2, null],
    [3, 3, null],
    [4, 4, null],
    [6, 4, '+3'],
  ])('with %i pictures shows %i tiles, marked %s', async (count, tiles, mark) => {
    const paths = await pictures(Array.from({ length: count }, () => '300×200'));
    await renderSharePoster(shareItem({ imagePaths: paths }), null);
    expect(pictureDrawings()).toHaveLength(tiles);
    expect(texts().filter((text) => text.startsWith('+'))).toEqual(mark ? [mark] : []);
  });

  it('one picture fills the width, 240 high, cropped to fill from its centre', async () => {
    await renderSharePoster(shareItem({ imagePaths: await pictures(['300×200']) }), null);
    // The scale is the larger of 336 / 300 = 1.12 and 240 / 200 = 1.2. At 1.2 the box needs 336 /
    // 1.2 = 280 source pixels of width, which leaves (300 - 280) / 2 = 10 on each side.
    const [, sx, sy, sw, sh, dx, dy, dw, dh] = pictureDrawings()[0]!.args as number[];
    expect([dx, dy, dw, dh]).toEqual([32, 32, 336, 240]);
    // 300 × 200 scaled to cover 336 × 240: the full height, the middle 280 of the width.
    expect([sx, sy, sw, sh]).toEqual([10, 0, 280, 200]);
  });

  it('a picture that cannot be read becomes the "图片加载失败" box', async () => {
    // Covers both ways a picture can fail: "broken" is stored but does not decode, and gone.png
    // was not stored, so reading it fails. Each becomes null on its own and the good picture is
    // still drawn.
    const paths = [...(await pictures(['300×200', 'broken'])), 'opfs:/documents/item_images/gone.png'];
    await renderSharePoster(shareItem({ imagePaths: paths }), null);
    expect(pictureDrawings()).toHaveLength(1);
    expect(texts().filter((text) => text === '图片加载失败')).toHaveLength(2);
  });
});

describe('the location note poster', () => {
  // Here the mark counts the pictures beyond the four shown, so 6 gives +2, where the item poster
  // gives +3 for the same number.
  it.each([
    [6, 4, '+2'],
    [5, 4, '+1'],
    [4, 4, null],
  ])('with %i pictures shows %i, marked %s', async (count, shown, mark) => {
    const paths = await pictures(Array.from({ length: count }, () => '300×200'));
    await renderStorageLocationPoster(shareNote({ imagePaths: paths }));
    expect(pictureDrawings()).toHaveLength(shown);
    expect(texts().filter((text) => text.startsWith('+'))).toEqual(mark ? [mark] : []);
  });

  it('with 3 pictures the third fills the second row', async () => {
    await renderStorageLocationPoster(shareNote({ imagePaths: await pictures(['a', 'b', 'c']) }));
    const widths = pictureDrawings().map((operation) => operation.args[7]);
    const tops = pictureDrawings().map((operation) => operation.args[6] as number);
    // Two tiles of 163 leave 2 of the 328 pixels between them; the third tile takes the whole 328.
    expect(widths).toEqual([163, 163, 328]);
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBeGreaterThan(tops[0]!);
  });

  it('shows name, location, notes and the dotted date; empty notes are left out', async () => {
    await renderStorageLocationPoster(shareNote({ notes: '蓝色文件袋' }));
    expect(texts()).toEqual(expect.arrayContaining(['护照', '书房抽屉', '蓝色文件袋', '2025.03.07']));
    expect(colourOf('书房抽屉')).toBe('#4CAF50');
    expect(colourOf('蓝色文件袋')).toBe('#666666');
    await renderStorageLocationPoster(shareNote({ notes: '' }));
    // An exact list, so it also fixes the painting order and proves that empty notes leave no
    // blank text behind. Both QR labels appear because the footer has both links.
    expect(texts()).toEqual([
      '护照',
      '书房抽屉',
      '2025.03.07',
      SLOGAN,
      '各大应用市场',
      '腾讯应用宝',
      PRODUCT_LINE,
    ]);
  });
});

describe('the template poster', () => {
  // The last two rows show that an inactive template turns grey whatever its type, so the state
  // outranks the type colour.
  it.each([
    ['daily', true, '#007AFF'],
    ['weekly', true, '#34C759'],
    ['monthly', true, '#FF9500'],
    ['quarterly', true, '#5856D6'],
    ['yearly', true, '#FF3B30'],
    ['one_time', true, '#666666'],
    ['interval', true, '#007AFF'],
    ['weekly', false, '#999999'],
    ['yearly', false, '#999999'],
  ])(
    'a %s template (active %s) has its type line and next time in %s',
    async (recurrenceType, isActive, accent) => {
      const model = template({ recurrenceType, isActive, recurrenceConfig: undefined });
      // From the pinned 15 January 10:00, the time 16 January 09:05 falls on the next day and
      // reads "明天 09:05". The countdown is printed exactly as passed in.
      await renderRecurringTemplatePoster(model, {
        nextTime: new Date(2026, 0, 16, 9, 5),
        countdown: '还有 23 小时',
      });
      expect(colourOf(model.recurrenceTypeText)).toBe(accent);
      expect(colourOf('明天 09:05')).toBe(accent);
      expect(colourOf('还有 23 小时')).toBe('#000000');
    },
  );

  it.each([
    [true, '进行中', '#38A169'],
    [false, '已暂停', '#ED8936'],
  ])('active %s shows "%s" in %s', async (isActive, status, colour) => {
    await renderRecurringTemplatePoster(template({ isActive }), null);
    expect(colourOf(status)).toBe(colour);
  });

  it('leaves out the next reminder without its information, and content of spaces', async () => {
    await renderRecurringTemplatePoster(template({ content: '   ' }), null);
    // The slice cuts off the footer's texts, so these cases depend on the body of the poster
    // alone.
    expect(texts().slice(0, 4)).toEqual(['吃药', '每天提醒', '状态', '进行中']);
    await renderRecurringTemplatePoster(template({ content: '饭后' }), null);
    // The content comes before the status here although the page measures the status first; this
    // holds the painting order in place.
    expect(texts().slice(0, 6)).toEqual(['吃药', '每天提醒', '提醒内容', '饭后', '状态', '进行中']);
  });
});

describe('the brand footer', () => {
  function paintFooter(links: Parameters<typeof brandQrCodes>[0]): void {
    // 1200 × 2100 is 400 × 700 at the painter's default scale of 3. The footer's top is placed at
    // logical 500.
    const canvas = drawing().createCanvas(1200, 2100);
    new BrandFooter(brandQrCodes(links)).paint(new PosterPainter(canvas.context), 500);
  }

  // Null links give null codes and two absent links give an empty list; both must paint the slogan
  // and product line without labels.
  it.each([
    ['no links', null, []],
    ['neither link', { universal: null, qq: null }, []],
    ['only the "qq" link', { qq: 'https://store.example/qq' }, ['腾讯应用宝']],
    [
      'both links',
      { universal: 'https://a.example/u', qq: 'https://store.example/qq' },
      ['各大应用市场', '腾讯应用宝'],
    ],
  ])('with %s labels the codes %j', (_case, links, labels) => {
    paintFooter(links);
    expect(texts()).toEqual([SLOGAN, ...labels, PRODUCT_LINE]);
  });

  it('leaves out the code of a link too long for a QR code, with a log line, and keeps the other', () => {
    const logged = captureLog();
    // A QR code at level L holds at most 2953 bytes, so 3000 letters plus the prefix make the
    // encoder throw. The error is caught per link, which is why the second code survives.
    paintFooter({ universal: `https://a.example/${'u'.repeat(3_000)}`, qq: 'https://store.example/qq' });
    expect(texts()).toEqual([SLOGAN, '腾讯应用宝', PRODUCT_LINE]);
    expect(logged.lines.filter((line) => line.startsWith('⚠️ 下载链接无法生成二维码'))).toHaveLength(1);
    expect(logged.lines.join('\n')).toContain('各大应用市场');
  });

  it('draws each dark module as one rectangle on whole device pixels, 120 across', () => {
    const link = 'https://a.example/u';
    paintFooter({ universal: link });
    // Encoded again with the same correction level as the footer uses; another level would change
    // the pattern and the expected count.
    const modules = createQrCode(link, { errorCorrectionLevel: 'L' }).modules;
    const dark = [...modules.data].filter(Boolean).length;
    const rects = operations()
      .filter((operation) => operation.op === 'fillRect' && operation.fillStyle === '#000000')
      .map((operation) => operation.args as number[]);
    expect(rects).toHaveLength(dark);
    for (const rect of rects) for (const value of rect) expect(Number.isInteger(value)).toBe(true);
    // The finder patterns put dark modules on the outermost left and right columns, so the
    // extremes of the black rectangles are the code's true edges. The 120 device pixels are 40
    // logical ones at scale 3.
    const left = Math.min(...rects.map(([x]) => x!));
    const right = Math.max(...rects.map(([x, , w]) => x! + w!));
    expect(right - left).toBe(120);
  });

  it('shows the links the version check stored, once read', async () => {
    const stored = 'https://dl.reminder.example/s/stored';
    await testPlatform().preferences.setString(UpdatePreferenceKeys.universalLink, stored);
    // The footer asks the service for stored links only if it is registered; otherwise it takes
    // the defaults and the stored link would go unnoticed.
    registry.put(new AppUpdateService(), { permanent: true });
    await renderRecurringTemplatePoster(template(), null);
    const darkRects = operations().filter(
      (operation) => operation.op === 'fillRect' && operation.fillStyle === '#000000',
    ).length;
    const darkModules = (link: string) =>
      [...createQrCode(link, { errorCorrectionLevel: 'L' }).modules.data].filter(Boolean).length;
    // Only the universal link was stored, so the other code is expected from the default. The sum
    // covers both codes because their modules are painted in the same black.
    expect(darkRects).toBe(darkModules(stored) + darkModules(DEFAULT_UPDATE_LINKS.qq));
  });
});
