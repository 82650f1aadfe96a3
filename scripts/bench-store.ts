/**
 * `npm run bench:store`: builds a household-sized store in a temporary folder through the
 * providers, times their paged, counted and search reads against the same SQL run directly on
 * better-sqlite3, and prints each statement's query plan with the full-table scans flagged.
 *
 * Options: `--quick` (a fifth of the samples, for a smoke run), `--keep` (leave the folder).
 */
import { rmSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { BaseDbService } from '../src/app/data/services/base-db-service';
import type { Row } from '../src/platform/sqlite/database';
import { BetterSqlite3Driver } from '../src/platform/sqlite/better-sqlite3-driver';
import { SqliteDatabaseFactory } from '../src/platform/sqlite/database-factory';
import { createNodeDatabaseFactory } from '../src/platform/sqlite/node-database-factory';
import { operations } from './bench-store/operations';
import { betterSqlite3Version, isRead, oneLine, planStepLine, startBenchRun } from './bench-store/bench-run';
import { explain } from './bench-store/query-plan';
import { measure, table, us } from './bench-store/sampling';
import { TracingDriver } from './bench-store/tracing-driver';
import { COUNTS, providersOn, seedStore, type SeedProviders } from './bench-store/seed-store';

const QUICK = process.argv.includes('--quick');
const KEEP = process.argv.includes('--keep');
/** Time spent sampling each variant of each operation, after its warm-up. */
const BUDGET_MS = QUICK ? 80 : 400;
const MIN_SAMPLES = QUICK ? 40 : 200;

/**
 * The one list that both opening and closing walk: a provider left out of it is neither awaited
 * before the reads nor closed before the folder goes.
 */
function each(providers: SeedProviders): BaseDbService[] {
  return [providers.items, providers.notes, providers.templates, providers.tasks, providers.locations];
}

async function openAll(providers: SeedProviders): Promise<void> {
  for (const provider of each(providers)) await provider.ready;
}

async function closeAll(providers: SeedProviders): Promise<void> {
  for (const provider of each(providers)) await provider.close();
}

/**
 * Opens the same store three ways: `stock` builds it and is the side that gets timed, `traced`
 * reveals which statements a call sends, and `raw` replays those statements without the provider.
 * Each operation is traced, explained, checked for equal results and then timed; the report is
 * printed only after the loop.
 */
async function main(): Promise<void> {
  // Comes first because it sets the time zone and the standing clock that seeding and the later
  // calls depend on.
  const { nowMs, directory, out } = startBenchRun('bench-store-');

  const stock = providersOn(createNodeDatabaseFactory(directory));
  // Holds the start time until the seeding is done, then the elapsed milliseconds.
  let setupMs = performance.now();
  await openAll(stock);
  const ids = await seedStore(stock, nowMs);
  setupMs = performance.now() - setupMs;

  // A second set of providers on the same files, so that recording statements adds nothing to the
  // timed `stock` calls.
  const tracer = new TracingDriver(new BetterSqlite3Driver(directory));
  const traced = providersOn(new SqliteDatabaseFactory(tracer));
  await openAll(traced);

  // Opened after seeding: with `fileMustExist` these read-only connections throw unless the
  // providers have already created both files.
  const raw = {
    reminder: new BetterSqlite3(join(directory, 'reminder.db'), { readonly: true, fileMustExist: true }),
    storage: new BetterSqlite3(join(directory, 'storage.db'), { readonly: true, fileMustExist: true }),
  };
  // The same page cache as the providers' connection, so neither side reads from disk more often.
  for (const db of Object.values(raw)) db.pragma('cache_size = 10000');
  const sqliteVersion = String(raw.reminder.prepare('SELECT sqlite_version() AS v').pluck().get());
  // The real table names let `explain` tell a scanned table from a scanned subquery alias.
  const tables = new Set(
    raw.reminder.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  );

  out(`# Store benchmark`);
  out();
  out(
    `${new Date().toISOString().slice(0, 10)} · ${cpus()[0]?.model ?? 'cpu'} · nproc ${availableParallelism()} · ` +
      `TZ ${process.env.TZ} · node ${process.version} · SQLite ${sqliteVersion} · better-sqlite3 ${betterSqlite3Version()}`,
  );
  out(
    `Store: ${COUNTS.items} items, ${COUNTS.notes} location notes, ${COUNTS.templates} templates, ` +
      `${COUNTS.tasks} reminder tasks; built in ${(setupMs / 1000).toFixed(2)} s.`,
  );

  const planLines: string[] = [];
  const fullScans: string[] = [];
  // A set, because one operation can have several sorting steps and should be listed once;
  // `fullScans` keeps an entry per step instead.
  const sortedPages = new Set<string>();
  const ratios: { provider: number; overMapped: number }[] = [];
  const timings: string[][] = [];
  const breakdown: string[][] = [];
  const list = operations(ids);

  for (const operation of list) {
    // Capture the statements of one call; the call before it opens nothing new and is not traced.
    await operation.call(traced);
    // Assigning an array starts the recording and null ends it, so the trace holds the statements
    // of this one call.
    tracer.trace = [];
    const result = await operation.call(traced);
    const statements = tracer.trace.filter(isRead);
    tracer.trace = null;
    // The name's prefix picks the file: the notes live in storage.db, the rest in reminder.db. An
    // operation named otherwise would have its SQL prepared against the wrong schema.
    const db = operation.name.startsWith('notes.') ? raw.storage : raw.reminder;

    planLines.push(`### ${operation.name}`, '');
    for (const statement of statements) {
      planLines.push('```', oneLine(statement.sql), `-- args: ${JSON.stringify(statement.args)}`);
      for (const step of explain(db, statement.sql, statement.args, tables)) {
        planLines.push(planStepLine(step));
        if (step.sortsAll) sortedPages.add(operation.name);
        if (step.fullScanOf)
          fullScans.push(`${operation.name}: ${step.fullScanOf} (${oneLine(statement.sql)})`);
      }
      planLines.push('```', '');
    }
    // Operations that are only explained stop here, before their result is compared or timed.
    if (!operation.timed) continue;

    // Prepared once outside the timed function, so the raw figure covers execution alone; the
    // variant below prepares on each call, and the gap between the two is the cost of preparing.
    const prepared = statements.map((s) => ({ statement: db.prepare(s.sql), args: s.args }));
    const runRaw = (): Row[][] => prepared.map(({ statement, args }) => statement.all(...args) as Row[]);
    const runRawUnprepared = (): Row[][] =>
      statements.map(({ sql, args }) => db.prepare(sql).all(...args) as Row[]);
    const rows = runRaw();
    // Checks the traced answer and a fresh one from the timed providers against the raw rows. A
    // mismatch does not stop the run; it shows as **NO** in the table.
    const same = operation.same(result, rows) && operation.same(await operation.call(stock), rows);
    // One statement reports its number of rows, so a single count query shows 1; a call that sent
    // four statements shows "4 counts".
    const rowCount = rows.length === 1 ? String(rows[0]?.length ?? 0) : `${rows.length} counts`;

    // The names on the left follow the order of the variants in the array; reordering one without
    // the other would mislabel the figures.
    const [rawFig, unpreparedFig, mappedFig, providerFig] = await measure(
      [
        { name: 'raw', run: runRaw },
        { name: 'raw, prepared per call', run: runRawUnprepared },
        { name: 'raw + row mapping', run: () => operation.map(runRaw()) },
        { name: 'provider', run: () => operation.call(stock) },
      ],
      { budgetMs: BUDGET_MS, minSamples: MIN_SAMPLES },
    );
    if (!rawFig || !unpreparedFig || !mappedFig || !providerFig) throw new Error('no figures');
    // A provider median of 30 against a raw median of 20 gives 1.5; `overMapped` divides by the
    // raw run that also maps its rows, leaving the provider's remaining overhead.
    ratios.push({
      provider: providerFig.median / rawFig.median,
      overMapped: providerFig.median / mappedFig.median,
    });
    timings.push([
      operation.name,
      rowCount,
      same ? 'yes' : '**NO**',
      `${us(providerFig.median)} / ${us(providerFig.p95)}`,
      `${us(rawFig.median)} / ${us(rawFig.p95)}`,
      `${(providerFig.median / rawFig.median).toFixed(2)}×`,
    ]);
    breakdown.push([
      operation.name,
      us(rawFig.median),
      us(unpreparedFig.median),
      us(mappedFig.median),
      us(providerFig.median),
    ]);
  }

  out();
  out('## Provider against raw SQL (median / p95 per call)');
  out();
  out(table(['operation', 'rows', 'same result', 'provider', 'raw', 'provider/raw'], timings));
  out();
  // The limit is inclusive: ratios of 1.2, 1.5 and 2 print "2 of 3 within 1.5×, worst 2.00×".
  const within = (pick: (r: (typeof ratios)[number]) => number) =>
    `${ratios.filter((r) => pick(r) <= 1.5).length} of ${ratios.length} within 1.5×, worst ${Math.max(...ratios.map(pick)).toFixed(2)}×`;
  out(`Provider/raw: ${within((r) => r.provider)}.`);
  out(`Against raw SQL plus the same row mapping: ${within((r) => r.overMapped)}.`);
  out();
  out('## Where the time goes (medians)');
  out();
  out(table(['operation', 'raw', 'raw, prepared per call', 'raw + row mapping', 'provider'], breakdown));
  out();
  out('## Query plans');
  out();
  out(planLines.join('\n'));
  out(`## Full-table scans: ${fullScans.length}`);
  out();
  for (const scan of fullScans) out(`- ${scan}`);
  if (fullScans.length > 0) out();
  out(`## Reads that sort every matching row before the limit: ${sortedPages.size}`);
  out();
  for (const name of sortedPages) out(`- ${name}`);

  // All connections close before the folder is removed, since some systems refuse to delete a file
  // that is still open.
  for (const db of Object.values(raw)) db.close();
  await closeAll(traced);
  await closeAll(stock);
  if (KEEP) out(`\nStore kept in ${directory}`);
  else rmSync(directory, { recursive: true, force: true });
}

// Sets the exit code instead of calling `process.exit`, which could cut off the error text still
// being written.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
