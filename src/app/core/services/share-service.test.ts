/*
 * Drives each kind of poster share through the real `ShareService` and its lazily loaded steps,
 * against a fake clock and the test platform's file store, drawing and share sheet. One table of
 * three kinds feeds a common suite, covering the file handed over, its clean-up, the progress bar,
 * the busy guard and the failure paths. Later tests check what differs by record: the place named
 * in an item's text and the next reminder in a template's. Setup must put the clock, navigation
 * and service in place first, since the table's closures use them when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inDays, shareItem, shareNote } from '../../../../test/support/share-fixture';
import { template } from '../../../../test/support/template-fixture';
import { testPlatform } from '../../../../test/support/test-platform';
import { ManualFrameScheduler, nav, registry } from '../../../framework';
import { PNG_SIGNATURE } from '../../../platform/canvas/fake-drawing';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { HapticFeedbackType } from '../../../platform/haptics/haptics';
import { captureLog } from '../../../platform/logger/logger';
import type { ShareOutcome } from '../../../platform/share/share-sheet';
import { LocationType } from '../../data/models/location-type';
import { StorageLocationModel } from '../../data/models/storage-location-model';
import { ItemHomeKey, type ItemHome } from './item-home';
import { ShareService } from './share-service';

/**
 * Months count from 0, so this is 15 January 2026, 10:00 local time. The fake clock stands here
 * until a test advances it.
 */
const NOW = new Date(2026, 0, 15, 10, 0);
/**
 * File names end in `clock().nowMs()`, so a stopped clock makes them predictable down to the
 * millisecond.
 */
const STAMP = NOW.getTime();

/** A home screen that has loaded these locations. */
function homeWithLocations(loaded: readonly StorageLocationModel[]): ItemHome {
  // The share steps call only `getLocationById`, to find the place for the text; the remaining
  // members are there to satisfy the interface.
  return {
    // `find` gives undefined for an unknown id, while the interface's answer for "not loaded" is
    // null.
    getLocationById: (id) => loaded.find((location) => location.id === id) ?? null,
    loadedLocations: () => loaded,
    addItem: () => Promise.reject(new Error('not here')),
    reloadLocations: () => Promise.resolve(),
    addSingleReminderTask: () => Promise.resolve(null),
    updateSingleReminderTask: () => Promise.resolve(false),
    deleteSingleReminderTask: () => Promise.resolve(false),
    deleteItem: () => Promise.resolve(false),
    clearItemReminders: () => Promise.resolve(false),
  };
}

let log: { lines: string[] };
let clock: FakeClock;
let service: ShareService;

// A share reads the clock for its file name and progress timer and uses `nav` for bars and bottom
// sheets, so both are set up anew before each test, along with a service that is not busy.
beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  nav.configure({ routes: [{ name: '/', page: () => null }] });
  nav.start('/');
  log = captureLog();
  service = registry.put(new ShareService(), { permanent: true });
});

/**
 * A function rather than a constant, so the platform is looked up at the moment of use and not
 * while the module loads.
 */
const platform = () => testPlatform();

/** The three operations, with what each names its file and whether it closes a menu sheet. */
const KINDS = [
  {
    kind: 'item',
    // A closure, because `service` is still unassigned when this table is built; `beforeEach`
    // fills it before a test calls `share`.
    share: () => service.sharePoster(shareItem({ expiryDate: inDays(2) }), '冰箱·第二层'),
    file: `poster_share_${STAMP}.png`,
    start: '📤 开始分享海报: 牛奶, 场景: reminder',
    success: '✅ 海报分享成功: 牛奶',
    capture: '❌ 截取海报失败: ',
    closesSheet: true,
  },
  {
    kind: 'template',
    share: () => service.shareRecurringTemplatePoster(template(), null),
    file: `template_share_${STAMP}.png`,
    start: '📤 开始分享重复提醒模板海报: 吃药',
    success: '✅ 重复提醒模板海报分享成功: 吃药',
    capture: '❌ 截取重复提醒模板海报失败: ',
    closesSheet: false,
  },
  {
    kind: 'location note',
    share: () => service.shareStorageLocationPoster(shareNote()),
    file: `storage_location_share_${STAMP}.png`,
    start: '📤 开始分享物品存放海报: 护照',
    success: '✅ 物品存放海报分享成功: 护照',
    capture: '❌ 截取物品存放海报失败: ',
    closesSheet: false,
  },
] as const;

/**
 * Reads whichever snackbar is showing, so it also serves the download messages; null when there is
 * none. The copy leaves out the bar's other fields, so `toEqual` can compare exactly.
 */
function failureSnackbar() {
  const bar = nav.snackbars.current.peek();
  return (
    bar && { title: bar.title, message: bar.message, background: bar.backgroundColor, text: bar.colorText }
  );
}

