// The browser side of `npm run bench:browser-store`: seeds a store through the providers on the
// app's SQLite worker, then times the providers' reads and batch writes against the same SQL run
// directly in that worker. The Node script drives it through `window.benchStore`.
import { setClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { logger } from '../../src/platform/logger/logger';
import { BaseDbService } from '../../src/app/data/services/base-db-service';
import type { DatabaseFactory, Row } from '../../src/platform/sqlite/database';
import { SqliteDatabaseFactory } from '../../src/platform/sqlite/database-factory';
import { WasmWorkerDriver } from '../../src/platform/sqlite/wasm-worker-driver';
import { operations, type Operation } from '../bench-store/operations';
import { COUNTS, providersOn, seedStore, type SeedProviders } from '../bench-store/seed-store';
import { TracingDriver, type TracedStatement } from '../bench-store/tracing-driver';
import { RawClient } from './raw-client';
import { medianOf, summarise, type Figures } from './figures';
import type { BenchReport, BenchStorePage, ReadFigures, SchemaFigures, WriteFigures } from './report';

/** A sample lasts at least this long, so the browser's coarse timer does not decide the figure. */
const SAMPLE_MS = 4;
/**
 * An upper limit: a store with fewer rows gives a smaller batch, and the printed names carry the
 * real count.
 */
const BATCH_ROWS = 10_000;

const worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module' });
/**
 * The driver and the raw client share this one worker, because the raw SQL must run on the
 * connection the providers opened there.
 */
const tracer = new TracingDriver(new WasmWorkerDriver(() => worker));
const raw = new RawClient(worker);

/** Requests the database driver has posted to the worker (the raw ones have negative ids). */
let driverMessages = 0;
/**
 * The original is bound before it is replaced, or the wrapper would call itself. The raw client
 * looks `postMessage` up at each call, so its requests pass through the wrapper as well; the sign
 * of the id keeps them out of the count.
 */
const post = worker.postMessage.bind(worker);
worker.postMessage = ((message: { id: number }, options?: StructuredSerializeOptions) => {
  if (message.id > 0) driverMessages++;
  post(message, options);
}) as Worker['postMessage'];

/** A store on the default create and upgrade steps, on a file of its own. */
class SchemaProbe extends BaseDbService {
  readonly version = 13;

  constructor(
    factory: DatabaseFactory,
    readonly dbName: string,
  ) {
    super(factory);
  }
}

const isRead = (statement: TracedStatement) => /^\s*(SELECT|WITH)\b/i.test(statement.sql);
/**
 * Leaves out BEGIN and COMMIT, which the raw run issues itself when `transaction` is set.
 */
const isRowWrite = (statement: TracedStatement) => /^\s*INSERT\b/i.test(statement.sql);

/**
 * Mean milliseconds per call: 20 calls in 10 ms give 0.5. The calls run one after another, each
 * awaited before the next.
 */
async function timeCalls(call: () => unknown, reps: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < reps; i++) await call();
  return (performance.now() - started) / reps;
}

/** The one file a traced call touched. */
function pathOf(statements: readonly TracedStatement[]): string {
  const paths = new Set(statements.map((s) => s.path));
  const [path] = paths;
  // A raw request names a single path, so a call that touched two files, or sent no statement at
  // all, cannot be replayed and throws.
  if (paths.size !== 1 || path === undefined)
    throw new Error(`Expected one file, got ${[...paths].join(', ')}`);
  return path;
}

async function capture(
  call: () => Promise<unknown>,
): Promise<{ result: unknown; trace: TracedStatement[]; messages: number }> {
  // An array here turns recording on and null turns it off again, even when the call fails. The
  // trace and the message counter are shared by the whole page, so captures must not overlap.
  tracer.trace = [];
  const before = driverMessages;
  try {
    const result = await call();
    return { result, trace: tracer.trace, messages: driverMessages - before };
  } finally {
    tracer.trace = null;
  }
}

/** Alternating rounds of provider and raw samples, so drift spreads over both alike. */
async function sample(
  provider: () => Promise<unknown>,
  rawSamples: (reps: number, samples: number) => Promise<number[]>,
  rounds: number,
  roundMs: number,
): Promise<{ provider: Figures; raw: Figures }> {
  // A short trial of five calls on each side sets how many calls make up a sample.
  const perProvider = await timeCalls(provider, 5);
  const perRaw = medianOf(await rawSamples(5, 1));
  // At 0.5 ms per provider call a sample takes 8 calls, and a 60 ms round holds 60 / (8 × 0.5) =
  // 15 samples.
  const providerReps = Math.max(1, Math.ceil(SAMPLE_MS / perProvider));
  // The floor of 0.001 ms guards against a trial that the coarse timer reports as 0: it then gives
  // 4000 calls per sample instead of a division by zero.
  const rawReps = Math.max(1, Math.ceil(SAMPLE_MS / Math.max(perRaw, 0.001)));
  const providerCount = Math.max(1, Math.round(roundMs / (providerReps * perProvider)));
  const rawCount = Math.max(1, Math.round(roundMs / (rawReps * Math.max(perRaw, 0.001))));
  const providerTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < providerCount; i++) providerTimes.push(await timeCalls(provider, providerReps));
    rawTimes.push(...(await rawSamples(rawReps, rawCount)));
  }
  return { provider: summarise(providerTimes), raw: summarise(rawTimes) };
}

