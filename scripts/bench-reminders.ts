/**
 * `npm run bench:reminders`: the reminder engine's two heavy writers against raw better-sqlite3
 * writing the same rows in the same transactions. (1) The start pass over 500 due templates of
 * every type; (2) `createItemReminders` over 10,000 items. The push service is not ready, so no
 * request leaves the process. A benchmark, not a test: it prints figures and never fails on them.
 *
 * Options: `--quick` (fewer rounds, for a smoke run).
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { registry, type Controller } from '../src/framework';
import { ManualFrameScheduler } from '../src/framework/manual-frame-scheduler';
import { DatabaseFactoryKey } from '../src/app/core/bindings/database-factory-key';
import { registerRow } from '../src/app/core/bindings/startup-row';
import { reminderServiceRows } from '../src/app/core/bindings/startup-rows';
import { setBuildSettings } from '../src/app/core/config/build-settings';
import { Environment } from '../src/app/core/config/environment';
import { ApiClient } from '../src/app/core/services/api-client';
import { RecurringReminderProvider } from '../src/app/data/providers/recurring-reminder-provider';
import { ReminderRuleProvider } from '../src/app/data/providers/reminder-rule-provider';
import { ReminderTaskProvider } from '../src/app/data/providers/reminder-task-provider';
import { RecurringEventGeneratorService } from '../src/app/services/recurring-event-generator-service';
import { ReminderManagerService } from '../src/app/services/reminder-manager-service';
import { setClock } from '../src/platform/clock/clock';
import { FakeClock } from '../src/platform/clock/fake-clock';
import { logger } from '../src/platform/logger/logger';
import { FakePushPlatform } from '../src/platform/push/fake-push-platform';
import { setPushPlatform } from '../src/platform/push/push-platform';
import { BetterSqlite3Driver } from '../src/platform/sqlite/better-sqlite3-driver';
import { SqliteDatabaseFactory } from '../src/platform/sqlite/database-factory';
import type { DatabaseFactory } from '../src/platform/sqlite/database';
import { TracingDriver, type TracedStatement } from './bench-store/tracing-driver';
import { benchItems, benchTemplates, ITEM_COUNT, TEMPLATE_COUNT } from './bench-reminders/seed';

const QUICK = process.argv.includes('--quick');
/**
 * An odd count gives the median a real middle sample; with one round the median is that single
 * sample.
 */
const ROUNDS = QUICK ? 1 : 5;
/**
 * The one file copied from the pristine store to a run directory, and the one the raw side opens.
 */
const DB_FILE = 'reminder.db';

const out = (text = '') => process.stdout.write(text + '\n');

/** Every call would be a request: the push service is not ready, so none may happen. */
const noRequests = new Proxy(
  {},
  {
    // Reading a property is harmless; calling the function it yields throws with the property's
    // name. That holds for then as well, so awaiting this object would reject.
    get: (_target, name) => () => {
      throw new Error(`unexpected request ${String(name)}`);
    },
  },
) as ApiClient;

interface Engine {
  readonly tasks: ReminderTaskProvider;
  readonly templates: RecurringReminderProvider;
  readonly rules: ReminderRuleProvider;
  close(): Promise<void>;
}

/** The reminder providers on `factory` and the engine's services up to (not including) the generator. */
async function startEngine(factory: DatabaseFactory, withGenerator: boolean): Promise<Engine> {
  // Starts from an empty registry, so no service of an earlier run carries over. The factory, the
  // client and the providers are then registered, and the providers are ready, before the first
  // service starts.
  registry.reset();
  registry.setFrameScheduler(new ManualFrameScheduler());
  setPushPlatform(new FakePushPlatform());
  registry.put(factory, { as: DatabaseFactoryKey, permanent: true });
  registry.put(noRequests, { as: ApiClient, permanent: true });
  const tasks = registry.put(new ReminderTaskProvider(factory), { permanent: true });
  const rules = registry.put(new ReminderRuleProvider(factory), { permanent: true });
  const templates = registry.put(new RecurringReminderProvider(factory), { permanent: true });
  await Promise.all([tasks.ready, rules.ready, templates.ready]);
  for (const row of reminderServiceRows()) {
    // Stops at the generator rather than skipping it, so the rows after it stay out too. With
    // withGenerator true its start pass happens here, before a caller's clock starts.
    if (!withGenerator && row.type === RecurringEventGeneratorService) break;
    registerRow(row);
    // Awaited one by one, so a service finishes starting before the next row is registered.
    await (registry.find(row.type) as Controller).initOnce();
  }
  return {
    tasks,
    templates,
    rules,
    close: async () => {
      // The registry is emptied before the databases close, so that the services are gone by the
      // time their connections are.
      registry.reset();
      await Promise.all([tasks.close(), rules.close(), templates.close()]);
    },
  };
}

