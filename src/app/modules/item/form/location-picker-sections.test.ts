/*
 * Checks how a flat list of storage locations is grouped into the picker's titled sections, and
 * how the chosen location is reported. The cases build models with a small helper, pass them
 * through `locationPickerData` and compare the sections reduced to titles and ids, so the order of
 * both counts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { LocationType } from '../../../data/models/location-type';
import { StorageLocationModel } from '../../../data/models/storage-location-model';
import { locationPickerData } from './location-picker-sections';

/**
 * The order is part of the expectation, and the length too: the grouping test finds the custom
 * groups from index 10 on, right after these ten.
 */
const BUILT_IN_TITLES = ['冰箱', '厨房', '卫生间', '卧室', '客厅', '阳台', '专用柜', '书房', '玄关', '车内'];

const location = (id: string, locationType: LocationType, customTypeName: string | null = null) =>
  new StorageLocationModel({ id, locationType, content: id, customTypeName, isCustomContent: true });

/** Each section as its title and the ids it offers. */
const offered = (locations: StorageLocationModel[]) =>
  locationPickerData(locations, null).sections.map((s) => [s.title, s.locations.map((l) => l.id)]);

describe('the location picker sections', () => {
  it('without any location: "不设置位置" chosen and the ten built-in titles, each empty', () => {
    const data = locationPickerData([], null);
    expect(data.noneSelected).toBe(true);
    expect(offered([])).toEqual(BUILT_IN_TITLES.map((title) => [title, []]));
  });

  it('groups by kind, custom kind names after the built-ins in the order they first occur', () => {
    const sections = offered([
      location('a', LocationType.custom, '茶室'),
      location('b', LocationType.kitchen),
      location('c', LocationType.custom, '车库'),
      location('d', LocationType.custom, '茶室'),
      // A built-in kind keeps its own section even when a custom name is stored with it.
      location('e', LocationType.refrigerator, '茶室'),
      // A custom location without a kind name has no section to go to.
      location('f', LocationType.custom),
    ]);
    // The other eight built-in sections are empty here, so the first two are enough to show where
    // "b" and "e" went.
    expect(sections.slice(0, 2)).toEqual([
      ['冰箱', ['e']],
      ['厨房', ['b']],
    ]);
    expect(sections.slice(10)).toEqual([
      ['茶室', ['a', 'd']],
      ['车库', ['c']],
    ]);
    expect(sections.flatMap(([, ids]) => ids)).not.toContain('f');
  });

  it('marks the chosen location by its id', () => {
    // The list and the selection hold two separate models with the same id, so the result cannot
    // rest on object identity.
    const shelf = location('loc_1', LocationType.kitchen);
    const data = locationPickerData([shelf], location('loc_1', LocationType.kitchen));
    expect([data.selectedId, data.noneSelected]).toEqual(['loc_1', false]);
  });
});
