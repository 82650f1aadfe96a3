/**
 * The processing screen's flows and outcomes against the development backend's stand-in agents:
 * the real navigator without a view, the home controllers and the reminder engine on real SQLite
 * stores. The skeleton's completion is reported by hand, as the view's skeleton would.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAddItemSheet } from '../../../../../test/support/add-item-sheet';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { topModalProps } from '../../../../../test/support/modal-content';
import { recordSnackbars } from '../../../../../test/support/snackbar-record';
import { nav, registry } from '../../../../framework';
import { testPlatform } from '../../../../../test/support/test-platform';
import { DashScopeService } from '../../../core/services/dash-scope-service';
import { IMAGE_FOLDER } from '../../../core/services/image-storage-service';
import { ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { Routes } from '../../../routes/app-routes';
import { AiResponseParsingService } from '../../../services/ai-response-parsing-service';
import { RecurringReminderService } from '../../../services/recurring-reminder-service';
import { AddStorageItemMode } from '../../home/controllers/add-storage-item-mode';
import { HomeController } from '../../home/controllers/home-controller';
import { StorageLocationController } from '../../home/controllers/storage-location-controller';
import type { AiProcessingArguments } from '../ai-processing-arguments';
import { AiProcessingBinding } from '../bindings/ai-processing-binding';
import { AiProcessingController } from './ai-processing-controller';

/**
 * Routes need a page, but nothing is drawn here, so the tests themselves call what a view would:
 * `start` and `onTypingCompleted`.
 */
const Page = () => null;
const OTHER = '/other';

let h: HomeHarness;
let home: HomeController;
/**
 * Title and message of each recorded snackbar, in the order shown, such as "处理成功" with "商品信息识别成功".
 */
let bars: [string | undefined, string][];
let stopBars: () => void;

// The order matters: the harness comes first because the agent service is built on its backend
// client, and the services and routes are in place before any test opens the screen.
beforeEach(async () => {
  h = await startHomeHarness({ engine: true, withAuth: true });
  registry.put(new DashScopeService(h.reminders.client.api), { permanent: true });
  registry.put(new AiResponseParsingService(), { permanent: true });
  registry.lazyPut(StorageLocationController, () => new StorageLocationController(), { fenix: true });
  nav.configure({
    routes: [
      { name: Routes.home, page: Page },
      { name: Routes.aiProcessing, page: Page, binding: new AiProcessingBinding(), duration: 300 },
      { name: OTHER, page: Page },
    ],
  });
  nav.start(Routes.home);
  home = await h.start(new HomeController());
  ({ bars, stop: stopBars } = recordSnackbars());
});

afterEach(async () => {
  stopBars();
  await h.close();
});

/**
 * What a test holds on to after opening the screen: `result` is the promise navigation returned to
 * the caller, and `pageId` still identifies the page once other pages lie above it.
 */
interface Opened {
  controller: AiProcessingController;
  result: Promise<unknown>;
  pageId: number;
}

/**
 * Looks the page up by id rather than by name or position, so it answers correctly while a sheet
 * or another page is on top.
 */
const onStack = (id: number) => nav.stack.some((entry) => entry.id === id);
const top = () => nav.stack.at(-1)!;

/** Opens the screen as a caller does, builds its controller and starts it as the drawn view does. */
function open(args: AiProcessingArguments | undefined): Opened {
  // With undefined arguments the key is left out altogether, which is what the "no arguments" case
  // needs.
  const result = nav.toNamed(Routes.aiProcessing, args === undefined ? {} : { arguments: args });
  // The lookup must follow the navigation, because the route's binding is what registers the
  // controller. The page id is read straight after, while the new page is still on top.
  const controller = AiProcessingController.to;
  const pageId = top().id;
  h.frames.pump();
  controller.start();
  return { controller, result, pageId };
}

/** Waits until the flow has set its outcome. */
async function finished(controller: AiProcessingController): Promise<void> {
  // Each round lets pending work settle and then moves the harness clock 5 ms, at most 200 × 5 =
  // 1000 ms in all. Stopping as soon as the outcome is set keeps later timers, such as the 800 ms
  // navigation, for the test to step through.
  for (let i = 0; i < 200 && controller.isProcessing.peek(); i++) {
    await h.idle();
    await h.clock.advance(5);
  }
  // Fails here when the rounds ran out, rather than later with a confusing assertion about missing
  // records.
  expect(controller.isProcessing.peek()).toBe(false);
}

