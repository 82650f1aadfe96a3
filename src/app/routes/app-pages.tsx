/*
 * Builds the app's route table, joining each route name to a page, and where needed to a binding,
 * guards, a transition and a duration. Pages sit behind dynamic imports, so their code is fetched
 * when a page is loaded and not when the table is built. Where a binding's code is split off as
 * well, the page's loader usually fetches both together, and the page becomes available only when
 * its binding's code is in. The lazy pages and most bindings are module constants, so the loaders
 * and the routes share the same instances. The table itself is built on its first read and then
 * kept.
 */
import { registry, useRouteArguments, type Binding, type RouteDefinition } from '../../framework';
import { HomeBinding } from '../modules/home/bindings/home-binding';
import { SettingsBinding } from '../modules/membership/bindings/settings-binding';
import { RecurringTemplateBinding } from '../modules/recurring_template/bindings/recurring-template-binding';
import { RecurringTemplateDetailBinding } from '../modules/recurring_template/bindings/recurring-template-detail-binding';
import { ReminderSettingsBinding } from '../modules/reminder_settings/bindings/reminder-settings-binding';
import { SearchBindingKey } from '../modules/search/bindings/search-binding-key';
import { registerDeferredRows } from '../core/bindings/startup-row';
import { Routes } from './app-routes';
import { AuthMiddleware } from './auth-middleware';
import { itemDetailArguments } from './item-detail-arguments';
import { LazyBinding } from './lazy-binding';
import { LazyPage } from './lazy-page';
import { LoginCheckMiddleware } from './login-check-middleware';

/** The register form and its screen's controller are as large as the page: they load with it. */
const itemRegisterBinding = new LazyBinding(() =>
  import('../modules/item/bindings/item-register-binding').then((m) => new m.ItemRegisterBinding()),
);

/** The processing screen's controller and its outcome come with the screen's page. */
const aiProcessingBinding = new LazyBinding(() =>
  import('../modules/ai_processing/bindings/ai-processing-binding').then((m) => new m.AiProcessingBinding()),
);

/** Both reminder settings pages' controllers come with their pages, never before them. */
const reminderSettingsBinding = new ReminderSettingsBinding();

/** A template's detail page registers its opening's controller once the page's chunk is in. */
const recurringTemplateDetailBinding = new RecurringTemplateDetailBinding();

/** The archive's controller, with its deletes, comes with its page. */
const archiveBinding = new LazyBinding(() =>
  import('../modules/archive/bindings/archive-binding').then((m) => new m.ArchiveBinding()),
);

/** The reminder list's controller and its card rules come with the list's page. */
const reminderBinding = new LazyBinding(() =>
  import('../modules/reminder/bindings/reminder-binding').then((m) => new m.ReminderBinding()),
);

/** The location page's controller comes with the page. */
const locationManagementBinding = new LazyBinding(() =>
  import('../modules/location/bindings/location-management-binding').then(
    (m) => new m.LocationManagementBinding(),
  ),
);

/** The instant reminder's form comes with its page. */
const instantReminderBinding = new LazyBinding(() =>
  import('../modules/instant_reminder/bindings/instant-reminder-binding').then(
    (m) => new m.InstantReminderBinding(),
  ),
);

/**
 * One `LazyPage` for each screen, created when the module is evaluated; the imports inside the
 * arrow functions do not run until a loader is called. Where a loader uses `Promise.all`, the page
 * module and its binding's code load side by side, and a failure of either one fails the whole
 * load, so such a page does not appear without its binding's code. The binding loaded here must be
 * the same object that the route names in `buildRoutes`, or the wait would be for the wrong one.
 */
