import { Worker } from 'node:worker_threads';
import type { CardReader, CardReading } from '../types.js';

/** A reading that ran past its time-out; its thread was ended and replaced. */
export class ReadingTimeoutError extends Error {
  constructor(ms: number) {
    super(`card reading took longer than ${ms} ms`);
    this.name = 'ReadingTimeoutError';
  }
}

interface Job {
  id: number;
  image: Buffer;
  resolve: (reading: CardReading) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  /** Set once the thread has loaded the reader, so its start-up never counts as reading. */
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

type Answer =
  { ready: true } | { id: number; reading: CardReading } | { id: number; error: string };

/**
 * Node 20 does not pass tsx's loader on to a worker's entry module, so under tsx the thread
 * registers it first and then imports the TypeScript entry.
 */
function startThread(timeoutMs: number, readers: number): Worker {
  const options = { workerData: { timeoutMs, readers } };
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(new URL('./reader_thread.js', import.meta.url), options);
  }
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(new URL('./reader_thread.ts', import.meta.url).href);
  const code = `import(${loader}).then((tsx) => { tsx.register(); return import(${entry}); });`;
  return new Worker(code, { ...options, eval: true });
}

/**
 * Card readers on worker threads, one job per thread at a time. A job's time-out starts when a
 * thread takes it, never while it waits; an overrun ends that thread (with its OCR workers),
 * and a fresh thread takes its place.
 */
export function createThreadedCardReader(options: {
  threads: number;
  timeoutMs: number;
}): CardReader {
  const waiting: Job[] = [];
  const slots: Slot[] = [];
  let nextId = 1;
  let closed = false;

  function spawn(): Slot {
    const worker = startThread(options.timeoutMs, options.threads);
    const slot: Slot = { worker, ready: false, job: null, timer: null };
    worker.on('message', (answer: Answer) => {
      if ('ready' in answer) {
        slot.ready = true;
        dispatch();
        // An idle reader thread must not keep the process alive.
        if (!slot.job) worker.unref();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== answer.id) return;
      finish(slot);
      if ('error' in answer) job.reject(new Error(answer.error));
      else job.resolve(answer.reading);
      dispatch();
    });
    // A thread that dies (crash, out of memory) fails its job and is replaced.
    const lost = (reason: string) => {
      const index = slots.indexOf(slot);
      if (index < 0) return;
      slots.splice(index, 1);
      const job = slot.job;
      finish(slot);
      const error = new Error(`card reader thread stopped: ${reason}`);
      job?.reject(error);
      // A thread that cannot even start would fail again at once: the waiting jobs fail
      // instead, and the next read tries a new thread.
      if (!slot.ready) for (const waiter of waiting.splice(0)) waiter.reject(error);
      if (!closed) dispatch();
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit ${code}`));
    return slot;
  }

  function finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    slot.worker.unref();
  }

  function start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.ref();
    slot.timer = setTimeout(() => {
      const index = slots.indexOf(slot);
      if (index >= 0) slots.splice(index, 1);
      finish(slot);
      void slot.worker.terminate();
      job.reject(new ReadingTimeoutError(options.timeoutMs));
      if (!closed) {
        slots.push(spawn());
        dispatch();
      }
    }, options.timeoutMs);
    // Copied once into the thread; the caller keeps its own buffer.
    slot.worker.postMessage({ id: job.id, image: job.image });
  }

  function dispatch(): void {
    while (waiting.length > 0) {
      if (slots.length < options.threads) slots.push(spawn());
      const free = slots.find((s) => s.ready && s.job === null);
      if (!free) return;
      start(free, waiting.shift()!);
    }
  }

  return {
    read(image: Buffer): Promise<CardReading> {
      if (closed) return Promise.reject(new Error('card reader closed'));
      return new Promise<CardReading>((resolve, reject) => {
        waiting.push({ id: nextId++, image, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('card reader closed'));
      const all = slots.splice(0);
      for (const slot of all) {
        const job = slot.job;
        finish(slot);
        job?.reject(new Error('card reader closed'));
      }
      await Promise.allSettled(all.map((s) => s.worker.terminate()));
    },
  };
}