/**
 * Idles after advancing, because timers that come due can start asynchronous work whose results
 * the next assertion reads.
 */
async function wait(ms: number): Promise<void> {
  await h.clock.advance(ms);
  await h.idle();
}

async function run(args: AiProcessingArguments): Promise<Opened> {
  const opened = open(args);
  await finished(opened.controller);
  return opened;
}

/**
 * A constant, because the resend cases compare the reopened input's images with the ones the
 * screen was opened with.
 */
const RETRY_PHOTO = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'retry.jpg', { type: 'image/jpeg' });
/**
 * Builds a new file on each call, so a test can override a method on one photo without touching
 * another.
 */
const PHOTO = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'shelf.jpg', { type: 'image/jpeg' });

describe('AiProcessingController start', () => {
  // "product" is close to two real types but equals neither, so it must start nothing, just like a
  // missing type.
  it.each([
    ['no arguments', undefined],
    ['no type', { message: '牛奶' }],
    ['an unknown type', { type: 'product', message: '牛奶' }],
  ])('starts no flow with %s', async (_, args) => {
    // Uses `open` and not `run`: without a flow `isProcessing` stays true, and waiting for an
    // outcome would fail.
    const { controller } = open(args);
    await wait(2000);
    expect(controller.isProcessing.peek()).toBe(true);
    expect(controller.processingType).toBe('');
    expect(await h.items.getAllItems()).toEqual([]);
  });
});

describe('AiProcessingController start by the view', () => {
  it('runs no flow before its page is drawn, and one flow however often the view starts it', async () => {
    // Navigates by hand because the `open` helper would already call `start`, and the point here
    // is the time before that call.
    void nav.toNamed(Routes.aiProcessing, { arguments: { type: 'product_text', message: '牛奶还能放10天' } });
    const controller = AiProcessingController.to;
    h.frames.pump();
    await wait(2000);
    expect(controller.processingType).toBe('');
    expect(await h.items.getAllItems()).toEqual([]);
    // Two calls in a row stand for a view that starts the flow again; a second flow would store a
    // second item and break the count below.
    controller.start();
    controller.start();
    await finished(controller);
    await wait(800);
    expect(await h.items.getAllItems()).toHaveLength(1);
  });
});

