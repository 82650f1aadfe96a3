/*
 * Checks the route table in two ways: as data, row by row, and by driving `nav` through openings
 * and closings while looking at what the shared `registry` holds. The first hook configures `nav`
 * with the table and starts a fresh log capture for each test. The route tests then open a page
 * from "/", take the controllers its binding registered, go back and look again. The later groups
 * call the argument reader and the two guards directly, without navigating, except for one login
 * opening. The guards are tried first without a token manager and then with one that holds no
 * tokens.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../framework';
import { ManualFrameScheduler } from '../../framework/manual-frame-scheduler';
import { captureLog } from '../../platform/logger/logger';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { setPreferences } from '../../platform/preferences/preferences-provider';
import { createNodeDatabaseFactory } from '../../platform/sqlite/node-database-factory';
import { DatabaseFactoryKey } from '../core/bindings/database-factory-key';
import { TokenManager } from '../core/services/token-manager';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../core/interfaces/item-form-controller';
import { StorageItemModel } from '../data/models/storage-item-model';
import { RecurringReminderProvider } from '../data/providers/recurring-reminder-provider';
import { ArchiveController } from '../modules/archive/controllers/archive-controller';
import { ItemRegisterController } from '../modules/item/controllers/item-register-controller';
import { RecurringTemplateDetailController } from '../modules/recurring_template/controllers/recurring-template-detail-controller';
import { ReminderManagerService } from '../services/reminder-manager-service';
import { SearchBindingKey } from '../modules/search/bindings/search-binding-key';
import { SearchResultsController } from '../modules/search/controllers/search-results-controller';
import { SearchHistoryService } from '../services/search-history-service';
import { AppPages } from './app-pages';
import { AuthMiddleware } from './auth-middleware';
import { itemDetailArguments } from './item-detail-arguments';
import { LoginCheckMiddleware } from './login-check-middleware';

/**
 * Replaced before each test, so the guard tests can compare the whole list of logged lines instead
 * of searching in it.
 */
let captured: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The scheduler is not kept in a variable: no test here advances a frame, and the releases are
  // expected right after `nav.back()`.
  registry.setFrameScheduler(new ManualFrameScheduler());
  // Reading `AppPages.routes` builds the table the first time and hands back the same one for
  // every later test, so bindings and their loaded code carry over between tests.
  nav.configure({ routes: AppPages.routes, defaultTransition: 'fade', defaultDuration: 200 });
  captured = captureLog();
});

