import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';

/** The posters' colours; the meaningful ones follow the days-left, accent and status tables. */
export const PosterColors = {
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#1A1A1A',
  text: '#333333',
  heading: '#666666',
  meta: '#999999',
  imageErrorBackground: '#EEEEEE',
  qrBorder: '#EEEEEE',
  locationBackground: '#F8F9FA',
  chipBackground: '#E8F5E8',
  chipText: '#4CAF50',
  cardShadow: 'rgba(0, 0, 0, 0.08)',
  /** Over the fourth tile of an item with more pictures than tiles. */
  moreImagesItem: 'rgba(0, 0, 0, 0.54)',
  moreImagesLocation: 'rgba(0, 0, 0, 0.6)',
  expired: '#E53E3E',
  expiringSoon: '#ED8936',
  fresh: '#38A169',
  active: '#38A169',
  paused: '#ED8936',
  accentPaused: '#999999',
  accentDaily: '#007AFF',
  accentWeekly: '#34C759',
  accentMonthly: '#FF9500',
  accentQuarterly: '#5856D6',
  accentYearly: '#FF3B30',
  accentOneTime: '#666666',
} as const;

/** Red once expired, orange from today to 3 days left, green after. */
export function expiryColor(daysLeft: number): string {
  if (daysLeft < 0) return PosterColors.expired;
  if (daysLeft <= 3) return PosterColors.expiringSoon;
  return PosterColors.fresh;
}

const ACCENTS: Readonly<Record<string, string>> = {
  daily: PosterColors.accentDaily,
  weekly: PosterColors.accentWeekly,
  monthly: PosterColors.accentMonthly,
  quarterly: PosterColors.accentQuarterly,
  yearly: PosterColors.accentYearly,
  one_time: PosterColors.accentOneTime,
};

/** Grey while paused, else the colour of the recurrence type (blue for any other type). */
export function templateAccentColor(
  template: Pick<RecurringTemplateModel, 'isActive' | 'recurrenceType'>,
): string {
  if (!template.isActive) return PosterColors.accentPaused;
  return Object.hasOwn(ACCENTS, template.recurrenceType)
    ? (ACCENTS[template.recurrenceType] ?? PosterColors.accentDaily)
    : PosterColors.accentDaily;
}