describe('AiProcessingController flows', () => {
  it('a typed product is stored, its fields shown, and the screen leaves once with "处理成功"', async () => {
    const { controller, pageId } = await run({ type: 'product_text', message: '牛奶还能放10天', images: [] });
    expect(controller.displayMessages.peek()).toContain('✅ 牛奶');
    expect(await h.items.getAllItems()).toHaveLength(1);
    // The outcome alone does not close the page; it leaves through the 800 ms timer.
    expect(onStack(pageId)).toBe(true);

    // The skeleton finishes before the 800 ms navigation: still one leave, one bar.
    controller.onTypingCompleted();
    controller.onTypingCompleted();
    await wait(800);
    expect(onStack(pageId)).toBe(false);
    // Waits well past the navigation so that a second leave or a second snackbar, caused by the
    // repeated completion, would have time to show.
    await wait(2000);
    expect(bars).toEqual([['处理成功', '商品信息识别成功']]);
    expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home]);
  });

  it('"product_text" with photos runs the photo intake', async () => {
    // The message is empty, so the name checked below can come only from the photo, although the
    // type says text.
    await run({ type: 'product_text', message: '', images: [PHOTO()] });
    const [item] = await h.items.getAllItems();
    expect(item?.name).toContain('纯牛奶');
    expect(item?.imagePaths).toHaveLength(1);
  });

  it('a location note is stored with its photo, fields and user input', async () => {
    const { controller } = await run({
      type: 'storage_location',
      message: '钥匙和手机放在玄关抽屉里了',
      images: [PHOTO()],
    });
    // The shown line joins the item names with a plain comma, while the stored note's name joins
    // them with "、".
    expect(controller.displayMessages.peek()).toEqual(
      expect.arrayContaining(['📦 存放物品：钥匙,手机', '📍 存放位置：玄关抽屉里']),
    );
    const [note] = await h.notes.getAllItems();
    expect(note).toMatchObject({
      name: '钥匙、手机',
      location: '玄关抽屉里',
      userInput: '钥匙和手机放在玄关抽屉里了',
    });
    expect(note?.imagePaths).toHaveLength(1);
    await wait(800);
    expect(bars).toContainEqual(['处理成功', '存放记录创建成功']);
  });

  it('a spoken recurring reminder is stored as a template with its transcript', async () => {
    const audio = btoa('fake pcm');
    // Tells the development backend what this recording says; it must be posted before the flow
    // sends the same base64 string.
    await h.reminders.client.backend.post('/dev/transcripts', { audio, transcript: '每天下午4点提醒我喝水' });
    const { controller } = await run({ type: 'recurring_reminder', message: '[voice]', base64Audio: audio });
    expect(controller.transcriptionText).toBe('每天下午4点提醒我喝水');
    expect(controller.displayMessages.peek()).toContain('🔄 提醒类型：每日提醒');
    const templates = await h.templates.getAllTemplates();
    expect(templates).toHaveLength(1);
    // The stored input is the transcript behind its prefix, not the "[voice]" marker the screen
    // was opened with.
    expect(templates[0]).toMatchObject({
      recurrenceType: 'daily',
      userInput: '语音转写: 每天下午4点提醒我喝水',
    });
    // Tasks filed under the template's id show that storing the template also generated its
    // reminders.
    expect(await h.tasks.getTasksByTargetId(templates[0]!.templateId)).not.toEqual([]);
  });

  it('"reminderTask" returns its parsed result once, after the typing and 800 ms', async () => {
    const { controller, result, pageId } = await run({
      type: 'reminderTask',
      message: '明天早上8点提醒我吃药',
      sourceSheet: 'ReminderManagement',
    });
    // 3000 ms is far beyond the 800 ms delay, so a page still open proves that this type waits for
    // the typing as well.
    await wait(3000);
    expect(onStack(pageId)).toBe(true); // waits for the skeleton
    controller.onTypingCompleted();
    controller.onTypingCompleted();
    await wait(800);
    const parsed = await result;
    expect(parsed).toBeInstanceOf(ReminderTaskParseResult);
    expect((parsed as ReminderTaskParseResult).reminders).toHaveLength(1);
    // The parsed result goes to the caller through the navigation promise, so this type shows no
    // snackbar and no outcome stays pending afterwards.
    expect(bars).toEqual([]);
    expect(controller.hasPendingOutcome).toBe(false);
  });
});

describe('AiProcessingController voice and unreadable photos', () => {
  const unreadable = () => {
    const photo = PHOTO();
    // Overrides `arrayBuffer` on this one file object, so reading it rejects while the photo
    // beside it stays readable.
    Object.defineProperty(photo, 'arrayBuffer', { value: () => Promise.reject(new Error('NotReadableError')) });
    return photo;
  };

  it.each([
    ['one of two photos unreadable', [unreadable(), PHOTO()], 1],
    ['every photo unreadable', [unreadable()], 0],
  ])('leaves out of the location call what cannot be read: %s', async (_, images, sent) => {
    const dash = registry.find(DashScopeService);
    const call = vi.spyOn(dash, 'parseStorageLocationInfoWithImages');
    await run({ type: 'storage_location', message: '钥匙放在玄关抽屉里了', images });
    // With no readable photo the call still gets an empty array and the image type, not undefined,
    // hence the expected length 0 in the second case.
    const [, photos, imageType] = call.mock.calls[0]!;
    expect([photos?.length, imageType]).toEqual([sent, 'image/jpeg']);
    // Both cases hold exactly one unreadable photo, so one failure line is expected whether or not
    // another photo was sent.
    expect(h.logs().filter((line) => line.startsWith('❌ 图片转换失败: '))).toHaveLength(1);
  });

  it('stores no user input for a voice note whose transcript never arrived, note and template alike', async () => {
    // The original methods are bound before the spies replace them; a mock that called `dash`
    // directly would call itself without end.
    const dash = registry.find(DashScopeService);
    const location = dash.parseStorageLocationInfoWithImages.bind(dash);
    const chat = dash.multiRoundTimeManagementChat.bind(dash);
    // The transcription events are held back; the agents still hear the recording.
    vi.spyOn(dash, 'parseStorageLocationInfoWithImages').mockImplementation((audio, images, type, _, text) =>
      location(audio, images, type, () => undefined, text),
    );
    vi.spyOn(dash, 'multiRoundTimeManagementChat').mockImplementation((audio, _, text) =>
      chat(audio, () => undefined, text),
    );
    const audio = btoa('pcm');
    await h.reminders.client.backend.post('/dev/transcripts', { audio, transcript: '钥匙放在玄关抽屉里了' });
    await run({ type: 'storage_location', message: '[voice]', base64Audio: audio });
    // Gives the first screen time to leave, so the second run opens a page of its own. The same
    // recording then gets a new transcript.
    await wait(3000);
    await h.reminders.client.backend.post('/dev/transcripts', { audio, transcript: '每天下午4点提醒我喝水' });
    await run({ type: 'recurring_reminder', message: '[voice_auto_stop]', base64Audio: audio });

    const notes = await h.notes.getAllItems();
    const templates = await h.templates.getAllTemplates();
    expect([notes.length, templates.length]).toEqual([1, 1]);
    // Without a transcript the stored input must be null; the markers "[voice]" and
    // "[voice_auto_stop]" are not the user's words and must not end up in a record.
    expect([notes[0]?.userInput, templates[0]?.userInput]).toEqual([null, null]);
  });
});