describe('AppPages.routes', () => {
  it('holds every route with its guards, transition, duration and whether it needs arguments, in order', () => {
    // Turns each route into six plain cells. A field the route leaves out becomes "-" or
    // "default", so a route that sets "fade" and 200 itself still differs from one that relies on
    // the configured defaults.
    const table = AppPages.routes.map((route) => [
      route.name,
      route.binding ? 'binding' : '-',
      (route.middlewares ?? []).map((middleware) => middleware.constructor.name).join(','),
      route.transition ?? 'default',
      route.duration ?? 'default',
      route.requiresArguments === true ? 'arguments' : '-',
    ]);
    // The comparison covers the order as well as the values, so a route added, moved or given
    // another duration needs its row changed here too.
    expect(table).toEqual([
      ['/auth/login', 'binding', 'LoginCheckMiddleware', 'fade', 300, '-'],
      ['/user/profile', '-', '', 'rightToLeft', 200, '-'],
      ['/settings', 'binding', '', 'fade', 200, '-'],
      ['/', 'binding', 'AuthMiddleware', 'rightToLeft', 200, '-'],
      ['/item/register', 'binding', '', 'rightToLeft', 300, '-'],
      ['/item/detail', '-', '', 'rightToLeft', 200, 'arguments'],
      ['/archive', 'binding', '', 'rightToLeft', 300, '-'],
      ['/location-management', 'binding', '', 'rightToLeft', 300, '-'],
      ['/reminder', 'binding', '', 'rightToLeft', 300, '-'],
      ['/reminder/create/instant', 'binding', '', 'rightToLeft', 300, '-'],
      ['/reminder/settings', 'binding', '', 'rightToLeft', 300, '-'],
      ['/reminder/rule/edit', 'binding', '', 'rightToLeft', 300, 'arguments'],
      ['/recurring-template/create', 'binding', '', 'rightToLeft', 300, '-'],
      ['/recurring-template/edit', 'binding', '', 'rightToLeft', 300, '-'],
      ['/recurring-template/detail', 'binding', '', 'default', 'default', 'arguments'],
      ['/ai-processing', 'binding', '', 'default', 'default', 'arguments'],
      ['/search-results', 'binding', '', 'default', 'default', '-'],
    ]);
    // `toBe` compares identity: a getter that built the table anew on each read would give an
    // equal array and still fail here.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it('releases the register form when "/item/register" closes, so the next visit starts afresh', async () => {
    // Starting on "/" puts a route underneath, which gives `nav.back()` somewhere to return to.
    nav.start('/');
    void nav.toNamed('/item/register');
    // The first opening loads the form's code with the page, then registers in the route's scope.
    await vi.waitFor(() =>
      expect(registry.isRegistered(ItemFormController, ITEM_REGISTER_FORM_TAG)).toBe(true),
    );
    // Both controllers are fetched while the route is open, because after the way back the
    // registry can no longer supply them for the `isClosed` check.
    const form = registry.find(ItemFormController, ITEM_REGISTER_FORM_TAG);
    const register = registry.find(ItemRegisterController);

    nav.back();

    // Nothing is awaited after `nav.back()`, so the release has to happen within that call.
    expect(registry.isRegistered(ItemFormController, ITEM_REGISTER_FORM_TAG)).toBe(false);
    expect(registry.isRegistered(ItemRegisterController)).toBe(false);
    expect(form.isClosed && register.isClosed).toBe(true);
    // Later openings register at once.
    void nav.toNamed('/item/register');
    // The lookup follows the opening without a wait, which works only because the binding's code
    // is already loaded. A different object proves that the closed form was not reused.
    expect(registry.find(ItemFormController, ITEM_REGISTER_FORM_TAG)).not.toBe(form);
  });

  it('releases the archive controller with its route', () => {
    nav.start('/');
    void nav.toNamed('/archive');
    const archive = registry.find(ArchiveController);
    nav.back();
    expect(archive.isClosed).toBe(true);
    expect(registry.isRegistered(ArchiveController)).toBe(false);
  });

  it('builds a missing template provider on the database factory found by its type', () => {
    const factory = createNodeDatabaseFactory(join(tmpdir(), 'never-opened'));
    // The factory goes in before the route opens, since the binding builds the provider on it. It
    // is registered under `DatabaseFactoryKey`, the type by which it is looked up.
    registry.put(factory, { as: DatabaseFactoryKey, permanent: true });
    nav.start('/');
    void nav.toNamed('/recurring-template/create');

    // The test has put no provider in by itself, so the one found here comes from the route's
    // binding.
    const provider = registry.find(RecurringReminderProvider);
    expect(provider).toBeInstanceOf(RecurringReminderProvider);
    // Started by the start-up table instead, it is kept as it is.
    nav.back();
    // A second provider on the same factory, so that only identity can tell it from one the
    // binding might build.
    const kept = new RecurringReminderProvider(factory);
    registry.put(kept, { permanent: true });
    void nav.toNamed('/recurring-template/edit');
    // The edit route uses the same binding object as the create route; finding `kept` shows that
    // it leaves an existing registration alone.
    expect(registry.find(RecurringReminderProvider)).toBe(kept);
  });

  it('gives each opening of the template detail page its own controller, and one lasting reminder manager', async () => {
    nav.start('/');
    void nav.toNamed('/recurring-template/detail', { arguments: { templateId: 'recurring_1' } });
    const first = RecurringTemplateDetailController.to;
    expect(first.templateId).toBe('recurring_1');
    // Registered lazily when absent, once the engine's chunk has loaded; built at its first lookup.
    await vi.waitFor(() => expect(registry.isRegistered(ReminderManagerService)).toBe(true));
    const manager = registry.find(ReminderManagerService);

    nav.back();
    expect(first.isClosed).toBe(true);
    void nav.toNamed('/recurring-template/detail', { arguments: { templateId: 'recurring_2' } });
    const second = RecurringTemplateDetailController.to;
    expect(second).not.toBe(first);
    expect(second.templateId).toBe('recurring_2');
    // A long-lived service: neither released with the page nor replaced by the next opening.
    expect(manager.isClosed).toBe(false);
    expect(registry.find(ReminderManagerService)).toBe(manager);
  });

  it('sends the template detail page back at once when it has no template id', async () => {
    nav.start('/');
    void nav.toNamed('/recurring-template/detail', { arguments: {} });
    expect(RecurringTemplateDetailController.to.templateId).toBe('');
    // Yields for a single microtask turn, so a return that waited for a timer or a frame would
    // come too late for the next check.
    await Promise.resolve();
    expect(nav.currentRoute).toBe('/');
  });
  it('opens the search page before start-up registered the search code: its binding loads and registers it first', async () => {
    setPreferences(new MemoryPreferences());
    nav.start('/');
    // States the starting condition: with the key already registered, the binding would skip its
    // import and the test would prove nothing about loading.
    expect(registry.isRegistered(SearchBindingKey)).toBe(false);
    void nav.toNamed('/search-results');
    // The binding registers the search rows before it runs the search binding itself, so once the
    // controller is there the other two can be checked without waiting.
    await vi.waitFor(() => expect(registry.isRegistered(SearchResultsController)).toBe(true));
    expect(registry.isRegistered(SearchBindingKey)).toBe(true);
    expect(registry.isRegistered(SearchHistoryService)).toBe(true);
  });
});

