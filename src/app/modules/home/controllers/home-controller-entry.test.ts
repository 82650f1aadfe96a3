/**
 * The AI entry of the home controller: the permission check before any input, the three entry
 * sheets, the recurring hand-over to the processing screen and the retry hooks. Real navigator
 * without a view, signed in against the development backend with the reminder engine running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAddItemSheet } from '../../../../../test/support/add-item-sheet';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { topModalProps } from '../../../../../test/support/modal-content';
import { recordSnackbars } from '../../../../../test/support/snackbar-record';
import { nav, registry } from '../../../../framework';
import { loadedReminderEngine } from '../../../core/bindings/reminder-engine-loader';
import { PermissionService } from '../../../core/services/permission-service';
import { Routes } from '../../../routes/app-routes';
import { AuthController } from '../../user/controllers/auth-controller';
import { AddStorageItemMode } from './add-storage-item-mode';
import { HomeController } from './home-controller';
import type { AiChatInputSheetProps } from '../widgets/ai-chat-input-sheet';

const Page = () => null;

let h: HomeHarness;
let home: HomeController;
let bars: [string | undefined, string][];
let stopBars: () => void;

// A test begins with home on top and its own recorder and controller. The three routes share one
// blank page, because the tests read names and arguments from the stack, not what a page draws.
beforeEach(async () => {
  h = await startHomeHarness({ engine: true, withAuth: true });
  nav.configure({
    routes: [Routes.home, Routes.aiProcessing, Routes.login].map((name) => ({ name, page: Page })),
  });
  nav.start(Routes.home);
  ({ bars, stop: stopBars } = recordSnackbars());
  home = await h.start(new HomeController());
});

afterEach(async () => {
  stopBars();
  await h.close();
});

/** Lets the entry's chunk load and its checks run (the entry operations do not wait). */
async function until(done: () => boolean): Promise<void> {
  // At most 40 rounds of 10 ms, so 400 ms of the harness clock. Running out throws nothing: the
  // caller's next expectation is what fails.
  for (let i = 0; i < 40 && !done(); i++) {
    await h.idle();
    await h.clock.advance(10);
  }
  await h.idle();
}

const entered = () => until(() => nav.isBottomSheetOpen);

const top = () => nav.stack.at(-1)!;

/**
 * The `!` holds because `beforeEach` starts the harness with the engine. With the registration
 * gone, the check ends at its missing-manager branch, after the sign-in has passed.
 */
function dropReminderManager(): void {
  const engine = loadedReminderEngine()!;
  registry.delete(engine.ReminderManagerService, { force: true });
}

describe('HomeController.checkUserPermissions', () => {
  it('passes when signed in, the engine runs and notifications are allowed', async () => {
    expect(await h.settle(home.checkUserPermissions())).toBe(true);
    expect(bars).toEqual([]);
  });

  // Each row stops the check at another point: no manager, notifications refused, or a throw that
  // lands in its catch. The last bar comes through `GlobalErrorHandler`, which is why its title is
  // 错误.
  it.each([
    ['the engine is not registered', dropReminderManager, ['服务未就绪', '提醒服务正在初始化，请稍后重试']],
    [
      'notifications are refused',
      () => vi.spyOn(PermissionService, 'requestNotificationPermission').mockResolvedValue(false),
      ['权限不足', '需要通知权限才能使用该功能'],
    ],
    [
      'the check itself fails',
      () => vi.spyOn(AuthController.prototype, 'checkPermission').mockRejectedValue(new Error('boom')),
      ['错误', '权限检查失败，请稍后重试'],
    ],
  ] as const)('refuses when %s, with its message only when asked to show one', async (_, arrange, bar) => {
    arrange();
    // The silent call goes first, while `bars` is still empty; the same failure must then add
    // exactly one bar. The spies keep their answer for both calls, since the check runs twice.
    expect(await h.settle(home.checkUserPermissions({ showMessages: false }))).toBe(false);
    await h.idle();
    expect(bars).toEqual([]);

    expect(await h.settle(home.checkUserPermissions())).toBe(false);
    await h.idle();
    expect(bars).toEqual([bar]);
  });

  it('refuses quietly when signed out: the sign-in page opens instead', async () => {
    await h.settle(registry.find(AuthController).logout());
    expect(await h.settle(home.checkUserPermissions())).toBe(false);
    await h.idle();
    expect(top().name).toBe(Routes.login);
    // Bars without a title or titled 提示 are let through here; the check's own refusals, such as
    // 服务未就绪, must not appear.
    expect(bars.filter(([title]) => title !== undefined && title !== '提示')).toEqual([]);
  });
});