describe('AiProcessingController failures', () => {
  const GENERIC = '处理过程中发生错误，请重试';
  // Each row gives the arguments, the expected message and whether suggestions come with it. `/./`
  // accepts any non-empty text, for failures whose wording the test does not fix. In this table
  // the refusals carry suggestions, while empty, broken or undecodable replies do not.
  it.each([
    ['product: refused by the agent', { type: 'product_text', message: '[[dev:refuse]]牛奶' }, /./, true],
    ['product_image without photos', { type: 'product_image', message: '' }, GENERIC, false],
    [
      'location: empty reply',
      { type: 'storage_location', message: '[[dev:empty]]钥匙放抽屉了' },
      '服务器返回空响应',
      false,
    ],
    [
      'location: unclosed json fence',
      { type: 'storage_location', message: '[[dev:unclosed-fence]]钥匙放抽屉了' },
      '响应格式错误：无法提取JSON内容',
      false,
    ],
    ['location: refused', { type: 'storage_location', message: '[[dev:refuse]]钥匙放抽屉了' }, /./, true],
    [
      'location: broken JSON',
      { type: 'storage_location', message: '[[dev:broken-json]]钥匙放抽屉了' },
      /^响应解析失败: /,
      false,
    ],
    ['recurring: refused', { type: 'recurring_reminder', message: '[[dev:refuse]]每天喝水' }, /./, true],
    [
      'recurring: unreadable reply',
      { type: 'recurring_reminder', message: '[[dev:no-json]]每天下午4点提醒我喝水' },
      /./,
      false,
    ],
    ['reminder task: refused', { type: 'reminderTask', message: '提醒我吃药' }, /./, true],
    [
      'reminder task: undecodable',
      { type: 'reminderTask', message: '[[dev:no-json]]明天8点提醒我' },
      /^响应解析失败: /,
      false,
    ],
  ] as const)('%s', async (_, args, message, withSuggestions) => {
    const { controller } = await run(args);
    // The failure is held as a pending outcome until the typing completes; these cases never
    // report that, so no sheet opens.
    expect(controller.hasPendingOutcome).toBe(true);
    expect(controller.errorMessage).toMatch(message);
    expect(controller.errorSuggestions.length > 0).toBe(withSuggestions);
    expect(await h.notes.getAllItems()).toEqual([]);
    expect(await h.templates.getAllTemplates()).toEqual([]);
  });

  it.each([
    ['a product', { type: 'product_text', message: '', images: [PHOTO(), PHOTO()] }, '保存物品失败，请重试'],
    [
      'a location note',
      { type: 'storage_location', message: '钥匙和手机放在玄关抽屉里了', images: [PHOTO(), PHOTO()] },
      /保存存放记录失败/,
    ],
  ] as const)('leaves no photo copy when %s cannot be stored', async (_, args, message) => {
    // Only the writes fail: the agents still answer, so each flow gets as far as storing its
    // record and then has to clean up its photos.
    vi.spyOn(h.items, 'createItem').mockRejectedValue(new Error('database is locked'));
    vi.spyOn(h.notes, 'addItem').mockRejectedValue(new Error('database is locked'));
    // A dated item is stored with its reminders in one write.
    vi.spyOn(h.tasks, 'createTasks').mockRejectedValue(new Error('database is locked'));
    const { controller } = await run(args);
    expect(controller.errorMessage).toMatch(message);
    expect(testPlatform().files.paths.filter((path) => path.includes(`/${IMAGE_FOLDER}/`))).toEqual([]);
  });

  it('leaves no photo copy of a note when a later photo cannot be copied', async () => {
    const files = testPlatform().files;
    const copy = files.copy.bind(files);
    // The first copy really runs and the second rejects, so one file already exists when the note
    // fails and must be removed again.
    vi.spyOn(files, 'copy').mockImplementationOnce(copy).mockRejectedValueOnce(new Error('quota exceeded'));
    await run({ type: 'storage_location', message: '钥匙放在玄关抽屉里了', images: [PHOTO(), PHOTO()] });
    expect(await h.notes.getAllItems()).toEqual([]);
    expect(testPlatform().files.paths.filter((path) => path.includes(`/${IMAGE_FOLDER}/`))).toEqual([]);
  });

  it('without the reminder engine a recurring request fails to create its template', async () => {
    // Removed before the screen opens. The missing service surfaces as the same message as a
    // failed generation, not as one of its own.
    registry.delete(RecurringReminderService, { force: true });
    const { controller } = await run({ type: 'recurring_reminder', message: '每天下午4点提醒我喝水' });
    expect(controller.errorMessage).toBe('解析响应失败，请重新描述提醒需求');
  });

  it('a template whose reminders cannot be generated is deleted again', async () => {
    const service = registry.find(RecurringReminderService);
    const generate = vi
      .spyOn(service as unknown as { _generateReminderTasks: () => Promise<void> }, '_generateReminderTasks')
      .mockRejectedValue(new Error('push refused'));
    const { controller } = await run({ type: 'recurring_reminder', message: '每天下午4点提醒我喝水' });
    // Rules out an empty template list that merely comes from a failure before the generation step
    // was reached.
    expect(generate).toHaveBeenCalled();
    expect(controller.errorMessage).toBe('解析响应失败，请重新描述提醒需求');
    expect(await h.templates.getAllTemplates()).toEqual([]);
  });
});

