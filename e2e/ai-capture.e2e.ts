/*
 * Runs the AI entries from input to stored record: typed text, photos, a held voice recording, and
 * a reminder task started from code. Every test goes through captureTest, which prepares a
 * signed-in app with its permissions before the body runs. Most then fill a sheet, wait for the
 * processing screen and compare the stored records or the route stack. Markers such as
 * [[dev:refuse]] inside the message steer the agent's answer, while network failures are made with
 * page routes. runReminderTask returns a promise that stays open while the error sheet is up, so
 * the failure tests keep it and await it after closing the sheet.
 */
import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';
import { FAKE_AUDIO, zeroCrossingFrequency } from './support/fake-audio';
import { addGalleryPhoto } from './support/gallery-photo';
import { test } from './support/runner';
import { shot } from './support/screenshots';
import { withApp, type AppFixture } from './support/with-app';

const PERMISSIONS = ['microphone', 'camera', 'notifications'];
/**
 * 16,000 samples a second of 2 bytes each, for one channel; it turns a byte count into a duration.
 */
const BYTES_PER_SECOND = 32_000;
let phones = 0;

/** Agreed, signed in, the push channel registered: every AI entry may open. */
async function ready({ app }: AppFixture): Promise<void> {
  await app.startAgreed();
  await app.hook.reminders.pushReady();
  // The counter is raised before use, so the first test gets 13900521001 and the next 13900521002.
  // Each test in this run thus works on an account of its own.
  await app.hook.signIn(`1390052${String(1000 + ++phones).slice(-4)}`);
}

/** A test on an app ready for every AI entry, with the microphone, camera and notifications allowed. */
function captureTest(name: string, body: (fixture: AppFixture) => Promise<void>): void {
  test(
    name,
    withApp(
      async (fixture) => {
        await ready(fixture);
        await body(fixture);
      },
      { permissions: PERMISSIONS },
    ),
    { timeoutMs: 60_000 },
  );
}

captureTest(
  'a typed product: the sheet sends it, the processing screen stores it and leaves with "处理成功"',
  async (fixture) => {
    const { page, app } = fixture;
    await app.hook.openAiEntry('product');
    await app.addItemSheet.waitUntilShown();
    assert.equal(await app.addItemSheet.title(), '到期没 Norvela提醒助手');
    await page.waitForTimeout(400);
    await shot(page, 'ai-add-item-sheet');
    await app.addItemSheet.type('牛奶还能放10天');
    await app.addItemSheet.send();
    await app.addItemSheet.waitUntilGone();
    await app.processing.waitUntilShown();
    await page.waitForTimeout(500);
    await shot(page, 'ai-processing');
    // Has to be read before the wait for the screen to go, since the screen closes by itself after
    // a success.
    assert.match(await app.processing.success(), /商品信息识别成功/);
    await app.processing.waitUntilGone();
    assert.deepEqual((await app.hook.storedRecords()).items, ['牛奶']);
    assert.deepEqual(await app.hook.stack(), ['/']);
  },
);

captureTest('a product photo sent on its own is recognised and stored', async (fixture) => {
  const { app } = fixture;
  await app.hook.openAiEntry('product');
  await app.addItemSheet.waitUntilShown();
  await addGalleryPhoto(fixture);
  await shot(fixture.page, 'ai-add-item-photo');
  await app.addItemSheet.sendPhotosOnly();
  assert.match(await app.processing.success(), /商品信息识别成功/);
  const { items } = await app.hook.storedRecords();
  assert.equal(items.length, 1);
  // A photo alone carries no typed name, so the match is looser than in the typed test and accepts
  // text around 纯牛奶.
  assert.match(items[0]!, /纯牛奶/);
});

captureTest('a location note with a photo and a sentence is stored with the photo', async (fixture) => {
  const { app } = fixture;
  await app.hook.openAiEntry('location');
  await app.addItemSheet.waitUntilShown();
  assert.equal(await app.addItemSheet.title(), '放哪了 Norvela提醒助手');
  await addGalleryPhoto(fixture);
  await app.addItemSheet.type('钥匙放在玄关抽屉里了');
  await app.addItemSheet.send();
  assert.match(await app.processing.success(), /存放记录创建成功/);
  const records = await app.hook.storedRecords();
  // The sentence is split into the thing and its place, shown here joined by @; the photo is
  // counted separately.
  assert.deepEqual(records.notes, ['钥匙@玄关抽屉里']);
  assert.equal(records.notePhotos, 1);
});