/** Writes (and the transactions around them) of a trace, as the raw side replays them. */
function writesOf(trace: readonly TracedStatement[]): TracedStatement[] {
  // BEGIN and COMMIT stay in, so the raw side commits in the same groups: BEGIN, SELECT, INSERT,
  // COMMIT becomes BEGIN, INSERT, COMMIT. The test sees only the first keyword, so a write that
  // opens with WITH would be dropped.
  return trace.filter((s) => !/^\s*(SELECT|WITH|PRAGMA)\b/i.test(s.sql));
}

/** Replays the statements on a fresh connection with each distinct text prepared once; milliseconds. */
function replay(file: string, statements: readonly TracedStatement[]): number {
  const db = new BetterSqlite3(file);
  db.pragma('cache_size = 10000');
  db.pragma('temp_store = MEMORY');
  db.pragma('synchronous = NORMAL');
  // Set explicitly because better-sqlite3 turns foreign key enforcement on by default, which would
  // add checks to every replayed write.
  db.pragma('foreign_keys = OFF');
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const started = performance.now();
  for (const { sql, args } of statements) {
    let statement = prepared.get(sql);
    if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
    statement.run(...args);
  }
  const ms = performance.now() - started;
  db.close();
  return ms;
}

function median(values: readonly number[]): number {
  // Sorts a copy, because sort works in place and the input is read-only. Five values give index
  // 2, the third smallest; an even count takes the upper of the two middle values, and an empty
  // list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * main calls seed once, then run once traced and once per round, each time on its own copy of the
 * seeded file. describe reads the copy that the traced run wrote.
 */
interface Case {
  readonly name: string;
  /** Builds the pristine store the case starts from, in `directory`. */
  seed(directory: string): Promise<void>;
  /** Runs the engine's work on a store; resolves with its duration in milliseconds. */
  run(factory: DatabaseFactory): Promise<number>;
  /** What one run wrote, for the report. */
  describe(engine: Engine): Promise<string>;
}

/**
 * Built once when the module loads, so the runs share the same objects and creating them is not
 * part of the timed work.
 */
const items = benchItems(Date.now());

const cases: Case[] = [
  {
    name: `start pass over ${TEMPLATE_COUNT} due templates`,
    seed: async (directory) => {
      // Started without the generator, so the templates are stored but have no occurrences yet
      // when a run begins.
      const engine = await startEngine(new SqliteDatabaseFactory(new BetterSqlite3Driver(directory)), false);
      for (const template of benchTemplates(new Date())) await engine.templates.createTemplate(template);
      await engine.close();
    },
    run: async (factory) => {
      const engine = await startEngine(factory, false);
      // Constructed before the clock starts; the timed part is its registration and its start,
      // which includes the pass over the templates.
      const generator = new RecurringEventGeneratorService();
      const started = performance.now();
      registry.put(generator, { permanent: true });
      await generator.initOnce();
      const ms = performance.now() - started;
      await engine.close();
      return ms;
    },
    describe: async (engine) => {
      const tasks = await engine.tasks.getAllTasks();
      // Interval appears twice among the eight seed schedules, so the set reduces them to seven
      // names.
      const types = new Set((await engine.templates.getAllTemplates()).map((t) => t.recurrenceType));
      return `${tasks.length} occurrence tasks stored for ${TEMPLATE_COUNT} templates (${[...types].join(', ')})`;
    },
  },
  {
    name: `createItemReminders over ${ITEM_COUNT.toLocaleString('en')} items`,
    seed: async (directory) => {
      // Starts the full engine once and closes it, so whatever a first start writes is already in
      // the pristine file. Otherwise it would be repeated in every run and would enter the trace,
      // which covers startEngine too.
      const engine = await startEngine(new SqliteDatabaseFactory(new BetterSqlite3Driver(directory)), true);
      await engine.close();
    },
    run: async (factory) => {
      const engine = await startEngine(factory, true);
      const manager = registry.find(ReminderManagerService);
      const started = performance.now();
      // One item at a time, each awaited before the next, so the figure is the sum of 10,000
      // separate calls.
      for (const item of items) await manager.createItemReminders(item);
      const ms = performance.now() - started;
      await engine.close();
      return ms;
    },
    describe: async (engine) => `${(await engine.tasks.getAllTasks()).length} item tasks stored`,
  },
];

async function main(): Promise<void> {
  // A zone set by the caller wins. It has to be fixed before the templates are built, since their
  // schedules use the local day and month.
  process.env.TZ ??= 'Asia/Shanghai';
  logger.silence();
  setBuildSettings({
    defaultEnvironment: Environment.development,
    apiBaseUrls: {
      development: 'http://127.0.0.1:9',
      staging: 'http://127.0.0.1:9',
      production: 'http://127.0.0.1:9',
    },
    updateServiceBaseUrls: { staging: 'http://127.0.0.1:9', production: 'http://127.0.0.1:9' },
    documentsBaseUrl: 'http://127.0.0.1:9',
    pushAppKey: '000000000000000000000000',
  });
  // A clock that stands still: every run writes the same rows.
  setClock(new FakeClock(Math.floor(Date.now() / 60_000) * 60_000));
  const root = mkdtempSync(join(tmpdir(), 'bench-reminders-'));
  let round = 0;
  // Copies the main database file alone, so the pristine store must be closed first: changes still
  // in a side journal would be left behind. The seeds close their engine for that reason.
  const freshCopy = (pristine: string): string => {
    const directory = mkdtempSync(join(root, `run-${round++}-`));
    copyFileSync(join(pristine, DB_FILE), join(directory, DB_FILE));
    return directory;
  };

  const version = String(new BetterSqlite3(':memory:').prepare('SELECT sqlite_version()').pluck().get());
  out('# Reminder engine benchmark');
  out();
  out(
    `${new Date().toISOString().slice(0, 10)} · ${cpus()[0]?.model ?? 'cpu'} · nproc ${availableParallelism()} · ` +
      `TZ ${process.env.TZ} · node ${process.version} · SQLite ${version} · ${ROUNDS} rounds per side`,
  );
  out();
  out('| work | rows | engine (median) | raw writes (median) | engine/raw |');
  out('| --- | --- | --- | --- | --- |');

  for (const bench of cases) {
    const pristine = mkdtempSync(join(root, 'pristine-'));
    await bench.seed(pristine);

    // One traced run gives the statements; the raw side replays its writes.
    const tracer = new TracingDriver(new BetterSqlite3Driver(freshCopy(pristine)));
    const tracedFactory = new SqliteDatabaseFactory(tracer);
    const trace: TracedStatement[] = [];
    // The local constant keeps the array reachable after the tracer is detached below.
    tracer.trace = trace;
    await bench.run(tracedFactory);
    tracer.trace = null;
    // Reopened without the generator and with tracing off, so that counting the rows neither adds
    // occurrences nor extends the trace.
    const reopened = await startEngine(tracedFactory, false);
    const described = await bench.describe(reopened);
    await reopened.close();
    const writes = writesOf(trace);

    const engineMs: number[] = [];
    const rawMs: number[] = [];
    // Engine and raw take turns within a round, so slow drift of the machine touches both. Both
    // need an unused copy: on a store already written to, the same work would meet its own rows.
    for (let i = 0; i < ROUNDS; i++) {
      const directory = freshCopy(pristine);
      engineMs.push(await bench.run(new SqliteDatabaseFactory(new BetterSqlite3Driver(directory))));
      rawMs.push(replay(join(freshCopy(pristine), DB_FILE), writes));
    }
    const engine = median(engineMs);
    const raw = median(rawMs);
    out(
      `| ${bench.name} | ${described}; ${writes.length.toLocaleString('en')} statements replayed | ` +
        `${engine.toFixed(0)} ms | ${raw.toFixed(0)} ms | ${(engine / raw).toFixed(2)}× |`,
    );
  }
  rmSync(root, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
