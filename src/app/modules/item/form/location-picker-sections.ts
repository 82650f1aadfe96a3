import { LocationType, locationTypeLabel, locationTypeValues } from '../../../data/models/location-type';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';

/** One titled group of the storage location picker. */
export interface LocationPickerSection {
  readonly title: string;
  /** Set for a built-in kind; none for a group of one custom kind name. */
  readonly locationType: LocationType | null;
  readonly locations: readonly StorageLocationModel[];
}

/** What the picker offers: "不设置位置", then its sections, with the chosen location's id. */
export interface LocationPickerData {
  readonly selectedId: string | null;
  /** True when no location is chosen, which marks "不设置位置". */
  readonly noneSelected: boolean;
  readonly sections: readonly LocationPickerSection[];
}

export const NO_LOCATION_LABEL = '不设置位置';
export const LOCATION_PICKER_TITLE = '选择存放位置';

/**
 * Every built-in kind in its stored order, each also when it holds nothing, then one group per
 * custom kind name in the order the names first occur. Locations keep their order within a group.
 * A custom location without a kind name belongs to no group and is not offered.
 */
export function locationPickerSections(locations: readonly StorageLocationModel[]): LocationPickerSection[] {
  const builtIn = new Map<LocationType, StorageLocationModel[]>();
  const custom = new Map<string, StorageLocationModel[]>();
  for (const location of locations) {
    const name = location.locationType === LocationType.custom ? location.customTypeName : null;
    if (name === null) {
      const group = builtIn.get(location.locationType) ?? [];
      group.push(location);
      builtIn.set(location.locationType, group);
    } else {
      const group = custom.get(name) ?? [];
      group.push(location);
      custom.set(name, group);
    }
  }
  const sections: LocationPickerSection[] = locationTypeValues
    .filter((type) => type !== LocationType.custom)
    .map((type) => ({
      title: locationTypeLabel(type),
      locationType: type,
      locations: builtIn.get(type) ?? [],
    }));
  for (const [name, group] of custom) sections.push({ title: name, locationType: null, locations: group });
  return sections;
}

export function locationPickerData(
  locations: readonly StorageLocationModel[],
  selected: StorageLocationModel | null,
): LocationPickerData {
  return {
    selectedId: selected?.id ?? null,
    noneSelected: selected === null,
    sections: locationPickerSections(locations),
  };
}