describe('HomeController entry sheets', () => {
  it('opens the product sheet with its first-open suggestions', async () => {
    home.handleFabAction();
    await entered();
    expect(top().name).toBe('add-storage-item-sheet');
    const controller = openAddItemSheet();
    expect(controller.mode).toBe(AddStorageItemMode.productRecognition);
    expect(controller.isVoiceMode.peek()).toBe(true);
    expect(controller.suggestions).toEqual([
      '拍一拍商品信息，我来自动记录',
      '也可以直接说：牛奶还能放10天',
      '或者说：鸡蛋生产日期是..保质期是..',
    ]);
  });

  it('opens none of the sheets when the check fails', async () => {
    dropReminderManager();
    home.handleFabAction();
    home.handleRecurringFabAction();
    await h.settle(home.openAddStorageItemSheet());
    // A sheet that must not open gives nothing to wait for, so this runs all 40 rounds and gives
    // the two entries that were not awaited their time.
    await until(() => false);
    expect(nav.stack.filter((entry) => entry.kind === 'bottomSheet')).toEqual([]);
    // The three identical bars show as one.
    expect(bars).toEqual([['服务未就绪', '提醒服务正在初始化，请稍后重试']]);
  });

  it('opens the location sheet in storage mode', async () => {
    await h.settle(home.openAddStorageItemSheet());
    const controller = openAddItemSheet();
    expect(controller.mode).toBe(AddStorageItemMode.storageLocation);
    expect(controller.suggestions[0]).toBe('拍一拍物品和存放位置，我来识别记录');
  });

  // A voice marker stands for a recording, not for typed words, so the first two rows come back as
  // empty text in voice mode; the third keeps its text and has voice mode off.
  it.each([
    ['[voice]', ''],
    ['[voice_with_images]', ''],
    ['牛奶还能放10天', '牛奶还能放10天'],
  ])('a product retry remembering %j opens with the text %j', async (message, text) => {
    home.lastSuggestions = ['换个说法试试'];
    home.handleTextMessageRetry(message);
    await entered();
    const controller = openAddItemSheet();
    expect(controller.textController.text).toBe(text);
    expect(controller.isVoiceMode.peek()).toBe(text === '');
    expect(controller.suggestions).toEqual(['换个说法试试']);
  });

  it('a photo retry brings its photos back; a later text retry does not', async () => {
    const photo = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });
    home.handleImageProcessingRetry([photo], '');
    await entered();
    expect(openAddItemSheet().selectedImages.peek()).toEqual([photo]);
    // `entered` asks just whether a bottom sheet is open, so the photo sheet has to be gone before
    // the next retry. Otherwise the wait could end at once and the last check could read the old
    // sheet's photos.
    nav.closeModal(top().id);
    await h.settle(Promise.resolve());
    await h.clock.advance(1000);

    home.handleTextMessageRetry('鸡蛋');
    await entered();
    expect(openAddItemSheet().selectedImages.peek()).toEqual([]);
  });
});

describe('HomeController recurring hand-over', () => {
  async function openChat(retry = false): Promise<AiChatInputSheetProps> {
    if (retry) home.handleRecurringReminderRetry();
    else home.handleRecurringFabAction();
    await entered();
    expect(top().name).toBe('ai-chat-input-sheet');
    return topModalProps() as unknown as AiChatInputSheetProps;
  }

  it('opens the chat sheet with its texts and suggestions', async () => {
    const props = await openChat();
    expect(props).toMatchObject({
      title: 'Norvela提醒助手',
      subtitle: '告诉我什么时间、什么事情，我会及时提醒你，避免遗忘',
      hintText: '每天下午4点提醒我...',
      initialText: undefined,
      suggestions: [
        '每天下午4点提醒我喝水',
        '每个月10号提醒我信用卡还款',
        '下午3点有个重要的会议，提前半小时提醒我',
      ],
    });
  });

  // A marker goes through as the message, beside its audio; typed text is sent without options and
  // so carries none. Each row first has to pass the permission check a second time, silently,
  // before the page opens.
  it.each([
    ['a typed text', '每天喝水', undefined, { type: 'recurring_reminder', message: '每天喝水' }],
    [
      'a recording',
      '[voice]',
      'QUJD',
      { type: 'recurring_reminder', message: '[voice]', base64Audio: 'QUJD' },
    ],
    [
      'a recording cut at 30 s',
      '[voice_auto_stop]',
      'QUJD',
      { type: 'recurring_reminder', message: '[voice_auto_stop]', base64Audio: 'QUJD' },
    ],
  ])('closes the very sheet and hands %s to the processing screen', async (_, message, audio, args) => {
    const props = await openChat();
    // The id is taken before sending, because afterwards another entry is on top. The whole stack
    // is then searched for it, so a sheet left under the processing page would fail the test too.
    const sheet = top().id;
    props.onSendMessage(message, audio === undefined ? undefined : { base64Audio: audio });
    await until(() => top().name === Routes.aiProcessing);
    expect(nav.stack.some((entry) => entry.id === sheet)).toBe(false);
    expect([top().name, top().arguments]).toEqual([Routes.aiProcessing, args]);
  });

  it('a recording without audio says so and opens nothing', async () => {
    const props = await openChat();
    // Without options the audio is null. The sheet is closed and the check passed before that is
    // noticed, so home is on top when the bar shows.
    props.onSendMessage('[voice]');
    await until(() => bars.length > 0);
    expect(bars).toEqual([['错误', '语音文件处理失败，请重试']]);
    expect(top().name).toBe(Routes.home);
  });

  it('a hand-over the check refuses asks to check the sign-in state', async () => {
    const props = await openChat();
    // Refused after the sheet is open: opening passes the same check, so an earlier spy would
    // leave no sheet to send from. The hand-over checks silently and then shows its own single
    // bar.
    vi.spyOn(AuthController.prototype, 'checkPermission').mockResolvedValue(false);
    props.onSendMessage('每天喝水');
    await until(() => bars.length > 0);
    expect(bars).toEqual([['权限不足', '请检查登录状态后重试']]);
    expect(top().name).toBe(Routes.home);
  });

  it('a retry reopens with the last text and the screen suggestions', async () => {
    const props = await openChat();
    props.onSendMessage('每天喝水');
    await until(() => top().name === Routes.aiProcessing);
    nav.back();
    await h.clock.advance(1000);
    // Sending stores the text but clears the suggestions, so these are set after the hand-over, as
    // the processing screen does before a retry; set earlier, they would be lost.
    home.lastSuggestions = ['说清楚时间'];
    const retried = await openChat(true);
    expect(retried).toMatchObject({ initialText: '每天喝水', suggestions: ['说清楚时间'] });
  });
});