captureTest(
  'a recurring reminder by a 2 s hold: the recording goes to the agent as 16 kHz PCM and a template is stored',
  async (fixture) => {
    const { page, app } = fixture;
    const agentRequests: Request[] = [];
    // Listens before the sheet opens, so no agent request can slip by uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/api/llm/stream/')) agentRequests.push(request);
    });
    await app.hook.openAiEntry('recurring');
    await app.chatInputSheet.waitUntilShown();
    await page.waitForTimeout(400);
    await shot(page, 'ai-chat-input-sheet');
    // The clock spans the whole hold including the screenshot, which may stretch it past 2 s; the
    // measured time is therefore the fair upper bound for the recording.
    const started = performance.now();
    await app.chatInputSheet.holdToTalk(2000, async () => {
      await page.waitForTimeout(1000);
      await shot(page, 'ai-chat-recording');
    });
    const held = (performance.now() - started) / 1000;
    assert.match(await app.processing.success(), /重复提醒创建成功/);
    assert.equal((await app.hook.storedRecords()).templates.length, 1);

    assert.equal(agentRequests.length, 1);
    const body = agentRequests[0]!.postDataJSON() as { audioFiles: { data: string; format: string }[] };
    const pcm = Buffer.from(body.audioFiles[0]!.data, 'base64');
    assert.equal(pcm.length % 2, 0, 'whole 16-bit samples');
    const seconds = pcm.length / BYTES_PER_SECOND;
    // A full 2 s is 64,000 bytes. The lower bound of 1.6 s, 51,200 bytes, allows for a slow
    // microphone start; the upper one leaves 0.2 s beyond the measured hold.
    assert.ok(seconds > 1.6 && seconds < held + 0.2, `${pcm.length} bytes: ${seconds.toFixed(2)} s`);
    // Cuts 6,400 bytes, 0.2 s, from either end, where starting and stopping could disturb the
    // tone. The number is even, so the cut falls between samples and not inside one.
    const middle = pcm.subarray(BYTES_PER_SECOND / 5, pcm.length - BYTES_PER_SECOND / 5);
    const frequency = zeroCrossingFrequency(middle, 16_000);
    // The pitch proves the sample rate: audio still at 48 kHz but read as 16 kHz would come out at
    // a third of the frequency, though its bytes would look valid.
    assert.ok(Math.abs(frequency - FAKE_AUDIO.frequency) < 20, `dominant ${frequency.toFixed(1)} Hz`);
  },
);

captureTest('"reminderTask" opened from code returns the parsed reminders to its caller', async (fixture) => {
  const result = (await fixture.app.hook.runReminderTask('明天早上8点提醒我吃药')) as {
    success: boolean;
    reminders: { title: string }[];
  };
  assert.equal(result.success, true);
  assert.equal(result.reminders.length, 1);
  assert.deepEqual(await fixture.app.hook.stack(), ['/']);
});

for (const [entry, text] of [
  ['product', '[[dev:refuse]]牛奶'],
  ['location', '[[dev:refuse]]钥匙放抽屉了'],
  ['recurring', '[[dev:refuse]]每天喝水'],
] as const) {
  captureTest(
    `a refused ${entry} request: "重新发送" reopens its sheet with the text and the suggestions`,
    async (fixture) => {
      const { page, app } = fixture;
      await app.hook.openAiEntry(entry);
      // Recurring reminders are typed into the chat sheet, the other two entries into the add-item
      // sheet; the steps after that are the same for both.
      const sheet = entry === 'recurring' ? app.chatInputSheet : app.addItemSheet;
      await sheet.waitUntilShown();
      await sheet.type(text);
      await sheet.send();
      await app.chatErrorSheet.waitUntilShown();
      // Kept before resending, because the error sheet is gone by the time the reopened sheet is
      // compared with it.
      const suggestions = await app.chatErrorSheet.suggestions();
      assert.ok(suggestions.length > 0);
      if (entry === 'product') await shot(page, 'ai-error-sheet');
      await app.chatErrorSheet.resend();
      await app.chatErrorSheet.waitUntilGone();
      await app.processing.waitUntilGone();
      await sheet.waitUntilShown();
      assert.equal(await sheet.field().inputValue(), text);
      const shown = await sheet.root.getByRole('listitem').allInnerTexts();
      // The chat sheet lists all suggestions, the add-item sheet the first four: of six, two are
      // left out. Fewer than four pass unchanged.
      assert.deepEqual(shown, entry === 'recurring' ? suggestions : suggestions.slice(0, 4));
    },
  );
}

