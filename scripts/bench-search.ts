/**
 * `npm run bench:search`: the keyword search and the AI search engine on the store of
 * `bench:store` (10,000 items, 2,000 notes, 500 templates, 20,000 tasks). Keyword searches ending
 * in each of the three stages, and `executeSearch` for every kind of intent with fixed intents (no
 * agent), timed through the services against the same statements run raw on better-sqlite3, with
 * where the time goes and the query plan of every statement. A benchmark, not a test: it prints
 * figures and never fails on them.
 *
 * Options: `--quick` (a fifth of the samples, for a smoke run), `--keep` (leave the folder).
 */
import { rmSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { registry } from '../src/framework';
import { DashScopeService, type GenerationClient } from '../src/app/core/services/dash-scope-service';
import { AISearchResult, EntityInfo, TimeInfo, TimeRange } from '../src/app/data/models/ai-search-result';
import { RecurringTemplateModel } from '../src/app/data/models/recurring-template-model';
import { ReminderTaskModel } from '../src/app/data/models/reminder-task-model';
import { StorageItemModel } from '../src/app/data/models/storage-item-model';
import { StorageLocationItemModel } from '../src/app/data/models/storage-location-item-model';
import { RecurringReminderProvider } from '../src/app/data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../src/app/data/providers/reminder-task-provider';
import { StorageItemProvider } from '../src/app/data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../src/app/data/providers/storage-location-item-provider';
import type { BaseDbService } from '../src/app/data/services/base-db-service';
import { AISearchEngine } from '../src/app/services/ai-search-engine';
import { UniversalSearchService } from '../src/app/services/universal-search-service';
import { captureLog, logger } from '../src/platform/logger/logger';
import type { Database, Row, SqlValue } from '../src/platform/sqlite/database';
import { BetterSqlite3Driver } from '../src/platform/sqlite/better-sqlite3-driver';
import { SqliteDatabaseFactory } from '../src/platform/sqlite/database-factory';
import { createNodeDatabaseFactory } from '../src/platform/sqlite/node-database-factory';
import { explain } from './bench-store/query-plan';
import { COUNTS, providersOn, SEARCH_KEYWORD, seedStore, type SeedProviders } from './bench-store/seed-store';
import { betterSqlite3Version, isRead, oneLine, startBenchRun } from './bench-store/bench-run';
import { measure, table, us } from './bench-store/sampling';
import { TracingDriver, type TracedStatement } from './bench-store/tracing-driver';

/**
 * Lowers the time budget in SAMPLING from 400 to 80 ms and the minimum from 60 samples to 15. The
 * seeded store stays the same size, so a quick run still pays for the whole setup.
 */
const QUICK = process.argv.includes('--quick');
const KEEP = process.argv.includes('--keep');
// The slower searches take up to 100 ms a call: fewer samples than the store benchmark's minimum.
const SAMPLING = { budgetMs: QUICK ? 80 : 400, minSamples: QUICK ? 15 : 60 };
const DAY_MS = 86_400_000;


/** The searches here never reach the agent. */
const noAgent = new Proxy({} as GenerationClient, {
  // Whatever property is read, the answer is a function that throws when called. A search that did
  // reach the agent would therefore stop the run instead of adding network time to its figures.
  get: () => () => {
    throw new Error('the benchmark asks no agent');
  },
});

/** How a search spends its time: on its SQL, on reading whole tables, or on a lookup per task. */
type Shape = 'its SQL' | 'whole tables' | 'per-task lookups' | 'whole tables and look-ups';

/**
 * One row of the report. The label and shape are written by hand in operations(), and main() reads
 * both to decide what else to print about the search.
 */
interface SearchOperation {
  /**
   * Names starting with `search(` also get the stage of the keyword search in the report, so that
   * prefix has to stay.
   */
  name: string;
  /**
   * Set by hand, not measured. Searches marked 'its SQL' are the ones counted in the summary line
   * about staying within 1.5× of raw SQL.
   */
  shape: Shape;
  /** Runs the search once; answers the number of hits. */
  run(): Promise<number>;
}

/** The record mapping any reader of these rows does, by the table a statement reads. */
const MAPPERS: Readonly<Record<string, (row: Row) => unknown>> = {
  // The keys must match the table name as it is spelled in the SQL, since tableOf() returns it
  // unchanged. Rows of a table without an entry are left unmapped in the mapping figure.
  StorageItem: (row) => StorageItemModel.fromMap(row),
  StorageLocationItem: (row) => StorageLocationItemModel.fromMap(row),
  RecurringTemplates: (row) => RecurringTemplateModel.fromMap(row),
  ReminderTasks: (row) => ReminderTaskModel.fromMap(row),
};

/**
 * Takes the name after the first FROM, quoted or not: `SELECT * FROM "StorageItem" WHERE …` gives
 * `StorageItem`. A statement without FROM gives an empty string, which finds no mapper. For a
 * join, the first table alone decides.
 */
function tableOf(sql: string): string {
  return /\bFROM\s+"?(\w+)"?/i.exec(sql)?.[1] ?? '';
}

/**
 * Just the parts of an intent that differ between the benchmark's searches; intent() fills in the
 * rest.
 */
interface IntentFields {
  intent: string;
  type?: string;
  keywords?: string[];
  range?: TimeRange;
  timeField?: string;
  locations?: string[];
}

/**
 * Builds by hand the kind of result that executeSearch takes, so no question has to be interpreted
 * first. Left-out fields become type 'item', time field 'expiryDate' and empty lists, and hasTime
 * is true exactly when a range is given.
 */
function intent(fields: IntentFields): AISearchResult {
  return new AISearchResult({
    intent: fields.intent,
    entities: new EntityInfo(fields.type ?? 'item', fields.keywords ?? []),
    timeInfo: new TimeInfo({
      hasTime: fields.range !== undefined,
      timeText: '',
      timeRange: fields.range ?? null,
      timeField: fields.timeField ?? 'expiryDate',
    }),
    searchType: 'bench',
    locations: fields.locations ?? [],
    confidence: 0.9,
  });
}

/**
 * Only builds the list: no search runs until main() calls an entry's run(), which it does many
 * times. The closures share the two services passed in, and the time ranges are fixed here from
 * nowMs, so repeated samples ask for the same period.
 */
function operations(
  keyword: UniversalSearchService,
  engine: AISearchEngine,
  nowMs: number,
): SearchOperation[] {
  const search = (name: string, query: string, shape: Shape): SearchOperation => ({
    name: `search('${query}') ${name}`,
    shape,
    run: async () => {
      await keyword.search(query);
      // The service leaves its hits in searchResults instead of returning them, so they are
      // counted after the awaited search has finished.
      return keyword.searchResults.peek().length;
    },
  });
  const ai = (name: string, shape: Shape, fields: IntentFields): SearchOperation => ({
    name: `executeSearch ${name}`,
    shape,
    // Unlike the keyword search, the engine returns its hits directly. The intent is built anew
    // for each call, so that small cost is part of the service's time.
    run: async () => (await engine.executeSearch(intent(fields))).length,
  });
  // Offsets are in days of 24 hours from nowMs, negative for the past: days(-7, 0) runs from
  // 604,800,000 ms before nowMs up to nowMs itself.
  const days = (from: number, to: number) =>
    new TimeRange(new Date(nowMs + from * DAY_MS), new Date(nowMs + to * DAY_MS));
  // The report's tables and query plans follow this order.
  return [
    search('stage 1', SEARCH_KEYWORD, 'its SQL'),
    search('stage 2', '已过期', 'whole tables'),
    search('stage 2', '即将过期', 'its SQL'),
    search('stage 2', '本周', 'whole tables'),
    search('stage 3 (no hits: all three stages)', '不存在的东西', 'whole tables'),
    ai('expiry 牛奶', 'whole tables', { intent: 'expiry', keywords: ['牛奶'] }),
    ai('expiry, general, next 30 days', 'whole tables', {
      intent: 'expiry',
      type: 'general',
      range: days(0, 30),
    }),
    ai('location 护照 @ 书房抽屉', 'its SQL', {
      intent: 'location',
      keywords: ['护照'],
      locations: ['书房抽屉'],
    }),
    ai(`location ${SEARCH_KEYWORD}, recorded in the last 7 days`, 'its SQL', {
      intent: 'location',
      keywords: [SEARCH_KEYWORD],
      range: days(-7, 0),
      timeField: 'createdAt',
    }),
    ai('reminder, due within a week', 'per-task lookups', { intent: 'reminder', type: 'general' }),
    ai('reminder 牛奶', 'per-task lookups', { intent: 'reminder', keywords: ['牛奶'] }),
    ai('reminder, next 3 days', 'per-task lookups', {
      intent: 'reminder',
      type: 'general',
      range: days(0, 3),
    }),
    ai('mixed 牛奶', 'whole tables and look-ups', { intent: 'mixed', keywords: ['牛奶'] }),
    ai(`general ${SEARCH_KEYWORD}`, 'its SQL', { intent: 'general', keywords: [SEARCH_KEYWORD] }),
  ];
}

/**
 * One list for opening and closing alike, so a provider added here is both awaited and closed
 * wherever main() loops over them.
 */
function each(providers: SeedProviders): BaseDbService[] {
  return [providers.items, providers.notes, providers.templates, providers.tasks, providers.locations];
}

/** The last stage the keyword search ran, from its log line. */
function stageOf(lines: readonly string[]): string {
  // The first match wins, so a log holding the lines of several stages is reported as the earliest
  // of them. The texts have to match what the search service logs; if none is found, the report
  // shows a dash.
  if (lines.some((line) => line.includes('增强搜索完成'))) return '1';
  if (lines.some((line) => line.includes('智能搜索完成'))) return '2';
  if (lines.some((line) => line.includes('UniversalSearchService: 搜索完成'))) return '3';
  return '–';
}

/**
 * Seeds a store, reopens it behind a tracing driver, then takes each search in turn: trace its
 * statements once, replay them at several levels, time them all and explain their plans. Results
 * are gathered in arrays and printed after the loop.
 */
async function main(): Promise<void> {
  const { nowMs, directory, out } = startBenchRun('bench-search-');

  // Holds the start time first and the elapsed milliseconds once the store is built.
  let setupMs = performance.now();
  const seeders = providersOn(createNodeDatabaseFactory(directory));
  for (const provider of each(seeders)) await provider.ready;
  await seedStore(seeders, nowMs);
  // The seeding connections are closed before the same files are opened again through the tracer,
  // so seeding and searching never share a connection.
  for (const provider of each(seeders)) await provider.close();
  setupMs = performance.now() - setupMs;

  // The services run on a recording driver; it records only while `trace` is set.
  const tracer = new TracingDriver(new BetterSqlite3Driver(directory));
  // The same providers over the same folder, but now each statement passes through the tracer,
  // which is how main() learns what SQL a search ran.
  const providers = providersOn(new SqliteDatabaseFactory(tracer));
  for (const provider of each(providers)) await provider.ready;
  // The app's database layer over each file, for the same statements without the services.
  const appDb = { 'reminder.db': await providers.items.ready, 'storage.db': await providers.notes.ready };
  // Traced statements carry the path of their file, and this picks the open database for it. Any
  // path that does not end in storage.db is taken to be reminder.db.
  const appDbFor = (path: string): Database =>
    appDb[path.endsWith('storage.db') ? 'storage.db' : 'reminder.db'];
  // The two search services below are constructed without arguments, so the providers and the
  // agent service are registered before them.
  registry.put(providers.items, { as: StorageItemProvider, permanent: true });
  registry.put(providers.notes, { as: StorageLocationItemProvider, permanent: true });
  registry.put(providers.templates, { as: RecurringReminderProvider, permanent: true });
  registry.put(providers.tasks, { as: ReminderTaskProvider, permanent: true });
  registry.put(new DashScopeService(noAgent), { permanent: true });
  const keyword = registry.put(new UniversalSearchService(), { permanent: true });
  const engine = registry.put(new AISearchEngine(), { permanent: true });

  // One connection per database file, opened on first use and shared by the raw timings and the
  // query plans. They are closed together at the end.
  const raw = new Map<string, BetterSqlite3.Database>();
  const rawFor = (path: string): BetterSqlite3.Database => {
    let db = raw.get(path);
    if (!db) {
      // Read-only, so a replayed statement cannot change the store between samples. With
      // fileMustExist a wrong path throws instead of creating an empty database.
      db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
      // The same page cache as the services' connection.
      db.pragma('cache_size = 10000');
      raw.set(path, db);
    }
    return db;
  };
  // Either file would do for asking the SQLite version; opening this one here also puts it in the
  // map for later use.
  const anyDb = rawFor(join(directory, 'reminder.db'));
  const sqliteVersion = String(anyDb.prepare('SELECT sqlite_version() AS v').pluck().get());
  const tablesOf = (db: BetterSqlite3.Database) =>
    new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);

  out('# Search benchmark');
  out();
  out(
    `${new Date().toISOString().slice(0, 10)} · ${cpus()[0]?.model ?? 'cpu'} · nproc ${availableParallelism()} · ` +
      `TZ ${process.env.TZ} · node ${process.version} · SQLite ${sqliteVersion} · better-sqlite3 ${betterSqlite3Version()}`,
  );
  out(
    `Store: ${COUNTS.items} items, ${COUNTS.notes} location notes, ${COUNTS.templates} templates, ` +
      `${COUNTS.tasks} reminder tasks; built in ${(setupMs / 1000).toFixed(2)} s.`,
  );

  const timings: string[][] = [];
  const breakdown: string[][] = [];
  const planLines: string[] = [];
  const fullScans: string[] = [];
  // Service/raw ratios of the searches marked 'its SQL', kept as numbers for the summary line
  // because the table holds formatted text.
  const sqlBound: number[] = [];

  for (const operation of operations(keyword, engine, nowMs)) {
    // The call before the traced one opens and prepares what it needs.
    await operation.run();
    // Log and trace are both recorded for the single run that follows, so the stage and the
    // statements belong to the same search.
    const captured = captureLog();
    tracer.trace = [];
    const hits = await operation.run();
    // Keeps the reads alone, because the statements are replayed on a read-only connection, where
    // a write would fail.
    const statements = tracer.trace.filter(isRead);
    // Recording ends before the timing starts. Otherwise the service's samples would also pay for
    // the trace, and the list would grow with each of them.
    tracer.trace = null;
    captured.stop();
    // Once the capture has ended, the logger is silenced so that the timed runs do not spend time
    // writing log lines.
    logger.silence();
    const stage = operation.name.startsWith('search(') ? ` · stage ${stageOf(captured.lines)}` : '';

    // Prepared once, outside the timed code, so the raw figure covers running the statements and
    // fetching rows but not compiling SQL. Repeated statements stay in the list: a lookup made 300
    // times is replayed 300 times.
    const prepared = statements.map((s) => ({
      statement: rawFor(s.path).prepare(s.sql),
      args: s.args,
      sql: s.sql,
      path: s.path,
    }));
    const runRaw = (): Row[][] => prepared.map(({ statement, args }) => statement.all(...args) as Row[]);
    // Replays the same statements, one after another, through the app's own database layer. With
    // `mapped` it also turns the rows into records, so the difference between the two variants is
    // the cost of mapping.
    const runDriver = async (mapped: boolean): Promise<unknown[][]> => {
      const results: unknown[][] = [];
      for (const { args, sql, path } of prepared) {
        const rows = await appDbFor(path).rawQuery(sql, args);
        const map = MAPPERS[tableOf(sql)];
        // Results are collected and returned so that the work has a visible outcome, as in the raw
        // variant.
        results.push(mapped && map ? rows.map(map) : rows);
      }
      return results;
    };
    // Adds up the rows of all the statements, repeated ones included. This is the amount of data
    // read, which can be far above the number of hits.
    const rowsRead = runRaw().reduce((sum, rows) => sum + rows.length, 0);

    // The figures come back in the order of the runs listed, from the least work to the most. The
    // breakdown further down depends on that order.
    const [rawFig, driverFig, mappedFig, serviceFig] = await measure(
      [
        { name: 'raw', run: runRaw },
        { name: "the app's database layer", run: () => runDriver(false) },
        { name: 'database layer + row mapping', run: () => runDriver(true) },
        { name: 'service', run: () => operation.run() },
      ],
      SAMPLING,
    );
    if (!rawFig || !driverFig || !mappedFig || !serviceFig) throw new Error('no figures');
    // Compares medians, so a few slow samples hardly move it. A service median of 3 ms over a raw
    // median of 2 ms prints as 1.50× and still counts as within the limit.
    const ratio = serviceFig.median / rawFig.median;
    if (operation.shape === 'its SQL') sqlBound.push(ratio);
    timings.push([
      operation.name,
      `${operation.shape}${stage}`,
      String(hits),
      `${statements.length} / ${rowsRead}`,
      `${us(serviceFig.median)} / ${us(serviceFig.p95)}`,
      `${us(rawFig.median)} / ${us(rawFig.p95)}`,
      `${ratio.toFixed(2)}×`,
    ]);
    // Differences of medians; one below zero is noise and shows as none.
    const part = (value: number) =>
      value <= 0 ? '≈ 0' : `${us(value)} (${((100 * value) / serviceFig.median).toFixed(0)} %)`;
    // Each column is what one level adds to the level before. Medians of 2, 2.5, 3 and 5 ms give
    // parts of 2, 0.5, 0.5 and 2 ms, or 40, 10, 10 and 40 % of the service time.
    breakdown.push([
      operation.name,
      part(rawFig.median),
      part(driverFig.median - rawFig.median),
      part(mappedFig.median - driverFig.median),
      part(serviceFig.median - mappedFig.median),
      us(serviceFig.median),
    ]);

    planLines.push(`### ${operation.name}`, '');
    // Groups by SQL text, so a lookup repeated with other arguments is explained once. The
    // arguments shown are those of its first call, and the count is printed as ×N when above one.
    const distinct = new Map<string, { statement: TracedStatement; count: number }>();
    for (const statement of statements) {
      const seen = distinct.get(statement.sql);
      if (seen) seen.count++;
      else distinct.set(statement.sql, { statement, count: 1 });
    }
    for (const { statement, count } of distinct.values()) {
      const db = rawFor(statement.path);
      const args: SqlValue[] = statement.args;
      planLines.push(
        '```',
        oneLine(statement.sql) + (count > 1 ? `   -- ×${count}` : ''),
        `-- args: ${JSON.stringify(args)}`,
      );
      for (const step of explain(db, statement.sql, args, tablesOf(db))) {
        // A full scan takes precedence: a step that both scans a table and sorts shows the scan
        // alone.
        const flag = step.fullScanOf
          ? `   ⚠ full scan of ${step.fullScanOf}`
          : step.sortsAll
            ? '   (sorts every matching row)'
            : '';
        planLines.push(`${'  '.repeat(step.depth)}${step.detail}${flag}`);
        // Gathered across all searches for the closing list. A statement used by two searches is
        // entered under each, so the total counts plan steps, not distinct statements.
        if (step.fullScanOf)
          fullScans.push(`${operation.name}: ${step.fullScanOf} (${oneLine(statement.sql)})`);
      }
      planLines.push('```', '');
    }
  }

  out();
  out('## Services against their statements run raw (median / p95 per call)');
  out();
  out(
    table(
      ['search', 'time goes to', 'hits', 'statements / rows read', 'service', 'raw SQL', 'service/raw'],
      timings,
    ),
  );
  out();
  out(
    `Searches that are their SQL: ${sqlBound.filter((r) => r <= 1.5).length} of ${sqlBound.length} within 1.5×, ` +
      `worst ${Math.max(...sqlBound).toFixed(2)}×.`,
  );
  out();
  out('## Where the time goes (medians; share of the service time)');
  out();
  out(
    table(
      [
        'search',
        'raw SQL',
        "the app's database layer",
        'mapping rows to records',
        'the search itself (matching, hits, sorting)',
        'service',
      ],
      breakdown,
    ),
  );
  out();
  out('## Query plans');
  out();
  out(planLines.join('\n'));
  out(`## Full-table scans: ${fullScans.length}`);
  out();
  for (const scan of fullScans) out(`- ${scan}`);

  // All connections to the files, raw ones and providers alike, are closed before the folder is
  // removed.
  for (const db of raw.values()) db.close();
  registry.reset();
  for (const provider of each(providers)) await provider.close();
  if (KEEP) out(`\nStore kept in ${directory}`);
  else rmSync(directory, { recursive: true, force: true });
}

// Setting exitCode instead of calling process.exit lets Node finish writing the message before the
// process ends with status 1.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