async function measureRead(
  operation: Operation,
  providers: SeedProviders,
  quick: boolean,
): Promise<ReadFigures> {
  // An untraced first call, so work done only once does not show up in the statements and messages
  // captured next.
  await operation.call(providers);
  const { result, trace, messages } = await capture(() => operation.call(providers));
  const statements = trace.filter(isRead).map(({ sql, args }) => ({ sql, args }));
  const path = pathOf(trace);
  const run = (reps: number, samples: number, keepRows = false) =>
    raw.run({ path, statements, transaction: false, reps, samples, keepRows });
  // The rows are fetched once, for the comparison and the mapping; the timed runs below do not ask
  // for them.
  const { rows } = await run(1, 1, true);
  const mapMs = medianOf(
    await Promise.all([1, 2, 3, 4, 5].map(() => timeCalls(() => operation.map(rows), 20))),
  );
  const figures = await sample(
    () => operation.call(providers),
    async (reps, samples) => (await run(reps, samples)).samples,
    quick ? 3 : 8,
    quick ? 20 : 60,
  );
  return {
    name: operation.name,
    rows: rows.length === 1 ? String(rows[0]?.length ?? 0) : `${rows.length} counts`,
    same: operation.same(result, rows),
    messages,
    ...figures,
    rawMappedMedian: figures.raw.median + mapMs,
  };
}

async function measureWrite(
  name: string,
  write: () => Promise<unknown>,
  quick: boolean,
): Promise<WriteFigures> {
  // The first write inserts; every timed one replaces the same rows.
  await write();
  // Traces the second write, so the captured statements belong to a replacement, the same case
  // that is timed.
  const { trace, messages } = await capture(write);
  const statements = trace.filter(isRowWrite).map(({ sql, args }) => ({ sql, args }));
  const path = pathOf(trace);
  const samples = quick ? 2 : 5;
  const providerTimes: number[] = [];
  const rawTimes: number[] = [];
  // Provider and raw commits take turns. With 5 samples the median is the third and p95 the
  // slowest; with the 2 of a quick run both are the slower one.
  for (let i = 0; i < samples; i++) {
    providerTimes.push(await timeCalls(write, 1));
    const { samples: rawSample } = await raw.run({
      path,
      statements,
      transaction: true,
      reps: 1,
      samples: 1,
      keepRows: false,
    });
    rawTimes.push(...rawSample);
  }
  return {
    name,
    rows: statements.length,
    messages,
    provider: summarise(providerTimes),
    raw: summarise(rawTimes),
  };
}

/** Opens new files on the default schema steps, as every store does on a first start. */
async function measureSchema(factory: DatabaseFactory, quick: boolean): Promise<SchemaFigures> {
  const times: number[] = [];
  let messages = 0;
  let statements = 0;
  for (let i = 0; i < (quick ? 2 : 5); i++) {
    const probe = new SchemaProbe(factory, `bench-schema-${i}`);
    const started = performance.now();
    const { trace, messages: sent } = await capture(() => probe.ready);
    times.push(performance.now() - started);
    // Overwritten on each pass: the counts come from the last file opened, while the times cover
    // all of them.
    [messages, statements] = [sent, trace.length];
    // The connection is closed before its file is deleted.
    await probe.close();
    await factory.deleteDatabase(`${probe.dbName}.db`);
  }
  return { statements, messages, open: summarise(times) };
}

async function run(options: { quick: boolean }): Promise<BenchReport> {
  logger.silence();
  // Rounded down to the whole minute, so 12:34:56 becomes 12:34:00. The clock and the seeding get
  // this same instant, and the clock is set before any store is created.
  const nowMs = Math.floor(Date.now() / 60_000) * 60_000;
  setClock(new FakeClock(nowMs));
  const factory = new SqliteDatabaseFactory(tracer);
  const schema = await measureSchema(factory, options.quick);
  const providers = providersOn(factory);

  // Holds the start time until seeding ends, then the duration.
  let seedMs = performance.now();
  const ids = await seedStore(providers, nowMs);
  seedMs = performance.now() - seedMs;
  const itemsDb = await providers.items.ready;
  const [version] = await itemsDb.rawQuery('SELECT sqlite_version() AS v');

  const reads: ReadFigures[] = [];
  for (const operation of operations(ids)) {
    if (!operation.timed) continue;
    // Awaited one by one, since each measurement uses the shared trace and the same worker.
    reads.push(await measureRead(operation, providers, options.quick));
    console.log(`read ${operation.name}`);
  }

  // Read as plain rows, so the batch below can insert them again unchanged. They keep their ids,
  // and with `replace` the repeated commits do not make the table grow.
  const itemRows: Row[] = await itemsDb.rawQuery('SELECT * FROM StorageItem ORDER BY id LIMIT ?', [
    BATCH_ROWS,
  ]);
  // These tasks are already stored, so even the first write of the measurement sends existing ones
  // back.
  const tasks = (await providers.tasks.getAllTasks()).slice(0, BATCH_ROWS);
  const writes: WriteFigures[] = [
    await measureWrite(
      `batch commit of ${itemRows.length.toLocaleString('en')} item rows`,
      async () => {
        const batch = itemsDb.batch();
        for (const row of itemRows) batch.insert('StorageItem', row, { conflict: 'replace' });
        await batch.commit({ noResult: true });
      },
      options.quick,
    ),
  ];
  console.log('write batch');
  writes.push(
    await measureWrite(
      `tasks.createTasks(${tasks.length.toLocaleString('en')} tasks)`,
      () => providers.tasks.createTasks(tasks),
      options.quick,
    ),
  );
  console.log('write tasks');

  return {
    sqliteVersion: String(version?.v),
    userAgent: navigator.userAgent,
    counts: { ...COUNTS },
    seedMs,
    schema,
    reads,
    writes,
  };
}

const page: BenchStorePage = { run };
// Set last, since the Node script takes its presence as the sign that `run` can be called.
window.benchStore = page;
