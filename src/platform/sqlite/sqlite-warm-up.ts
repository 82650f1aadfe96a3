import type { ListedStatement } from './driver';
import { runStatementList, type ListTarget } from './statement-list-runner';

const TABLE = `CREATE TABLE IF NOT EXISTS warm_up (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,
  created_at TEXT,
  updated_at TEXT,
  is_archived INTEGER NOT NULL DEFAULT 0,
  extras TEXT
)`;

const statement = (sql: string, args: ListedStatement['args'] = [], rows = false): ListedStatement => ({
  sql,
  args,
  rows,
});

type Step = (connection: ListTarget) => void;

/** Statements one after another, outside a transaction, as a store's configure step runs them. */
const alone =
  (...statements: ListedStatement[]): Step =>
  (connection) => {
    for (const { sql, args, rows } of statements) {
      if (rows) connection.all(sql, args);
      else connection.run(sql, args);
    }
  };

/** Statements as one list in a transaction of its own, as a schema step or a batch runs them. */
const inTransaction =
  (...statements: ListedStatement[]): Step =>
  (connection) => {
    runStatementList(connection, { statements, savepoint: null, continueOnError: false, noResult: false });
  };

/**
 * What the stores do first, in the order they do it: configure, read the version, create a schema
 * in a transaction, write rows, read them back.
 */
const STEPS: readonly Step[] = [
  alone(statement('PRAGMA locking_mode = EXCLUSIVE'), statement('PRAGMA cache_size = 10000')),
  alone(statement('PRAGMA temp_store = MEMORY'), statement('PRAGMA synchronous = NORMAL')),
  alone(statement('PRAGMA page_size = 8192'), statement('PRAGMA user_version', [], true)),
  inTransaction(
    statement(TABLE),
    statement('CREATE INDEX IF NOT EXISTS idx_warm_up_created_at ON warm_up (created_at)'),
    statement('ALTER TABLE warm_up ADD COLUMN note TEXT'),
    statement('PRAGMA user_version = 1'),
  ),
  inTransaction(
    ...Array.from({ length: 5 }, (_, n) =>
      statement('INSERT OR IGNORE INTO warm_up (id, name, amount, created_at) VALUES (?, ?, ?, ?)', [
        `id_${n}`,
        `名称 ${n}`,
        n,
        `2026-01-0${n + 1}T08:00:00.000`,
      ]),
    ),
  ),
  alone(
    statement("SELECT name FROM sqlite_master WHERE type='table' AND name=?", ['warm_up'], true),
    statement(
      'SELECT id, name, amount FROM warm_up WHERE is_archived = 0 ORDER BY created_at DESC LIMIT 20 OFFSET 0',
      [],
      true,
    ),
    statement('SELECT COUNT(*) AS n FROM warm_up WHERE created_at >= ?', ['2026-01-02'], true),
  ),
  inTransaction(
    statement('UPDATE warm_up SET amount = amount + 1 WHERE id = ?', ['id_1']),
    statement('DELETE FROM warm_up'),
  ),
];

/** A waiting turn for the worker's other tasks: pending file operations finish between steps. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the stores' typical statements once on a database in memory, one step per task. The
 * browser compiles the engine's WASM functions at their first call, which makes the first
 * statements on the stored files several times slower; run while the worker waits for file
 * operations (which go on between the steps), it takes that cost off them. Stops early once `stop`
 * says the stores are in use. Failures only end it: it is a head start.
 */
export async function warmUpEngine(
  openInMemory: () => ListTarget & { close(): void },
  stop: () => boolean,
): Promise<void> {
  let connection: (ListTarget & { close(): void }) | null = null;
  try {
    connection = openInMemory();
    for (const step of STEPS) {
      if (stop()) return;
      step(connection);
      await nextTask();
    }
  } catch {
    // Nothing depends on it.
  } finally {
    connection?.close();
  }
}
