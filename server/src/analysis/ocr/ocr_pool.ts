import { createWorker, OEM, type Worker } from 'tesseract.js';
import { tessdataDir } from './tessdata.js';

export class OcrTimeoutError extends Error {
  constructor(ms: number) {
    super(`card reading took longer than ${ms} ms`);
    this.name = 'OcrTimeoutError';
  }
}

interface Waiter {
  resolve: (worker: Worker) => void;
  reject: (error: unknown) => void;
}

/**
 * A fixed set of tesseract workers handed out one job at a time. A job that
 * overruns its time-out takes its worker down with it; a fresh one replaces it.
 */
export class OcrPool {
  private readonly idle: Worker[] = [];
  private readonly waiters: Waiter[] = [];
  private readonly all = new Set<Worker>();
  private starting = 0;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly langs: string[],
  ) {}

  async run<T>(timeoutMs: number, job: (worker: Worker) => Promise<T>): Promise<T> {
    const worker = await this.acquire();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new OcrTimeoutError(timeoutMs)), timeoutMs);
    });
    try {
      const running = job(worker);
      // After a time-out the abandoned job still settles (or fails as its worker is ended).
      running.catch(() => undefined);
      const result = await Promise.race([running, timeout]);
      this.release(worker);
      return result;
    } catch (error) {
      // The worker may still be busy inside WASM; never reuse it.
      this.discard(worker);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiter of this.waiters.splice(0)) waiter.reject(new Error('card reader closed'));
    const workers = [...this.all];
    this.all.clear();
    this.idle.length = 0;
    await Promise.allSettled(workers.map((w) => w.terminate()));
  }

  private acquire(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('card reader closed'));
    const worker = this.idle.pop();
    if (worker) return Promise.resolve(worker);
    const pending = new Promise<Worker>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
    });
    if (this.all.size + this.starting < this.size) this.spawn();
    return pending;
  }

  private spawn(): void {
    this.starting += 1;
    startWorker(this.langs)
      .then((worker) => {
        this.starting -= 1;
        if (this.closed) {
          void worker.terminate();
          return;
        }
        this.all.add(worker);
        this.release(worker);
      })
      .catch((error: unknown) => {
        this.starting -= 1;
        const waiter = this.waiters.shift();
        if (waiter) waiter.reject(error);
      });
  }

  private release(worker: Worker): void {
    if (!this.all.has(worker)) return;
    const waiter = this.waiters.shift();
    if (waiter) waiter.resolve(worker);
    else this.idle.push(worker);
  }

  private discard(worker: Worker): void {
    this.all.delete(worker);
    void worker.terminate().catch(() => undefined);
    if (!this.closed && this.waiters.length > 0) this.spawn();
  }
}

async function startWorker(langs: string[]): Promise<Worker> {
  const langPath = await tessdataDir();
  const worker = await createWorker(langs, OEM.LSTM_ONLY, {
    langPath,
    gzip: true,
    cacheMethod: 'none',
  });
  // Lines arrive dark on light already, so the inverted second pass is wasted time.
  // Every page is a stack of line cuts, read as one uniform block (psm 6). Setting it here
  // keeps each job a single call, so nothing touches a worker ended by a time-out.
  await worker.setParameters({
    tessedit_pageseg_mode: '6' as never,
    preserve_interword_spaces: '1',
    user_defined_dpi: '300',
    tessedit_do_invert: '0',
  });
  return worker;
}
