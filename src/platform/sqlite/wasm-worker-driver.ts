/*
 * Sends SQLite work from the page to a worker and matches each answer to its caller by a numeric
 * id. The driver's call method posts the requests and parks their promise handlers in a shared
 * map, and the worker's message handler settles them. Connections hold only the number that
 * opening returned and go back through the same driver. A failure of the worker itself, or a
 * release, is permanent: it rejects what is waiting and every later call.
 */
import type { Row, SqlValue } from './database';
import type {
  RunResult,
  SqliteConnection,
  SqliteDriver,
  StatementList,
  StatementListOutcome,
} from './driver';
import { SqliteError } from './sqlite-error';
import { convertFailures } from './statement-list-runner';
import type { WorkerFailure, WorkerRequest, WorkerResponse, WorkerResults } from './worker-protocol';

type Op = WorkerRequest['op'];
/**
 * The fields a caller supplies for an operation; for 'open' that leaves path and readOnly, since
 * call adds id and op itself.
 */
type ParamsOf<O extends Op> = Omit<Extract<WorkerRequest, { op: O }>, 'id' | 'op'>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What a user is told when the browser's store refuses a write (in practice: the storage quota is used up). */
export const STORAGE_WRITE_FAILED = '存储空间不足或无法写入，请清理空间后重试';

/**
 * A null code gives a plain Error. SQLITE_IOERR_WRITE, for example, gets the storage text with the
 * code in brackets, while SQLITE_CONSTRAINT keeps the worker's own message.
 */
function toError(failure: WorkerFailure): Error {
  if (failure.code === null) return new Error(failure.message);
  // The file-system layer reports a refused write, a full quota among them, only as an I/O error.
  const refused = failure.code === 'SQLITE_FULL' || failure.code.startsWith('SQLITE_IOERR');
  return new SqliteError(
    refused ? `${STORAGE_WRITE_FAILED} (${failure.code})` : failure.message,
    failure.code,
  );
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly driver: WasmWorkerDriver,
    private readonly id: number,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.driver.call('run', { connection: this.id, sql, args: [...args] });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.driver.call('all', { connection: this.id, sql, args: [...args] });
  }

  /**
   * A failed statement arrives as data inside a resolved outcome, not as a rejection, so its
   * description is turned into an error here and not in the message handler.
   */
  async runList(list: StatementList): Promise<StatementListOutcome> {
    return convertFailures(await this.driver.call('runList', { connection: this.id, list }), toError);
  }

  async close(): Promise<void> {
    await this.driver.call('close', { connection: this.id });
  }
}

/** The page side of the SQLite worker; the worker is started on the first request. */
export class WasmWorkerDriver implements SqliteDriver {
  readonly directory = '/databases';
  private worker: Worker | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => Worker) {}

  resolve(relativePath: string): string {
    return `${this.directory}/${relativePath}`;
  }

  async open(path: string, options: { readOnly: boolean }): Promise<SqliteConnection> {
    const id = await this.call('open', { path, readOnly: options.readOnly });
    return new WorkerConnection(this, id);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', { path });
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', { path });
  }

  /** The worker closes what is open and lets go of the pool, then it is stopped. */
  async release(): Promise<void> {
    try {
      // Without a worker there is nothing to close, and call would start one just for this; after
      // a failure call would only reject.
      if (this.worker && !this.failure) await this.call('release', {});
    } finally {
      this.fail(new Error('The SQLite store was released'));
    }
  }

  call<O extends Op>(op: O, params: ParamsOf<O>): Promise<WorkerResults[O]> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<WorkerResults[O]>((resolve, reject) => {
      this.pending.set(id, { resolve: (value) => resolve(value as WorkerResults[O]), reject });
      const request = { ...params, op, id } as unknown as WorkerRequest;
      try {
        worker.postMessage(request);
      } catch (error) {
        // postMessage throws at once when a value cannot be cloned. The worker never saw the
        // request, so no answer would come to remove this entry.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (!pending) return;
      this.pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(toError(response.error));
    };
    // A worker that fails to load or crashes answers nothing more: fail what waits and what follows.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The SQLite worker failed: ${event.message || 'it could not be started'}`));
    };
    // A message that cannot be read does not reveal its id, so the request it answered cannot be
    // singled out and all waiting ones fail.
    worker.onmessageerror = () => this.fail(new Error('The SQLite worker sent an unreadable message'));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    // Set before the rejections so that a caller who retries on this driver is refused instead of
    // posting to the terminated worker.
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.worker?.terminate();
  }
}
