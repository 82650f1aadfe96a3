/**
 * Sends the benchmark's raw requests to the SQLite worker that the database driver also uses.
 * Its ids are negative, so neither side takes the other's replies.
 */
import type { WorkerResponse } from '../../src/platform/sqlite/worker-protocol';
import type { RawRunRequest, RawRunResult } from './raw-protocol';

export class RawClient {
  private nextId = -1;
  private readonly pending = new Map<number, (response: WorkerResponse) => void>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const settle = this.pending.get(event.data.id);
      if (!settle) return;
      this.pending.delete(event.data.id);
      settle(event.data);
    });
  }

  run(request: Omit<RawRunRequest, 'id' | 'op'>): Promise<RawRunResult> {
    const id = this.nextId--;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (response) => {
        if (response.ok) resolve(response.value as RawRunResult);
        else reject(new Error(`raw run failed: ${response.error.message}`));
      });
      this.worker.postMessage({ ...request, id, op: 'bench-raw' } satisfies RawRunRequest);
    });
  }
}
