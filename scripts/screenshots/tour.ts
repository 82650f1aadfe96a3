import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppDriver } from '../../e2e/support/app-driver';
import { addGalleryPhoto } from '../../e2e/support/gallery-photo';
import { ArchivePage } from '../../e2e/support/pages/archive-page';
import { ChatInputSheet } from '../../e2e/support/pages/capture-sheets';
import { ItemDetailPage } from '../../e2e/support/pages/item-detail-page';
import { ItemRegisterPage } from '../../e2e/support/pages/item-register-page';
import { LocationManagementPage } from '../../e2e/support/pages/location-management-page';
import { latestSmsCode, PUZZLE_NUMBERS } from '../../e2e/support/pages/login-page';
import { ProfileHubPage } from '../../e2e/support/pages/profile-hub-page';
import { TemplateDetailPage } from '../../e2e/support/pages/template-detail-page';
import type { AppFixture } from '../../e2e/support/with-app';
import type { Camera } from './camera';
import { seedArchive, seedHousehold } from './household';

const PHONE = '13800138000';
/** Real milliseconds between two frames of the AI's reply, so the processing screen can be caught at work. */
const SLOW_FRAMES_MS = 250;

export interface Tour {
  readonly page: Page;
  readonly appUrl: string;
  readonly backendUrl: string;
  readonly camera: Camera;
  /** The moment the page's and the backend's clocks started at. */
  readonly startMs: number;
  /** That moment on the clocks now: it plus the real time passed since. */
  readonly nowMs: () => number;
}

/**
 * The journeys' stories in one household, photographing each main screen as it is reached: signing
 * in, milk through the AI sheet, its detail, editor and reminder sheet, a recurring reminder asked
 * for in the chat sheet, a note with a photo, the search, "我的", the archive and the locations.
 */
