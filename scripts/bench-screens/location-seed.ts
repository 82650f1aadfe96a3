/** The user-created locations of the location list's benchmark, the same on the page and in Node. */

const PLACES = ['橱柜', '抽屉', '书架', '鞋柜', '衣柜', '储物箱', '床底', '门后', '窗台', '工具箱'];

export interface SeedLocation {
  id: string;
  content: string;
  customTypeName: string | null;
  /** Minutes before the newest one: the list shows them newest first, so in index order. */
  minutesAgo: number;
}

export function seedLocations(count: number): SeedLocation[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `loc_bench_${index}`,
    content: `${PLACES[index % PLACES.length]!} ${index}`,
    customTypeName: index % 4 === 0 ? `Room ${index % 50}` : null,
    minutesAgo: index,
  }));
}

/** What the list shows for `query`: the count and the first content (the search's own rule). */
export function expectedList(
  locations: readonly SeedLocation[],
  query: string,
): { count: number; first: string | null } {
  const q = query.trim().toLowerCase();
  const shown =
    q === ''
      ? locations
      : locations.filter(
          (location) =>
            location.content.toLowerCase().includes(q) ||
            (location.customTypeName !== null && location.customTypeName.toLowerCase().includes(q)),
        );
  return { count: shown.length, first: shown[0]?.content ?? null };
}
