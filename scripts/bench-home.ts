/**
 * `npm run bench:home`: seeds a store as `bench:store` does, at 20,000 items, 2,000 location notes,
 * 500 templates and 20,000 reminder tasks, then times the home screen's loads through its three
 * controllers against the same statements run directly on better-sqlite3, with the query plan of
 * every statement and the absolute times.
 *
 * Options: `--quick` (a fifth of the samples, for a smoke run), `--keep` (leave the folder).
 */
import { rmSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { registry } from '../src/framework';
import { DatabaseFactoryKey } from '../src/app/core/bindings/database-factory-key';
import { RecurringTemplateModel } from '../src/app/data/models/recurring-template-model';
import { ReminderTaskModel } from '../src/app/data/models/reminder-task-model';
import { StorageItemModel } from '../src/app/data/models/storage-item-model';
import { StorageLocationItemModel } from '../src/app/data/models/storage-location-item-model';
import { HomeController } from '../src/app/modules/home/controllers/home-controller';
import { RecurringRemindersController } from '../src/app/modules/home/controllers/recurring-reminders-controller';
import { StorageLocationController } from '../src/app/modules/home/controllers/storage-location-controller';
import type { DatabaseFactory, Row } from '../src/platform/sqlite/database';
import { BetterSqlite3Driver } from '../src/platform/sqlite/better-sqlite3-driver';
import { SqliteDatabaseFactory } from '../src/platform/sqlite/database-factory';
import { createNodeDatabaseFactory } from '../src/platform/sqlite/node-database-factory';
import { isRead, oneLine, planStepLine, startBenchRun } from './bench-store/bench-run';
import { explain } from './bench-store/query-plan';
import { measure, table, us } from './bench-store/sampling';
import { providersOn, seedStore, type SeedCounts, type SeedProviders } from './bench-store/seed-store';
import { TracingDriver, type TracedStatement } from './bench-store/tracing-driver';

const QUICK = process.argv.includes('--quick');
const KEEP = process.argv.includes('--keep');
/**
 * Both limits drop to a fifth in a quick run: 400 to 80 ms and 200 to 40 samples. The store keeps
 * its full size in either mode, so a quick run still pays for the whole seeding.
 */
const BUDGET_MS = QUICK ? 80 : 400;
const MIN_SAMPLES = QUICK ? 40 : 200;
const COUNTS: SeedCounts = { items: 20_000, notes: 2_000, templates: 500, tasks: 20_000 };

/**
 * Built twice in main, first on the tracing factory and then on the stock one. The same Load
 * objects drive both sets, so the statements captured and the calls timed come from the same code
 * path.
 */
interface Controllers {
  home: HomeController;
  recurring: RecurringRemindersController;
  notes: StorageLocationController;
}

/** The private loads the benchmark times one by one; the tabs reach them through their public paths. */
interface HomeLoads {
  /**
   * The name has to match the controller's own method. The loads cast through unknown, so the
   * compiler does not notice a rename; it would show up as a TypeError when the load runs.
   */
  _loadStatistics(): Promise<void>;
}
interface RecurringLoads {
  _loadSortedRecurringTemplates(): Promise<void>;
  _loadReminderTaskStatistics(): Promise<void>;
}

interface Load {
  /**
   * Also the key under which main stores the captured statements, so it has to be unique: a second
   * load of the same name would replace the first one's trace.
   */
  name: string;
  /** Puts the controller in the state the load starts from; not timed. */
  prepare(c: Controllers): void;
  /**
   * Has to settle only after the load's statements have run, because main detaches the trace right
   * after awaiting it and a later statement would be lost.
   */
  run(c: Controllers): Promise<void>;
}

const loads: Load[] = [
  {
    name: 'home: first page, by add time',
    // The numbers mean different orders on different controllers: 0 is add time here but reminder
    // time on the recurring controller, and 1 is expiry here but update time there.
    prepare: (c) => (c.home.sortType.value = 0),
    run: (c) => c.home.loadItemsFirstPage(),
  },
  {
    name: 'home: first page, by expiry',
    prepare: (c) => (c.home.sortType.value = 1),
    run: (c) => c.home.loadItemsFirstPage(),
  },
  {
    name: 'home: load-more, page 5 by add time',
    prepare: (c) => {
      c.home.sortType.value = 0;
      // Cuts the list back to at most 100 entries so that it cannot grow from sample to sample; a
      // shorter list stays as it is. Together with currentPage at 4, this puts every run in front
      // of page 5 again.
      c.home.pagedItems.assignAll(c.home.pagedItems.peek().slice(0, 100));
      c.home.currentPage.value = 4;
      // Set again before each run, so that the outcome of an earlier load cannot decide whether
      // this one has work to do.
      c.home.hasMore.value = true;
    },
    run: (c) => c.home.loadMoreItems(),
  },
  {
    name: 'home: statistics',
    prepare: () => undefined,
    run: (c) => (c.home as unknown as HomeLoads)._loadStatistics(),
  },
  {
    name: 'recurring: first page, by reminder time',
    prepare: (c) => (c.recurring.sortType.value = 0),
    run: (c) => (c.recurring as unknown as RecurringLoads)._loadSortedRecurringTemplates(),
  },
  {
    name: 'recurring: first page, by update time',
    prepare: (c) => (c.recurring.sortType.value = 1),
    run: (c) => (c.recurring as unknown as RecurringLoads)._loadSortedRecurringTemplates(),
  },
  {
    name: 'recurring: three-day statistics',
    prepare: () => undefined,
    run: (c) => (c.recurring as unknown as RecurringLoads)._loadReminderTaskStatistics(),
  },
  {
    name: 'notes: first page',
    prepare: () => undefined,
    run: (c) => c.notes.loadFirstPage(),
  },
];

/** The record a statement's rows become in the controller, for the "raw + row mapping" column. */
function mapperFor(sql: string): ((row: Row) => unknown) | null {
  // Tested first because a count also names one of the tables below, and its single row of totals
  // is not a record that fromMap could read.
  if (/COUNT\(/i.test(sql)) return null;
  // The word boundaries keep the table names apart: FROM StorageLocationItem fails here and
  // matches on the next line. The tests run in this order, not in the order of the SQL text, so a
  // statement reading several of these tables takes the first match.
  if (/\bFROM\s+StorageItem\b/i.test(sql)) return (row) => StorageItemModel.fromMap(row);
  if (/\bFROM\s+StorageLocationItem\b/i.test(sql)) return (row) => StorageLocationItemModel.fromMap(row);
  if (/\bFROM\s+RecurringTemplates\b/i.test(sql)) return (row) => RecurringTemplateModel.fromMap(row);
  if (/\bFROM\s+ReminderTasks\b/i.test(sql)) return (row) => ReminderTaskModel.fromMap(row);
  return null;
}

/** Registers the store providers on `factory` and starts the three controllers on them. */
async function controllersOn(factory: DatabaseFactory): Promise<Controllers> {
  const providers = providersOn(factory);
  // The factory and the providers are registered before the controllers are constructed, so that a
  // controller can look them up as soon as it exists.
  registry.put(factory, { as: DatabaseFactoryKey, permanent: true });
  for (const provider of Object.values(providers) as SeedProviders[keyof SeedProviders][]) {
    await provider.ready;
    registry.put(provider, { permanent: true });
  }
  const controllers = {
    home: registry.put(new HomeController(), { permanent: true }),
    recurring: registry.put(new RecurringRemindersController(), { permanent: true }),
    notes: registry.put(new StorageLocationController(), { permanent: true }),
  };
  // Their start loads run now; the timings begin once they have finished.
  await Promise.all(Object.values(controllers).map((controller) => controller.initOnce()));
  // Gives work that initOnce started without waiting for it twenty turns of the event loop to
  // finish. A start load still running later would add its statements to a trace or its time to a
  // sample.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  return controllers;
}

async function main(): Promise<void> {
  const { nowMs, directory, out } = startBenchRun('bench-home-');

  const stockFactory = createNodeDatabaseFactory(directory);
  const seeding = providersOn(stockFactory);
  // Holds the start time first and the elapsed time after the subtraction below. The span covers
  // opening the providers and seeding, but not the later update of extras.
  let setupMs = performance.now();
  for (const provider of Object.values(seeding) as SeedProviders[keyof SeedProviders][]) await provider.ready;
  await seedStore(seeding, nowMs, COUNTS);
  setupMs = performance.now() - setupMs;
  for (const provider of Object.values(seeding) as SeedProviders[keyof SeedProviders][])
    await provider.close();
  // Occurrences of a template name it in their extras, as the generator writes them; the shared
  // seed leaves event tasks without, and the recurring tab reaches templates through them.
  const writer = new BetterSqlite3(join(directory, 'reminder.db'));
  // An event task whose target_id is t1 ends up with extras of {"template_id":"t1"}. Tasks with
  // another target type keep the extras they were seeded with.
  writer
    .prepare(
      "UPDATE ReminderTasks SET extras = json_object('template_id', target_id) WHERE target_type = 'event'",
    )
    .run();
  writer.close();

  // Opened after the writer has closed, so these connections see the updated extras. Being
  // read-only, the raw side cannot change the store that the controllers are timed on, and a
  // missing file throws instead of being created empty.
  const raw = {
    reminder: new BetterSqlite3(join(directory, 'reminder.db'), { readonly: true, fileMustExist: true }),
    storage: new BetterSqlite3(join(directory, 'storage.db'), { readonly: true, fileMustExist: true }),
  };
  // A positive cache_size counts pages, not kibibytes.
  for (const db of Object.values(raw)) db.pragma('cache_size = 10000');
  const sqliteVersion = String(raw.reminder.prepare('SELECT sqlite_version() AS v').pluck().get());
  const tablesOf = (db: BetterSqlite3.Database) =>
    new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
  const tables = { reminder: tablesOf(raw.reminder), storage: tablesOf(raw.storage) };
  // Tests the whole path string: storage anywhere in it selects storage.db, and anything else
  // falls to reminder.db.
  const fileOf = (path: string): 'reminder' | 'storage' =>
    path.includes('storage') ? 'storage' : 'reminder';

  out('# Home screen benchmark');
  out();
  out(
    `${new Date().toISOString().slice(0, 10)} · ${cpus()[0]?.model ?? 'cpu'} · nproc ${availableParallelism()} · ` +
      `TZ ${process.env.TZ} · node ${process.version} · SQLite ${sqliteVersion}`,
  );
  out(
    `Store: ${COUNTS.items} items, ${COUNTS.notes} location notes, ${COUNTS.templates} templates, ` +
      `${COUNTS.tasks} reminder tasks; built in ${(setupMs / 1000).toFixed(2)} s.`,
  );

  // The statements of each load, captured on a tracing driver.
  const tracer = new TracingDriver(new BetterSqlite3Driver(directory));
  const traced = await controllersOn(new SqliteDatabaseFactory(tracer));
  const captured = new Map<string, TracedStatement[]>();
  for (const load of loads) {
    // The load runs once untraced and is then prepared again, so the trace shows a repeated call,
    // like the ones timed later, rather than a first one.
    load.prepare(traced);
    await load.run(traced);
    load.prepare(traced);
    tracer.trace = [];
    await load.run(traced);
    // Keeps the reads alone, since they are replayed on read-only connections. The filter makes a
    // new array, so detaching the trace afterwards does not touch what was captured.
    captured.set(load.name, tracer.trace.filter(isRead));
    tracer.trace = null;
  }
  // Empties the registry of the traced controllers and providers before controllersOn registers
  // the same types again. The second set runs on the stock factory, so the timings carry no
  // tracing cost.
  registry.reset();

  const stock = await controllersOn(stockFactory);
  const timings: string[][] = [];
  const breakdown: string[][] = [];
  const ratios: number[] = [];
  const planLines: string[] = [];
  for (const load of loads) {
    const statements = captured.get(load.name) ?? [];
    // Statements are prepared and mappers chosen once, outside the samples. The raw figures
    // therefore measure binding, stepping and building rows, not compiling SQL.
    const prepared = statements.map((s) => ({
      statement: raw[fileOf(s.path)].prepare(s.sql),
      args: s.args,
      map: mapperFor(s.sql),
    }));
    const runRaw = () => prepared.map(({ statement, args }) => statement.all(...args) as Row[]);
    const runMapped = () =>
      prepared.map(({ statement, args, map }) => {
        const rows = statement.all(...args) as Row[];
        return map ? rows.map(map) : rows;
      });
    // The three figures come back in the order of the candidates. Each candidate adds a layer to
    // the one before: the bare rows, then the model objects, then the whole controller call.
    const [rawFig, mappedFig, controllerFig] = await measure(
      [
        { name: 'raw', run: runRaw },
        { name: 'raw + row mapping', run: runMapped },
        { name: 'controller', prepare: () => load.prepare(stock), run: () => load.run(stock) },
      ],
      { budgetMs: BUDGET_MS, minSamples: MIN_SAMPLES },
    );
    if (!rawFig || !mappedFig || !controllerFig) throw new Error('no figures');
    // Medians of 300 µs and 200 µs give 1.50×, which the summary line still counts as within 1.5×.
    const ratio = controllerFig.median / rawFig.median;
    ratios.push(ratio);
    // Counted in one extra raw run outside the samples. Two statements returning 20 and 3 rows
    // print as "23 in all"; a single statement prints its bare count.
    const rows = runRaw().map((list) => list.length);
    timings.push([
      load.name,
      String(statements.length),
      rows.length === 1 ? String(rows[0]) : `${rows.reduce((a, b) => a + b, 0)} in all`,
      `${us(controllerFig.median)} / ${us(controllerFig.p95)}`,
      `${us(rawFig.median)} / ${us(rawFig.p95)}`,
      `${ratio.toFixed(2)}×`,
    ]);
    breakdown.push([load.name, us(rawFig.median), us(mappedFig.median), us(controllerFig.median)]);

    planLines.push(`### ${load.name}`, '');
    const shown = new Set<string>();
    for (const statement of statements) {
      // A statement repeated with other arguments (a template read per task) is explained once.
      const key = oneLine(statement.sql);
      if (shown.has(key)) continue;
      shown.add(key);
      // Compares the one-line form, so layout differences do not split a statement. A template
      // read for three tasks prints once, with the first call's arguments and ×3.
      const repeats = statements.filter((s) => oneLine(s.sql) === key).length;
      const file = fileOf(statement.path);
      planLines.push(
        '```',
        key,
        `-- args: ${JSON.stringify(statement.args)}${repeats > 1 ? ` (×${repeats})` : ''}`,
      );
      for (const step of explain(raw[file], statement.sql, statement.args, tables[file])) {
        planLines.push(planStepLine(step));
      }
      planLines.push('```', '');
    }
  }

  out();
  out('## Controllers against the same statements raw (median / p95 per call)');
  out();
  out(table(['load', 'statements', 'rows', 'controller', 'raw', 'controller/raw'], timings));
  out();
  out(
    `Controller/raw: ${ratios.filter((r) => r <= 1.5).length} of ${ratios.length} within 1.5×, ` +
      `worst ${Math.max(...ratios).toFixed(2)}×.`,
  );
  out();
  out('## Where the time goes (medians)');
  out();
  out(table(['load', 'raw', 'raw + row mapping', 'controller'], breakdown));
  out();
  out('## Query plans');
  out();
  out(planLines.join('\n'));

  // The controllers go first, then pending callbacks get a few turns, and only then are the raw
  // connections closed and the folder deleted. Some platforms refuse to delete a file that is
  // still open.
  registry.reset();
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  for (const db of Object.values(raw)) db.close();
  if (KEEP) out(`\nStore kept in ${directory}`);
  else rmSync(directory, { recursive: true, force: true });
}

// Sets exitCode instead of calling process.exit, so the error text can still be flushed before the
// process ends.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
