/** Kinds of storage place. Stored and sent by index, so the order of `locationTypeValues` is fixed. */
export const LocationType = {
  refrigerator: 'refrigerator',
  kitchen: 'kitchen',
  bathroom: 'bathroom',
  bedroom: 'bedroom',
  livingRoom: 'livingRoom',
  balcony: 'balcony',
  specialCabinet: 'specialCabinet',
  study: 'study',
  entrance: 'entrance',
  car: 'car',
  custom: 'custom',
} as const;

export type LocationType = (typeof LocationType)[keyof typeof LocationType];

/** The members in stored order: index 0 is `refrigerator`, 10 is `custom`. */
export const locationTypeValues: readonly LocationType[] = [
  LocationType.refrigerator,
  LocationType.kitchen,
  LocationType.bathroom,
  LocationType.bedroom,
  LocationType.livingRoom,
  LocationType.balcony,
  LocationType.specialCabinet,
  LocationType.study,
  LocationType.entrance,
  LocationType.car,
  LocationType.custom,
];

const LABELS: Readonly<Record<LocationType, string>> = {
  refrigerator: '冰箱',
  kitchen: '厨房',
  bathroom: '卫生间',
  bedroom: '卧室',
  livingRoom: '客厅',
  balcony: '阳台',
  specialCabinet: '专用柜',
  study: '书房',
  entrance: '玄关',
  car: '车内',
  custom: '自定义',
};

export function locationTypeIndex(type: LocationType): number {
  return locationTypeValues.indexOf(type);
}

/** The member at `index`, clamped to the valid range so an out-of-range stored value still reads. */
export function locationTypeFromIndex(index: number): LocationType {
  const clamped = Math.min(Math.max(Math.trunc(index), 0), locationTypeValues.length - 1);
  return locationTypeValues[clamped] ?? LocationType.custom;
}

/** The member with exactly this name (case-sensitive), or null. */
export function locationTypeFromName(name: string): LocationType | null {
  return Object.prototype.hasOwnProperty.call(LABELS, name) ? (name as LocationType) : null;
}

/** Display label of a kind; `custom` shows "自定义" (a location's own custom name is applied by the location). */
export function locationTypeLabel(type: LocationType): string {
  return LABELS[type];
}

/** Text form of a member, e.g. "LocationType.kitchen". */
export function locationTypeText(type: LocationType): string {
  return `LocationType.${type}`;
}
