import type { CompiledQuery } from 'kysely';
import { Worker } from 'node:worker_threads';

/** Where slow reads run, away from the connections and thread of every other request. */
export interface SlowReads {
  all<R>(query: CompiledQuery<R>): Promise<R[]>;
  close(): Promise<void>;
}

interface PooledWorker {
  worker: Worker;
  busy: number;
}

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
  worker: PooledWorker;
}

/**
 * Runs slow SQLite reads (counting, searching, deep pages) on worker threads with their own
 * read connections, so one long search never holds up the requests behind it. Workers start
 * on first use.
 */
export class ReadPool implements SlowReads {
  private readonly workers: PooledWorker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  private start(): PooledWorker {
    const worker = new Worker(new URL('./read_worker.mjs', import.meta.url), {
      workerData: { file: this.file },
    });
    const entry: PooledWorker = { worker, busy: 0 };
    worker.on('message', (message: { id: number; rows?: unknown[]; error?: string }) => {
      entry.busy -= 1;
      if (entry.busy === 0) entry.worker.unref();
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.rows ?? []);
    });
    worker.on('error', (error) => this.fail(entry, error));
    worker.on('exit', () => this.fail(entry, new Error('database read worker stopped')));
    worker.unref();
    this.workers.push(entry);
    return entry;
  }

  /** A worker that stops takes its unanswered reads with it; the next read starts a new one. */
  private fail(entry: PooledWorker, error: Error): void {
    const index = this.workers.indexOf(entry);
    if (index >= 0) this.workers.splice(index, 1);
    for (const [id, waiting] of this.pending) {
      if (waiting.worker === entry) {
        this.pending.delete(id);
        waiting.reject(error);
      }
    }
  }

  private leastBusy(): PooledWorker {
    if (this.workers.length < this.size) {
      const idle = this.workers.find((w) => w.busy === 0);
      if (idle) return idle;
      return this.start();
    }
    return this.workers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  all<R>(query: CompiledQuery<R>): Promise<R[]> {
    if (this.closed) return Promise.reject(new Error('database read pool is closed'));
    const entry = this.leastBusy();
    const id = this.nextId++;
    return new Promise<R[]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject, worker: entry });
      entry.busy += 1;
      // Held open only while it owes an answer, so an idle pool never keeps a process alive.
      entry.worker.ref();
      entry.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = this.workers.splice(0);
    await Promise.all(workers.map((w) => w.worker.terminate()));
  }
}