describe('AiProcessingController error sheet', () => {
  // The sheet comes with the page's chunk, already there when the screen shows.
  beforeAll(() => import('../widgets/chat-error-sheet'));

  // Runs a failing flow up to its open error sheet. The sheet is due 500 ms after the typing
  // completes: still closed at 499, open at 500. The further 600 ms exceed that delay, so a second
  // sheet from the repeated completion would be counted.
  async function failed(args: AiProcessingArguments): Promise<Opened> {
    const opened = await run(args);
    opened.controller.onTypingCompleted();
    await wait(499);
    expect(nav.isBottomSheetOpen).toBe(false);
    await wait(1);
    expect(top().name).toBe('chat-error-sheet');
    opened.controller.onTypingCompleted(); // a second completion shows no second sheet
    await wait(600);
    expect(nav.stack.filter((entry) => entry.kind === 'bottomSheet')).toHaveLength(1);
    return opened;
  }

  type SheetActions = { onClose: () => void; onResend: () => void; suggestions: readonly string[] };
  // Reads the callbacks from the top modal's props and calls them directly, since no button is
  // drawn to press.
  const sheetActions = () => topModalProps() as unknown as SheetActions;

  it('"取消" closes the sheet and the screen; nothing reopens', async () => {
    const { pageId, result } = await failed({ type: 'reminderTask', message: '提醒我吃药' });
    sheetActions().onClose();
    expect(await result).toBeUndefined();
    expect(onStack(pageId)).toBe(false);
    // Longer than the 200 ms after which a resend would reopen an input, so the stack proves that
    // cancelling published none.
    await wait(1000);
    expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home]);
  });

  // The last two columns are the input expected to reopen and its text. A null input means none
  // reopens, as for "reminderTask", whose caller handles it; for the chat input the text is not
  // compared. The voice case expects an empty text: neither the marker nor the transcript is put
  // into the field.
  it.each([
    [
      'product_text',
      { type: 'product_text', message: '[[dev:refuse]]牛奶' },
      'product',
      '[[dev:refuse]]牛奶',
    ],
    [
      'storage_location',
      { type: 'storage_location', message: '[voice]', base64Audio: btoa('x'), images: [RETRY_PHOTO] },
      'location',
      '',
    ],
    [
      'product_image',
      { type: 'product_image', message: '[[dev:refuse]]', images: [RETRY_PHOTO] },
      'product',
      '[[dev:refuse]]',
    ],
    ['recurring_reminder', { type: 'recurring_reminder', message: '[[dev:refuse]]每天喝水' }, 'chat', null],
    ['reminderTask', { type: 'reminderTask', message: '提醒我吃药' }, null, null],
  ] as const)('"重新发送" of %s reopens its input 200 ms later', async (_, args, sheet, text) => {
    // The voice case carries its refusal marker in the transcript, because its message is just the
    // voice marker.
    if (args.type === 'storage_location')
      await h.reminders.client.backend.post('/dev/transcripts', {
        audio: btoa('x'),
        transcript: '[[dev:refuse]]钥匙放抽屉了',
      });
    const { pageId, result, controller } = await failed(args);
    // Taken before the resend, while the failed screen still exists, to compare with the hints of
    // the reopened input.
    const suggestions = controller.errorSuggestions;
    sheetActions().onResend();
    expect(await result).toBeUndefined();
    expect(onStack(pageId)).toBe(false);
    await wait(199);
    expect(nav.isBottomSheetOpen).toBe(false);
    // Twenty steps of 10 ms instead of one of 200: each step idles, so work started by the
    // reopening timer can settle and set further timers within the loop.
    for (let i = 0; i < 20; i++) await wait(10);
    if (sheet === null) {
      expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home]);
      return;
    }
    if (sheet === 'chat') {
      expect(top().name).toBe('ai-chat-input-sheet');
      expect(home.lastSuggestions).toEqual(suggestions);
      return;
    }
    const reopened = openAddItemSheet();
    expect(reopened.mode).toBe(
      sheet === 'product' ? AddStorageItemMode.productRecognition : AddStorageItemMode.storageLocation,
    );
    expect(reopened.textController.text).toBe(text);
    expect(reopened.suggestions).toEqual(suggestions);
    // Cases without an `images` key must reopen with an empty selection, not with photos left from
    // an earlier input.
    expect(reopened.selectedImages.peek()).toEqual('images' in args ? args.images : []);
  });
});

