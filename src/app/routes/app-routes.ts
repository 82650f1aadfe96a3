/** The route names of the app, as every screen and service opens them. */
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