describe.each(KINDS)('sharing a $kind', ({ share, file, start, success, capture, closesSheet }) => {
  it('hands the sheet one 1200 × 2100 PNG under its name with the text and subject, after a light tap', async () => {
    await share();

    const [request] = platform().shareSheet.requests;
    expect(platform().shareSheet.requests).toHaveLength(1);
    expect(request!.files).toHaveLength(1);
    const [png] = request!.files;
    expect(png!.name).toBe(file);
    expect(png!.type).toBe('image/png');
    // The bytes have gone into the temporary file, been read back and been wrapped in a new
    // `File`, so equality here covers the whole path from canvas to sheet.
    expect(new Uint8Array(await png!.arrayBuffer())).toEqual(PNG_SIGNATURE);
    // Comparing the complete list also shows that no second canvas was created along the way.
    expect(platform().drawing.canvases.map(({ width, height }) => [width, height])).toEqual([[1200, 2100]]);
    expect(request!.text).toMatch(/下载「Norvela」App/);
    expect(request!.title).toMatch(/^(物品到期提醒|重复提醒|物品存放)：/);
    expect(platform().haptics.performed).toEqual([HapticFeedbackType.lightImpact]);
    expect(log.lines).toContain(start);
    expect(log.lines).toContain(success);
    expect(service.isBusy).toBe(false);
  });

  it.each<[ShareOutcome, { title: string; message: string } | null]>([
    ['shared', null],
    ['dismissed', null],
    ['downloaded', { title: '海报已保存', message: '海报图片已下载，分享文字已复制到剪贴板' }],
    ['downloadedWithoutText', { title: '海报已保存', message: '海报图片已下载' }],
  ])(
    'keeps the file in the temporary folder while the sheet is open, and deletes it once it answers %s',
    async (outcome, said) => {
      // A held sheet stays unanswered until the test answers it, which leaves time to look at the
      // state in between.
      platform().shareSheet.hold = true;
      const sharing = share();
      // The sheet opens only after a dynamic import and several awaits, so the test polls for it
      // instead of counting ticks.
      await vi.waitFor(() => expect(platform().shareSheet.held).toHaveLength(1));
      expect(platform().files.paths).toEqual([`opfs:/tmp/${file}`]);
      expect(service.isBusy).toBe(true);

      platform().shareSheet.held[0]!.answer(outcome);
      await sharing;
      expect(platform().files.paths).toEqual([]);
      expect(log.lines).toContain(success);
      // Colours are dropped because only the title and message matter here; a null bar stays null
      // and matches the outcomes that say nothing.
      const bar = failureSnackbar();
      expect(bar && { title: bar.title, message: bar.message }).toEqual(said);
    },
  );

  it('says that the poster is being made once it takes over 300 ms, and stops before the sheet opens', async () => {
    let written!: () => void;
    const copy = platform().files.copy.bind(platform().files);
    vi.spyOn(platform().files, 'copy').mockImplementationOnce(
      (...args) => new Promise((resolve) => (written = () => resolve(copy(...args)))),
    );
    platform().shareSheet.hold = true;
    const sharing = share();
    await vi.waitFor(() => expect(written).toBeTypeOf('function'));
    // The timer was started as the request was accepted, before the write began. At 299 ms it has
    // not fired; the next millisecond reaches the 300 ms limit.
    await clock.advance(299);
    expect(nav.snackbars.current.peek()).toBeNull();
    await clock.advance(1);
    expect(nav.snackbars.current.peek()).toMatchObject({ title: '请稍候', message: '正在生成海报...' });
    written();
    // With the sheet held open, the check that follows proves the bar closed before the sheet was
    // answered, not merely when the share ended.
    await vi.waitFor(() => expect(platform().shareSheet.held).toHaveLength(1));
    expect(nav.snackbars.current.peek()).toBeNull();
    platform().shareSheet.held[0]!.answer('shared');
    await sharing;
  });

  it('shows no progress for a share done within 300 ms, nor afterwards', async () => {
    await share();
    // Goes well past the 300 ms limit: a timer left running after the share would show its bar
    // here.
    await clock.advance(1_000);
    expect(nav.snackbars.current.peek()).toBeNull();
  });

  it(`${closesSheet ? 'closes' : 'leaves'} the bottom sheet it was chosen from`, async () => {
    // Not awaited, since the sheet has to be open while the share runs. Only the item kind has
    // `closesBottomSheet` set, so only it calls `nav.back()` afterwards.
    void nav.bottomSheet('menu');
    await share();
    expect(nav.isBottomSheetOpen).toBe(!closesSheet);
  });

  it('two requests in one tick give one share and one "🛑" line', async () => {
    // The first call sets `_isBusy` before its first await, so the second finds it true, logs the
    // "🛑" line and returns without reaching the start line.
    await Promise.all([share(), share()]);
    expect(platform().shareSheet.requests).toHaveLength(1);
    expect(log.lines.filter((line) => line.startsWith('🛑'))).toEqual([
      '🛑 正在生成另一张海报，忽略本次请求',
    ]);
    expect(log.lines.filter((line) => line === start)).toHaveLength(1);
    // The next tap, once the first share is done, is served.
    await share();
    expect(platform().shareSheet.requests).toHaveLength(2);
  });

  it.each([
    ['the poster cannot be encoded', () => (platform().drawing.encodeFailure = new Error('canvas lost'))],
    ['the file cannot be written', () => (platform().files.failure = new Error('disk full'))],
  ])('when %s: the capture line, "分享失败", no file and no share', async (_case, arrange) => {
    // Either failure makes `capture` log its own line and return null; `share` then throws "截图失败",
    // which `_share` catches and reports. Hence two log lines for one fault.
    arrange();
    void nav.bottomSheet('menu');
    await share();

    expect(platform().shareSheet.requests).toEqual([]);
    expect(platform().files.paths).toEqual([]);
    expect(log.lines.some((line) => line.startsWith(capture))).toBe(true);
    expect(log.lines).toContain('❌ 分享失败: 截图失败');
    expect(failureSnackbar()).toEqual({
      title: '分享失败',
      message: '请稍后重试',
      background: 'rgba(244, 67, 54, 0.8)',
      text: '#ffffff',
    });
    // The menu is closed only after a successful share, so even the item kind leaves it open for
    // another try.
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(service.isBusy).toBe(false);
  });

  it('when the sheet cannot be opened: "分享失败", and the file stays behind', async () => {
    // The log carries the exception's message, "not allowed", and not its name. Deleting comes
    // after the sheet's answer, so a rejected sheet skips it and the file remains.
    platform().shareSheet.failure = new DOMException('not allowed', 'NotAllowedError');
    await share();
    expect(log.lines).toContain('❌ 分享失败: not allowed');
    expect(failureSnackbar()?.title).toBe('分享失败');
    expect(platform().files.paths).toEqual([`opfs:/tmp/${file}`]);
    expect(log.lines).not.toContain(success);
  });

  it('a file that cannot be deleted is a warning; the share still succeeded', async () => {
    // The deletion has its own catch, so its error does not reach the handler that shows "分享失败".
    vi.spyOn(platform().files, 'delete').mockRejectedValue(new Error('locked'));
    await share();
    expect(log.lines).toContain('⚠️ 删除临时海报文件失败: locked');
    expect(log.lines).toContain(success);
    expect(failureSnackbar()).toBeNull();
  });
});