describe('AiProcessingController leaving', () => {
  it('a page pushed over the screen before its 800 ms stays open', async () => {
    const { pageId } = await run({ type: 'product_text', message: '牛奶还能放10天' });
    // The other page is now on top, so a leave that simply popped the top entry would close the
    // wrong page. The screen has to remove its own entry from below.
    void nav.toNamed(OTHER);
    const other = top().id;
    await wait(2000);
    expect(onStack(pageId)).toBe(false);
    expect(onStack(other)).toBe(true);
    expect(top().name).toBe(OTHER);
  });

  it('left mid-flow, the flow keeps its record and its outcome is dropped', async () => {
    // Opened without waiting for an outcome, because the page has to go while the slowed request
    // is still under way.
    const { controller, pageId } = open({
      type: 'product_text',
      message: '[[dev:slow=30]]牛奶还能放10天',
    });
    await wait(10);
    nav.removeRoute(pageId);
    void nav.toNamed(OTHER);
    // Each round waits 50 ms on `setTimeout` and then moves the harness clock 20 ms, since the
    // slowed reply and the app's own timers need not share a clock. It ends once the item is
    // stored, after at most 100 rounds.
    for (let i = 0; i < 100 && (await h.items.getAllItems()).length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await wait(20);
    }
    await wait(3000);
    expect(await h.items.getAllItems()).toHaveLength(1);
    // A completion arriving after the page has gone must do nothing: no snackbar, and the page
    // opened since stays on top.
    controller.onTypingCompleted();
    await wait(3000);
    expect(top().name).toBe(OTHER);
    expect(bars).toEqual([]);
  });
});