captureTest(
  'a refused reminder task: "重新发送" reopens nothing and returns nothing; "取消" leaves',
  async (fixture) => {
    const { app } = fixture;
    // Not awaited here: the promise settles after the error sheet is answered, so awaiting it now
    // would block the very step that answers it.
    const first = app.hook.runReminderTask('[[dev:refuse]]提醒我吃药');
    await app.chatErrorSheet.waitUntilShown();
    await app.chatErrorSheet.resend();
    assert.equal(await first, null);
    await app.processing.waitUntilGone();
    // Leaves time for a sheet or page to reopen wrongly before the stack is read.
    await fixture.page.waitForTimeout(500);
    assert.deepEqual(await app.hook.stack(), ['/']);

    const second = app.hook.runReminderTask('[[dev:refuse]]提醒我吃药');
    await app.chatErrorSheet.waitUntilShown();
    await app.chatErrorSheet.cancel();
    assert.equal(await second, null);
    await app.processing.waitUntilGone();
    assert.deepEqual(await app.hook.stack(), ['/']);
  },
);

captureTest('a page opened over the processing screen before it leaves stays open', async (fixture) => {
  const { app } = fixture;
  await app.hook.openAiEntry('product');
  await app.addItemSheet.waitUntilShown();
  // The marker slows the answer, which keeps the processing screen up long enough to open another
  // page above it.
  await app.addItemSheet.type('[[dev:slow=100]]牛奶还能放10天');
  await app.addItemSheet.send();
  await app.processing.waitUntilShown();
  await app.hook.openRoute('/archive');
  await app.screen('ArchiveView').waitFor();
  assert.match(await app.processing.success(), /商品信息识别成功/);
  await fixture.page.waitForTimeout(500);
  // The processing screen has to take away its own entry, not whatever is on top; a plain back
  // would have closed the archive instead.
  assert.deepEqual(await app.hook.stack(), ['/', '/archive']);
  assert.deepEqual((await app.hook.storedRecords()).items, ['牛奶']);
});

for (const [what, message, refuseConnection] of [
  ['answers 500', '[[dev:status=500]]明天早上8点提醒我吃药', false],
  ['answers without JSON', '[[dev:no-json]]明天早上8点提醒我吃药', false],
  ['refuses the connection', '明天早上8点提醒我吃药', true],
] as const) {
  captureTest(
    `the first request after start, when the agent ${what}, brings the error sheet and settles its caller`,
    async (fixture) => {
      const { page, app, backendUrl } = fixture;
      // The route has to stand before the task starts, or the first request would reach the
      // backend. It stays in place, so the retry below fails too and leads on to the error sheet.
      if (refuseConnection)
        await page.route(`${backendUrl}/api/llm/**`, (route) => route.abort('connectionrefused'));
      const result = app.hook.runReminderTask(message);
      // Left pending when the test fails before the sheet: the page closes under it.
      result.catch(() => {});
      if (refuseConnection) {
        // The app-wide page for a lost network comes first, over the screen.
        await app.errorPage.waitUntilShown();
        assert.match(await app.errorPage.text(), /网络连接异常/);
        await app.errorPage.press('重试');
      }
      await app.chatErrorSheet.waitUntilShown();
      // Characters 6 to 11 of the marker name the picture: "status" for the 500 case and "no-jso"
      // for the other.
      if (!refuseConnection) await shot(page, `ai-early-failure-${message.slice(6, 12)}`);
      await app.chatErrorSheet.cancel();
      // The empty catch above made a separate promise, so a rejection would still surface here;
      // cancelling has to resolve with null.
      assert.equal(await result, null);
      await app.processing.waitUntilGone();
      assert.deepEqual(await app.hook.stack(), ['/']);
    },
  );
}

captureTest(
  'the flows failing to load end in the error sheet, and the next request loads them',
  async (fixture) => {
    const { page, app } = fixture;
    // Counts the blocked loads to prove that the pattern met a real chunk. Without it, a renamed
    // chunk would leave the route idle.
    let refused = 0;
    await page.route(/\/ai-processing-steps[^/]*\.js/, async (route) => {
      refused++;
      await route.abort('internetdisconnected');
    });
    const first = app.hook.runReminderTask('明天早上8点提醒我吃药');
    first.catch(() => {});
    await app.chatErrorSheet.waitUntilShown();
    assert.ok(refused > 0, 'the chunk was asked for');
    // The agent was never asked, so there are no suggestions to show.
    assert.deepEqual(await app.chatErrorSheet.suggestions(), []);
    await app.chatErrorSheet.cancel();
    assert.equal(await first, null);
    await app.processing.waitUntilGone();

    // The page is not reloaded in between, so the second task succeeds if the app tries the import
    // again and fails if it keeps the first rejection.
    await page.unroute(/\/ai-processing-steps[^/]*\.js/);
    const second = (await app.hook.runReminderTask('明天早上8点提醒我吃药')) as { success: boolean };
    assert.equal(second.success, true);
  },
);