const pages = {
  login: new LazyPage(() => import('../modules/user/views/login-page').then((m) => m.LoginPage)),
  userProfile: new LazyPage(() =>
    import('../modules/user/views/user-profile-page').then((m) => m.UserProfilePage),
  ),
  settings: new LazyPage(() =>
    import('../modules/membership/views/profile-view').then(({ ProfileView }) => {
      // Fixes `isTab` to false, because a route's page is given as a bare component with no place
      // for extra properties. The wrapper is created in the loader and not during a render: a
      // component type made anew on each render would be remounted and lose its state.
      const SettingsPage = () => <ProfileView isTab={false} />;
      return SettingsPage;
    }),
  ),
  home: new LazyPage(() => import('../modules/home/views/home-view').then((m) => m.HomeView)),
  itemRegister: new LazyPage(() =>
    Promise.all([import('../modules/item/views/item-register-view'), itemRegisterBinding.load()]).then(
      ([m]) => m.ItemRegisterView,
    ),
  ),
  itemDetail: new LazyPage(() =>
    import('../modules/item/views/storage-item-detail-page').then(({ StorageItemDetailPage }) => {
      // The arguments are read inside a component because `useRouteArguments` is a hook and may
      // run only during a render. An opening with the text "item_2" becomes `{ itemId: 'item_2' }`
      // and reaches the page as that one property; arguments of an unusable kind give an empty
      // object, so the page gets neither property.
      const ItemDetailRoute = () => <StorageItemDetailPage {...itemDetailArguments(useRouteArguments())} />;
      return ItemDetailRoute;
    }),
  ),
  archive: new LazyPage(() =>
    Promise.all([import('../modules/archive/views/archive-view'), archiveBinding.load()]).then(
      ([m]) => m.ArchiveView,
    ),
  ),
  locationManagement: new LazyPage(() =>
    Promise.all([
      import('../modules/location/views/location-management-view'),
      locationManagementBinding.load(),
    ]).then(([m]) => m.LocationManagementView),
  ),
  reminder: new LazyPage(() =>
    Promise.all([import('../modules/reminder/views/reminder-view'), reminderBinding.load()]).then(
      ([m]) => m.ReminderView,
    ),
  ),
  instantReminder: new LazyPage(() =>
    Promise.all([
      import('../modules/instant_reminder/views/instant-reminder-view'),
      instantReminderBinding.load(),
    ]).then(([m]) => m.InstantReminderView),
  ),
  reminderSettings: new LazyPage(() =>
    Promise.all([
      import('../modules/reminder_settings/views/reminder-settings-view'),
      reminderSettingsBinding.load(),
    ]).then(([m]) => m.ReminderSettingsView),
  ),
  ruleEdit: new LazyPage(() =>
    Promise.all([
      import('../modules/reminder_settings/views/rule-edit-view'),
      reminderSettingsBinding.load(),
    ]).then(([m]) => m.RuleEditView),
  ),
  recurringTemplate: new LazyPage(() =>
    import('../modules/recurring_template/views/recurring-template-view').then(
      (m) => m.RecurringTemplateView,
    ),
  ),
  recurringTemplateDetail: new LazyPage(() =>
    Promise.all([
      import('../modules/recurring_template/views/recurring-template-detail-view'),
      recurringTemplateDetailBinding.load(),
    ]).then(([m]) => m.RecurringTemplateDetailView),
  ),
  aiProcessing: new LazyPage(() =>
    Promise.all([
      import('../modules/ai_processing/views/ai-processing-view'),
      aiProcessingBinding.load(),
    ]).then(([m]) => m.AiProcessingView),
  ),
  searchResults: new LazyPage(() =>
    import('../modules/search/views/search-results-view').then((m) => m.SearchResultsView),
  ),
};

/**
 * Registered with the search services' code, which start-up loads without waiting for it (see
 * `SearchBindingKey`); a search opened before that code arrived waits for it here.
 */
const searchBinding: Binding = {
  // Works in two stages: it makes sure the search services' rows are registered, then hands over
  // to the binding found under `SearchBindingKey`, which registers what the page needs.
  async dependencies() {
    // Skips the import when start-up has already registered the rows, or when an earlier opening
    // did so, and leaves those registrations as they are.
    if (!registry.isRegistered(SearchBindingKey)) {
      // The rows have to be registered before the lookup below, since they are what puts
      // `SearchBindingKey` into the registry.
      registerDeferredRows((await import('../modules/search/search-feature')).searchServiceRows);
    }
    // Awaited so that this binding's promise settles only after the inner one has finished;
    // without it, a caller could go on before the search page's controller is registered, and a
    // failure in there would not reach the caller.
    await registry.find(SearchBindingKey).dependencies();
  },
};