describe('itemDetailArguments', () => {
  const item = new StorageItemModel({
    id: 'item_1',
    name: '牛奶',
    createdAt: new Date(),
    updatedAt: new Date(),
  });

  // Each row is a case name, the raw route arguments and the expected page properties. The
  // wrong-kind row swaps the types, a text as "item" and a number as "itemId", and both entries
  // are dropped.
  it.each<[string, unknown, { item?: StorageItemModel; itemId?: string }]>([
    ['an item', item, { item }],
    ['a text', 'item_2', { itemId: 'item_2' }],
    ['a map with only "itemId"', { itemId: 'item_3' }, { itemId: 'item_3' }],
    ['a map with both', { item, itemId: 'item_1' }, { item, itemId: 'item_1' }],
    ['a map with entries of the wrong kind', { item: 'item_1', itemId: 7 }, {}],
    ['a map with null entries', { item: null, itemId: null }, {}],
    ['no arguments', undefined, {}],
    ['a number', 42, {}],
  ])('gives the page what %s names', (_name, args, expected) => {
    expect(itemDetailArguments(args)).toEqual(expected);
  });
});

describe('route guards without a token manager', () => {
  it.each(['/', '/auth/login', '/splash', '/home', '/user/profile'])(
    'AuthMiddleware lets %s open',
    (route) => {
      expect(new AuthMiddleware().redirect(route)).toBeNull();
      // The single line shows that a public route is let through before the token manager is
      // looked up; otherwise the message about the missing manager would follow.
      expect(captured.lines).toEqual(['🔐 检查路由权限: ' + route]);
    },
  );

  it('AuthMiddleware sends a protected route to the login page, counting a missing token manager as signed out', () => {
    expect(new AuthMiddleware().redirect('/archive')).toEqual({ name: '/auth/login' });
    expect(captured.lines).toEqual(['🔐 检查路由权限: /archive', '🚫 TokenManager未注册，重定向到登录页']);
  });

  it('LoginCheckMiddleware lets the login page open', () => {
    expect(new LoginCheckMiddleware().redirect('/auth/login')).toBeNull();
    expect(captured.lines).toEqual(['🔄 检查登录状态: /auth/login']);
  });
});

describe('route guards with a token manager', () => {
  let tokens: TokenManager;

  // Runs after the outer hook, so the log capture already exists. The token manager is fully
  // initialised before it is registered, and the guards never see it half ready.
  beforeEach(async () => {
    setPreferences(new MemoryPreferences());
    tokens = new TokenManager();
    await tokens.initOnce();
    registry.put(tokens, { permanent: true });
    // Drops the lines logged during this setup, so the tests can compare the complete list with
    // the guard's own messages.
    captured.lines.length = 0;
  });

  it('opening "/auth/login" while signed out shows the login page', () => {
    nav.start('/');
    void nav.toNamed('/auth/login');
    expect(nav.currentRoute).toBe('/auth/login');
  });

  it('AuthMiddleware sends a signed-out user on a protected route to the login page', () => {
    expect(new AuthMiddleware().redirect('/archive')).toEqual({ name: '/auth/login' });
    // The same redirect as without a token manager, but the second message differs: here a manager
    // answered that nobody is signed in.
    expect(captured.lines).toEqual(['🔐 检查路由权限: /archive', '🚫 用户未登录，重定向到登录页']);
  });
});
