import { nav, registry } from '../../../framework';
import type { BrowserPushPlatform } from '../../../platform/push/browser-push-platform';
import type { ShownNotification } from '../../../platform/push/browser-notification-display';
import { fileStore } from '../../../platform/files/file-store';
import { pushPlatform } from '../../../platform/push/push-platform';
import { OneTimeReminder } from '../../data/models/one-time-reminder';
import { RecurrenceConfig } from '../../data/models/recurrence-config';
import { DailySchedule } from '../../data/models/recurrence-schedules';
import { RecurringTemplateModel } from '../../data/models/recurring-template-model';
import { ReminderTaskModel } from '../../data/models/reminder-task-model';
import { StorageItemModel } from '../../data/models/storage-item-model';
import { StorageLocationItemModel } from '../../data/models/storage-location-item-model';
import { RecurringReminderProvider } from '../../data/providers/recurring-reminder-provider';
import { StorageLocationItemProvider } from '../../data/providers/storage-location-item-provider';
import { ReminderTaskProvider } from '../../data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../data/providers/storage-item-provider';
import { showReminderManagementSheet } from '../../modules/item/views/reminder-management-sheet';
import { openManageRemindersSheet } from '../../modules/recurring_template/widgets/manage-reminders-sheet';
import { AuthController } from '../../modules/user/controllers/auth-controller';
import { sequencePuzzleRandom, setPuzzleRandomFactory } from '../../modules/user/widgets/puzzle-sources';
import { ApiError } from '../errorHandler/api-error';
import { GlobalErrorHandler } from '../errorHandler/global-error-handler';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../interfaces/item-form-controller';
import { exposeBrowserTestHook } from '../../../platform/testing/browser-test-hook';
import { ApiClient } from '../services/api-client';
import { choosePhotoSource, cropPhoto, pickPhotos } from '../services/photo-picking';
import { ImageStorageService } from '../services/image-storage-service';
import { ShareService } from '../services/share-service';
import { TokenManager } from '../services/token-manager';
import { DatabaseFactoryKey } from './database-factory-key';
import { InitialBinding } from './initial-binding';
import { loadedReminderEngine, type ReminderEngine } from './reminder-engine-loader';

/** What the browser push platform showed, and a tap on it by its tag. */
export interface PushReadOut {
  /** The registration id the push channel gave this device ('' until then). */
  registrationId(): Promise<string>;
  shown(): readonly ShownNotification[];
  /** Does what a tap on the last notification with this tag does; false when none was shown. */
  tap(tag: string): boolean;
}

function pushReadOut(): PushReadOut {
  // By its shape: importing the class would load the push platform's chunk without consent.
  const browser = (): BrowserPushPlatform => {
    const platform = pushPlatform();
    if (!('display' in platform)) throw new Error('Not the browser push platform');
    return platform as BrowserPushPlatform;
  };
  return {
    registrationId: () => browser().getRegistrationId(),
    shown: () => [...browser().display.shown],
    tap: (tag) => browser().display.tap(tag),
  };
}

/**
 * The screens' classes the tests reach, handed in by the app (core imports no screen module);
 * `src/app/dev-screen-types.ts` fills it in.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DevScreenTypes {}

/** What development builds expose to the browser tests; production builds leave it out. */
export interface DevTestHook {
  readonly registry: typeof registry;
  readonly nav: typeof nav;
  readonly types: DevScreenTypes & {
    readonly InitialBinding: typeof InitialBinding;
    readonly ItemFormController: typeof ItemFormController;
    readonly AuthController: typeof AuthController;
    readonly TokenManager: typeof TokenManager;
    readonly ApiClient: typeof ApiClient;
    readonly StorageItemProvider: typeof StorageItemProvider;
    readonly ReminderTaskProvider: typeof ReminderTaskProvider;
    readonly RecurringReminderProvider: typeof RecurringReminderProvider;
    readonly StorageLocationItemProvider: typeof StorageLocationItemProvider;
    readonly StorageItemModel: typeof StorageItemModel;
    readonly StorageLocationItemModel: typeof StorageLocationItemModel;
    readonly ReminderTaskModel: typeof ReminderTaskModel;
    readonly RecurringTemplateModel: typeof RecurringTemplateModel;
    readonly RecurrenceConfig: typeof RecurrenceConfig;
    readonly DailySchedule: typeof DailySchedule;
    readonly ShareService: typeof ShareService;
    readonly ImageStorageService: typeof ImageStorageService;
    readonly OneTimeReminder: typeof OneTimeReminder;
  };
  /**
   * The reminder engine's types (its services and the manager), once start-up has loaded its
   * chunk (with the consent stored); null before.
   */
  readonly engine: ReminderEngine | null;
  /** The browser push platform's shown notifications and its tap path. */
  readonly push: PushReadOut;
  readonly tags: { readonly itemRegisterForm: string };
  readonly keys: { readonly databaseFactory: typeof DatabaseFactoryKey };
  /** Hands a failure to the global error handling, as the API client does. */
  readonly reportApiError: (code: string, message: string, statusCode?: number) => Promise<void>;
  /**
   * The slider puzzles from now on draw these numbers in [0, 1), over and over (picture, shape,
   * gap left, gap top), so a test knows the gap; null gives them chance again.
   */
  readonly setPuzzleRandom: (values: readonly number[] | null) => void;
  /** Photo picking, to start the flows of record screens that do not exist yet. */
  readonly photos: {
    readonly choosePhotoSource: typeof choosePhotoSource;
    readonly pickPhotos: typeof pickPhotos;
    readonly cropPhoto: typeof cropPhoto;
  };
  /** A stored file (a photo copied into the app's image folder), for inspection. */
  readonly readStoredFile: (path: string) => Promise<Blob>;
  /** Sheets whose opening screens do not exist yet. */
  readonly sheets: { readonly showReminderManagementSheet: typeof showReminderManagementSheet };
  /** A template's reminder points, before the template detail page opens it. */
  readonly openManageRemindersSheet: typeof openManageRemindersSheet;
}

declare global {
  interface Window {
    __appTest?: DevTestHook;
  }
}

export function installDevTestHook(screens: DevScreenTypes): void {
  const hook: DevTestHook = {
    registry,
    nav,
    types: {
      InitialBinding,
      ...screens,
      ItemFormController,
      AuthController,
      TokenManager,
      ApiClient,
      StorageItemProvider,
      ReminderTaskProvider,
      RecurringReminderProvider,
      StorageLocationItemProvider,
      StorageItemModel,
      StorageLocationItemModel,
      ReminderTaskModel,
      RecurringTemplateModel,
      RecurrenceConfig,
      DailySchedule,
      ShareService,
      ImageStorageService,
      OneTimeReminder,
    },
    get engine() {
      return loadedReminderEngine();
    },
    push: pushReadOut(),
    tags: { itemRegisterForm: ITEM_REGISTER_FORM_TAG },
    keys: { databaseFactory: DatabaseFactoryKey },
    reportApiError: (code, message, statusCode) =>
      GlobalErrorHandler.handleApiError(new ApiError(code, message, statusCode ?? null)),
    setPuzzleRandom: (values) =>
      setPuzzleRandomFactory(values === null ? null : () => sequencePuzzleRandom(values)),
    photos: { choosePhotoSource, pickPhotos, cropPhoto },
    readStoredFile: (path) => fileStore().read(path),
    sheets: { showReminderManagementSheet },
    openManageRemindersSheet,
  };
  exposeBrowserTestHook(hook);
}