/** The login route's binding registers nothing. */
const noRegistrations: Binding = { dependencies: () => {} };

/**
 * Creates the guards and the bindings that are not module constants, so these come into being with
 * the first read of the table. Each call would make new ones, which is why the result is kept by
 * the getter in `AppPages`.
 */
function buildRoutes(): readonly RouteDefinition[] {
  // One instance serves both the create and the edit route, which also share one page component;
  // the two entries differ only in their names.
  const recurringTemplateBinding = new RecurringTemplateBinding();
  // The order of the entries is part of what the table's test compares. Two routes can share a
  // binding, as the reminder settings and the rule edit page do, and a route may have none: the
  // user profile and the item detail page register nothing through the table. `requiresArguments`
  // marks the pages that have nothing to show without arguments; the register and recurring
  // template edit routes leave it out and can be opened with none.
  return [
    {
      name: Routes.login,
      page: pages.login.component,
      binding: noRegistrations,
      middlewares: [new LoginCheckMiddleware()],
      transition: 'fade',
      duration: 300,
    },
    { name: Routes.userProfile, page: pages.userProfile.component, transition: 'rightToLeft', duration: 200 },
    {
      name: Routes.settings,
      page: pages.settings.component,
      binding: new SettingsBinding(),
      transition: 'fade',
      duration: 200,
    },
    {
      name: Routes.home,
      page: pages.home.component,
      binding: new HomeBinding(),
      middlewares: [new AuthMiddleware()],
      transition: 'rightToLeft',
      duration: 200,
    },
    {
      name: Routes.itemRegister,
      page: pages.itemRegister.component,
      binding: itemRegisterBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.itemDetail,
      page: pages.itemDetail.component,
      requiresArguments: true,
      transition: 'rightToLeft',
      duration: 200,
    },
    {
      name: Routes.archive,
      page: pages.archive.component,
      binding: archiveBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.locationManagement,
      page: pages.locationManagement.component,
      binding: locationManagementBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.reminder,
      page: pages.reminder.component,
      binding: reminderBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.instantReminder,
      page: pages.instantReminder.component,
      binding: instantReminderBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.reminderSettings,
      page: pages.reminderSettings.component,
      binding: reminderSettingsBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.ruleEdit,
      page: pages.ruleEdit.component,
      binding: reminderSettingsBinding,
      requiresArguments: true,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.recurringTemplateCreate,
      page: pages.recurringTemplate.component,
      binding: recurringTemplateBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    {
      name: Routes.recurringTemplateEdit,
      page: pages.recurringTemplate.component,
      binding: recurringTemplateBinding,
      transition: 'rightToLeft',
      duration: 300,
    },
    // The last three take the app's default transition and duration.
    {
      name: Routes.recurringTemplateDetail,
      page: pages.recurringTemplateDetail.component,
      binding: recurringTemplateDetailBinding,
      requiresArguments: true,
    },
    {
      name: Routes.aiProcessing,
      page: pages.aiProcessing.component,
      binding: aiProcessingBinding,
      requiresArguments: true,
    },
    { name: Routes.searchResults, page: pages.searchResults.component, binding: searchBinding },
  ];
}

/**
 * Null until the table is first read; nothing sets it back afterwards, so the table lasts as long
 * as the module.
 */
let routes: readonly RouteDefinition[] | null = null;

/**
 * The table is offered through a getter and not as a plain property, so importing this object does
 * not yet create the guards and the route entries.
 */
export const AppPages = {
  /** The route table, built on first use. */
  get routes(): readonly RouteDefinition[] {
    // `??=` calls `buildRoutes` only while the variable is null, so every reader gets the same
    // array and the same binding instances. Should building throw, nothing is stored and the next
    // read tries again.
    return (routes ??= buildRoutes());
  },

  /** Starts loading the first screen's chunk while start-up is still running. */
  preloadInitialPage(): void {
    // The promise is not returned, so start-up neither waits for the chunk nor learns of a
    // failure. The handler is still needed: without it, a failed load would surface as an
    // unhandled rejection.
    pages.home.preload().catch(() => {
      // The route loads it again when it opens, and reports a failure there.
    });
  },
};