describe('the item share text', () => {
  const fridge = new StorageLocationModel({
    id: 'loc_1',
    locationType: LocationType.refrigerator,
    content: '第二层',
  });

  it.each([
    ['a location the home screen has loaded', [fridge], 'loc_1', '冰箱·第二层'],
    ['a location not among the loaded ones', [fridge], 'loc_9', '未设置'],
    ['no location', [fridge], null, '未设置'],
  ])('names %s', async (_case, loaded, locationId, place) => {
    // Registered under `ItemHomeKey`, the home screen is where the text finds the location. The
    // two places differ on purpose, to tell the text's source from the poster's.
    registry.put(homeWithLocations(loaded), { as: ItemHomeKey, permanent: true });
    // The poster prints what the caller passes; the text looks the location up itself.
    await service.sharePoster(shareItem({ locationId }), '厨房·吊柜');
    expect(platform().shareSheet.requests[0]!.text).toContain(`📍 位置：${place}\n`);
    expect(
      platform()
        .drawing.texts()
        .map(({ text }) => text),
    ).toContain('位置：厨房·吊柜');
  });

  it('reads "未设置" while no home screen is registered', async () => {
    await service.sharePoster(shareItem({ locationId: 'loc_1' }));
    expect(platform().shareSheet.requests[0]!.text).toContain('📍 位置：未设置\n');
  });
});

// No `now` is passed on this path, so the text takes it from the fake clock: 16 January seen from
// 15 January is "明天". The countdown is printed exactly as given.
it('hands the template text its next reminder', async () => {
  await service.shareRecurringTemplatePoster(template(), {
    nextTime: new Date(2026, 0, 16, 9, 5),
    countdown: '还有 23 小时',
  });
  expect(platform().shareSheet.requests[0]!.text).toContain(
    '\n⏰ 下次提醒：明天 09:05\n⌛ 倒计时：还有 23 小时',
  );
  expect(platform().shareSheet.requests[0]!.title).toBe('重复提醒：吃药');
});
