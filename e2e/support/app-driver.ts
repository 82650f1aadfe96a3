/*
 * Gathers the page models of one tab and its test hook behind a single object, so a test with two
 * tabs holds two drivers. All models share the one Page given to the constructor, which is why the
 * same driver goes on working after a reload. Tests usually begin with startAgreed, set up data
 * through the hook, and then act on and read the screens through the models.
 */
import type { Locator, Page } from 'playwright-core';
import { ChatErrorSheet } from './pages/chat-error-sheet';
import { ClosedScreen } from './pages/closed-screen';
import { ConsentDialog } from './pages/consent-dialog';
import { DetailPage } from './pages/detail-page';
import { DocumentPage } from './pages/document-page';
import { ErrorPage } from './pages/error-page';
import { AddItemSheet, ChatInputSheet, ProcessingScreen } from './pages/capture-sheets';
import { FullScreenImage } from './pages/full-screen-image';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { OpenElsewhereScreen } from './pages/open-elsewhere-screen';
import { PhotoCropperPage } from './pages/photo-cropper-page';
import { PhotoSourceDialog } from './pages/photo-source-dialog';
import { ReminderDialog } from './pages/reminder-dialog';
import { ReminderListPage } from './pages/reminder-list-page';
import { SearchPage } from './pages/search-page';
import { StartupError } from './pages/startup-error';
import { UpdateDialog } from './pages/update-dialog';
import { UserProfilePage } from './pages/user-profile-page';
import { TestHook } from './test-hook';

/** One tab of the app: its screens as page models, and the test hook for set-up. */
export class AppDriver {
  readonly home: HomePage;
  readonly consent: ConsentDialog;
  readonly closed: ClosedScreen;
  readonly startupError: StartupError;
  readonly openElsewhere: OpenElsewhereScreen;
  readonly updateDialog: UpdateDialog;
  readonly errorPage: ErrorPage;
  readonly reminderDialog: ReminderDialog;
  readonly reminderList: ReminderListPage;
  readonly itemDetail: DetailPage;
  readonly templateDetail: DetailPage;
  readonly login: LoginPage;
  readonly profile: UserProfilePage;
  readonly imageView: FullScreenImage;
  readonly chatErrorSheet: ChatErrorSheet;
  readonly addItemSheet: AddItemSheet;
  readonly chatInputSheet: ChatInputSheet;
  readonly processing: ProcessingScreen;
  readonly photoSource: PhotoSourceDialog;
  readonly cropper: PhotoCropperPage;
  readonly search: SearchPage;
  readonly hook: TestHook;

  /**
   * page becomes a public field, while backendUrl is only passed on to the hook.
   */
  constructor(
    readonly page: Page,
    backendUrl: string,
  ) {
    this.home = new HomePage(page);
    this.consent = new ConsentDialog(page);
    this.closed = new ClosedScreen(page);
    this.startupError = new StartupError(page);
    this.openElsewhere = new OpenElsewhereScreen(page);
    this.updateDialog = new UpdateDialog(page);
    this.errorPage = new ErrorPage(page);
    this.reminderDialog = new ReminderDialog(page);
    // Both detail pages use one model and differ in their title and in the attribute that carries
    // the id of what they show.
    this.itemDetail = new DetailPage(page, '物品详情', 'data-item-id');
    this.templateDetail = new DetailPage(page, '周期提醒详情', 'data-template-id');
    this.login = new LoginPage(page);
    this.profile = new UserProfilePage(page);
    this.imageView = new FullScreenImage(page);
    this.chatErrorSheet = new ChatErrorSheet(page);
    this.addItemSheet = new AddItemSheet(page);
    this.chatInputSheet = new ChatInputSheet(page);
    this.reminderList = new ReminderListPage(page);
    this.processing = new ProcessingScreen(page);
    this.photoSource = new PhotoSourceDialog(page);
    this.cropper = new PhotoCropperPage(page);
    this.search = new SearchPage(page);
    this.hook = new TestHook(page, backendUrl);
  }

  /** A placeholder page by the name of the screen it stands in for, e.g. "ArchiveView". */
  screen(name: string): Locator {
    // and() needs one element to meet both conditions, so a matching data-screen on something
    // other than the main landmark is not found. The name goes into a quoted selector and must not
    // contain a double quote.
    return this.page.getByRole('main').and(this.page.locator(`[data-screen="${name}"]`));
  }

  /** The hosted document page with this title. */
  document(title: string): DocumentPage {
    // Made on each call because it depends on the title, unlike the models kept as fields.
    return new DocumentPage(this.page, title);
  }

  /** Stores the consent, starts the app again and waits for the home page. */
  async startAgreed(): Promise<void> {
    // The order matters: the consent has to be stored before the reload, so that the new start
    // finds it. The load event can come before the app has drawn anything, hence the wait for the
    // home page. Whatever the tab held only in memory is lost, so call this before any set-up that
    // is not stored.
    await this.hook.storeConsent();
    await this.page.reload({ waitUntil: 'load' });
    await this.home.waitUntilShown();
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    // Does not wait for a particular screen; callers wait for the one they expect, as the
    // long-list search test does after returning from an item.
    await this.page.goBack();
  }
}
