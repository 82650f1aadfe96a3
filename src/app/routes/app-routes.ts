import { nav } from '../../framework';
import type { ReminderRuleModel } from '../data/models/reminder-rule-model';
import type { StorageItemModel } from '../data/models/storage-item-model';
import type { AiProcessingArguments } from '../modules/ai_processing/ai-processing-arguments';

/**
 * The route names of the app: every route definition, middleware and navigation names its route
 * through this table, never by its text (a test keeps it so).
 */
export const Routes = {
  login: '/auth/login',
  userProfile: '/user/profile',
  settings: '/settings',
  home: '/',
  itemRegister: '/item/register',
  itemDetail: '/item/detail',
  archive: '/archive',
  locationManagement: '/location-management',
  reminder: '/reminder',
  instantReminder: '/reminder/create/instant',
  reminderSettings: '/reminder/settings',
  ruleEdit: '/reminder/rule/edit',
  recurringTemplateCreate: '/recurring-template/create',
  recurringTemplateEdit: '/recurring-template/edit',
  recurringTemplateDetail: '/recurring-template/detail',
  aiProcessing: '/ai-processing',
  searchResults: '/search-results',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * What the routes that take arguments are opened with; a route not listed takes none. Those that
 * show nothing without them are marked `requiresArguments` in their definition (app-pages.tsx); an
 * entry that admits `undefined` may be opened with none.
 */
export interface RouteArguments {
  /** The item to edit; none registers a new item (see `editItemArgument`). */
  [Routes.itemRegister]: { editItem: StorageItemModel } | undefined;
  /** The item itself or its id, bare or as the map's "item" or "itemId" (see item-detail-arguments.ts). */
  [Routes.itemDetail]: StorageItemModel | string | { item: StorageItemModel } | { itemId: string };
  [Routes.recurringTemplateDetail]: { templateId: string };
  [Routes.aiProcessing]: AiProcessingArguments;
  /** The rule to edit; the page closes at once without one. */
  [Routes.ruleEdit]: ReminderRuleModel;
}

/** The arguments a route is opened with: one for a route that takes them, none otherwise. */
export type RouteArgumentList<N extends RouteName> = N extends keyof RouteArguments
  ? undefined extends RouteArguments[N]
    ? [arguments?: RouteArguments[N]]
    : [arguments: RouteArguments[N]]
  : [];

/** Opens a route of the table on top of the stack, with the arguments the table gives it. */
export function toRoute<N extends RouteName>(name: N, ...args: RouteArgumentList<N>): Promise<unknown> {
  return nav.toNamed(name, args[0] === undefined ? {} : { arguments: args[0] });
}
