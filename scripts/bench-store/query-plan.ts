/** Reading SQLite's EXPLAIN QUERY PLAN output: which steps read a whole table without an index. */
import type BetterSqlite3 from 'better-sqlite3';
import type { SqlValue } from '../../src/platform/sqlite/database';

export interface PlanStep {
  depth: number;
  detail: string;
  /** The table read in full, without any index; null when the step is not such a scan. */
  fullScanOf: string | null;
  /** Every matching row is sorted before the limit applies: no index gives this order. */
  sortsAll: boolean;
}

const NOT_AN_ALIAS = new Set([
  'WHERE',
  'INNER',
  'LEFT',
  'CROSS',
  'JOIN',
  'ON',
  'ORDER',
  'GROUP',
  'LIMIT',
  'AS',
]);

/** Table names by the names the statement uses for them: each table itself and its aliases. */
export function tableNamesIn(sql: string, tables: ReadonlySet<string>): Map<string, string> {
  const names = new Map<string, string>();
  for (const table of tables) names.set(table, table);
  const pattern = /\b(?:FROM|JOIN)\s+"?([A-Za-z_]\w*)"?(?:\s+(?:AS\s+)?([A-Za-z_]\w*))?/gi;
  for (const [, table, alias] of sql.matchAll(pattern)) {
    if (table === undefined || !tables.has(table)) continue;
    if (alias !== undefined && !NOT_AN_ALIAS.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

/**
 * "SCAN t" alone is a read of every row of t; "SCAN t USING [COVERING] INDEX i" walks an index and
 * "SEARCH" seeks in one. A scan of a subquery's result (no table of that name) is not flagged.
 */
export function fullScanOf(detail: string, names: ReadonlyMap<string, string>): string | null {
  const match = /^SCAN (\S+)$/.exec(detail.trim());
  if (!match?.[1]) return null;
  return names.get(match[1]) ?? null;
}

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

export function explain(
  db: BetterSqlite3.Database,
  sql: string,
  args: readonly SqlValue[],
  tables: ReadonlySet<string>,
): PlanStep[] {
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as PlanRow[];
  const names = tableNamesIn(sql, tables);
  const depths = new Map<number, number>([[0, -1]]);
  return rows.map((row) => {
    const depth = (depths.get(row.parent) ?? -1) + 1;
    depths.set(row.id, depth);
    return {
      depth,
      detail: row.detail,
      fullScanOf: fullScanOf(row.detail, names),
      sortsAll: row.detail.startsWith('USE TEMP B-TREE FOR ORDER BY'),
    };
  });
}