export async function runTour({ page, appUrl, backendUrl, camera, startMs, nowMs }: Tour): Promise<void> {
  const app = new AppDriver(page, backendUrl);
  // What the gallery helper reads of a test's fixture.
  const fixture = { page, app } as AppFixture;
  const { home } = app;

  await page.goto(appUrl, { waitUntil: 'load' });
  await app.consent.waitUntilShown();
  await app.consent.agree();
  await app.consent.waitUntilGone();
  await home.waitUntilShown();
  // The household's records of the weeks before, stored behind the screens' back: the app opened
  // again lists them.
  await seedHousehold(page, new Date(startMs), nowMs);
  await page.reload({ waitUntil: 'load' });
  await home.waitUntilShown();
  await app.hook.reminders.pushReady();
  await app.hook.setPuzzleRandom(PUZZLE_NUMBERS);

  // Signing in on the login screen, the phone number typed.
  const hub = new ProfileHubPage(page);
  await hub.openFromHome(home);
  await hub.row(/^点击登录/).click();
  await app.login.waitUntilShown();
  await app.login.typePhone(PHONE);
  await camera.snap('login');
  await app.login.phoneField().clear();
  await app.login.requestCodeFor(PHONE);
  await app.login.waitForCodeStep();
  await app.login.typeCode(await latestSmsCode(backendUrl, PHONE));
  await app.login.waitUntilGone();
  await hub.row(/已登录，数据已同步/).waitFor();
  await hub.back();
  await home.waitUntilShown();

  // Milk by typed text through the AI sheet, the reply slowed so its lines can be seen arriving.
  await home.fab().click();
  await app.addItemSheet.waitUntilShown();
  await app.addItemSheet.type('牛奶还能放10天');
  await camera.snap('ai-sheet');
  await slowAiReplies(page, backendUrl);
  await app.addItemSheet.send();
  await app.processing.waitUntilShown();
  // Every line of the reply typed: the page's clock held for the pictures, before the screen leaves.
  await page.waitForFunction(
    () => document.querySelectorAll('[role="log"] p.processing-skeleton-line:not([aria-hidden])').length >= 4,
    undefined,
    { timeout: 20_000, polling: 20 },
  );
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await camera.snap('ai-processing', { frozen: true });
  await page.clock.resume();
  assert.match(await app.processing.success(), /商品信息识别成功/);
  await app.processing.waitUntilGone();
  await page.unroute(`${backendUrl}/api/llm/**`);
  await home.card('牛奶').waitFor();
  await snackBarGone(page);
  // Soonest first, so the cards nearest their end lead.
  await home.root.getByRole('tab', { name: '按到期时间' }).click();
  await home.root.getByRole('article').first().and(home.card('全麦面包')).waitFor();
  await home.scrollTo(0);
  await camera.snap('home');

  // Its detail, its editor, a reminder added through its sheet.
  await home.openCard('牛奶');
  const detail = new ItemDetailPage(page);
  await detail.waitUntilShown('牛奶');
  await detail.action('提醒').click();
  let sheet = page.getByRole('region', { name: '牛奶 的提醒' });
  await sheet.getByRole('button', { name: '添加新的提醒' }).click();
  await sheet.waitFor({ state: 'detached' });
  const chat = new ChatInputSheet(page, '添加新的提醒');
  await chat.waitUntilShown();
  await chat.type('后天下午3点提醒我喝完');
  await chat.send();
  await chat.waitUntilGone();
  await page.getByRole('status').filter({ hasText: '成功创建 1 个提醒' }).waitFor({ timeout: 20_000 });
  await page.getByRole('status').filter({ hasText: '成功创建 1 个提醒' }).waitFor({ state: 'detached' });
  await detail.waitUntilShown('牛奶');
  await camera.snap('item-detail');
  await detail.action('提醒').click();
  sheet = page.getByRole('region', { name: '牛奶 的提醒' });
  await sheet.getByRole('region', { name: '单次提醒' }).waitFor();
  await camera.snap('item-reminders');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await detail.action('编辑').click();
  const editor = new ItemRegisterPage(page);
  await editor.waitUntilShown();
  await camera.snap('item-edit');
  await editor.closeButton().click();
  await editor.root.waitFor({ state: 'detached' });
  await detail.waitUntilShown('牛奶');
  await app.back();
  await detail.waitUntilGone();
  await home.waitUntilShown();

  // A recurring reminder asked for in the chat sheet of "别忘了"; its detail page.
  await home.openTab('别忘了');
  await home.fab().click();
  await app.chatInputSheet.waitUntilShown();
  await app.chatInputSheet.type('每天早上8点提醒我吃药');
  await app.chatInputSheet.send();
  assert.match(await app.processing.success(), /重复提醒创建成功/);
  await app.processing.waitUntilGone();
  await home.waitUntilShown();
  const spoken = home.root.getByRole('article').filter({ hasText: /吃药/ });
  await spoken.waitFor();
  const spokenTitle = (await spoken.getAttribute('aria-label'))!;
  await snackBarGone(page);
  await camera.snap('reminders');
  await home.openCard(spokenTitle);
  const template = new TemplateDetailPage(page);
  await template.waitUntilShown(spokenTitle);
  await camera.snap('template-detail');
  await app.back();
  await template.waitUntilGone();
  await home.waitUntilShown();

  // A note with a photo from the gallery on "放哪了".
  await home.openTab('放哪了');
  await home.fab().click();
  await app.addItemSheet.waitUntilShown();
  await addGalleryPhoto(fixture);
  await app.addItemSheet.type('钥匙放在玄关抽屉里了');
  await app.addItemSheet.send();
  assert.match(await app.processing.success(), /存放记录创建成功/);
  await app.processing.waitUntilGone();
  await home.card('钥匙').getByRole('button', { name: /^图片/ }).first().waitFor();
  await home.scrollTo(0);
  await snackBarGone(page);
  await camera.snap('notes');

  // Found by keyword.
  await home.openSearch();
  await app.search.waitUntilShown();
  await app.search.useKeyboard();
  await app.search.type('奶');
  await app.search.results.getByText(/找到 \d+ 个结果/).waitFor();
  await camera.snap('search');
  await app.back();
  await home.waitUntilShown();

  // "我的" with a nickname, the archive and the locations.
  await seedArchive(page, ['过期的番茄酱', '用完的洗面奶', '旧口红']);
  await hub.openFromHome(home);
  await hub.row('我的信息').click();
  await app.profile.waitUntilSignedIn();
  await app.profile.editNickname();
  await app.profile.nicknameDialog.fill('小明');
  await app.profile.nicknameDialog.save();
  await app.profile.nicknameDialog.waitUntilGone();
  await app.profile.waitForSnackbar('昵称更新成功');
  await app.profile.root.getByRole('button', { name: '返回' }).click();
  await hub.root.getByRole('button', { name: /^小明/ }).waitFor();
  await camera.snap('profile');

  await hub.row('查看归档').click();
  const archive = new ArchivePage(page);
  await archive.waitUntilShown();
  await archive.card('过期的番茄酱').waitFor();
  await camera.snap('archive');
  await app.back();
  await hub.waitUntilShown();

  await hub.row('位置管理').click();
  const locations = new LocationManagementPage(page);
  await locations.waitUntilShown();
  await locations.add({ type: '厨房', name: '冰箱冷藏室' });
  await locations.add({ type: '卫生间', name: '镜柜' });
  await locations.add({ type: '书房', name: '书柜第二个抽屉' });
  await camera.snap('locations');
}

/** The processing screen's "处理成功" bar, gone from over the header. */
async function snackBarGone(page: Page): Promise<void> {
  await page
    .getByRole('status')
    .filter({ hasText: '处理成功' })
    .waitFor({ state: 'detached', timeout: 10_000 });
}

/** Lets the AI stand-in answer with a pause between its frames, through its development marker. */
async function slowAiReplies(page: Page, backendUrl: string): Promise<void> {
  await page.route(`${backendUrl}/api/llm/**`, async (route) => {
    const request = route.request();
    const body = request.postDataJSON() as { messages?: { role: string; content: unknown }[] } | null;
    const last = body?.messages?.findLast((message) => message.role === 'user');
    if (request.method() !== 'POST' || !last || typeof last.content !== 'string') return route.continue();
    // After the sentence that tells the stand-in the time, where the markers are read.
    last.content = last.content.replace(
      /^(现在是\s?\d{4}-\d{2}-\d{2} \d{2}:\d{2}，)?/,
      `$1[[dev:slow=${SLOW_FRAMES_MS}]]`,
    );
    await route.continue({ postData: JSON.stringify(body) });
  });
}
