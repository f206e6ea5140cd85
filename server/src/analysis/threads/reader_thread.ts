import { parentPort, workerData } from 'node:worker_threads';
import { createPooledCardReader } from '../card_reader.js';

/*
 * One card reader per thread: the pixel work of preparing a card and the field extraction
 * are plain JavaScript, so they run here instead of on the thread that serves requests.
 */
interface Job {
  id: number;
  image: Uint8Array;
}

const { timeoutMs, readers } = workerData as { timeoutMs: number; readers: number };
const reader = createPooledCardReader({ workers: 1, readingsAtOnce: readers, timeoutMs });
const port = parentPort;
if (!port) throw new Error('the card reader thread must run as a worker');

port.on('message', (job: Job) => {
  reader.read(Buffer.from(job.image.buffer, job.image.byteOffset, job.image.byteLength)).then(
    (reading) => port.postMessage({ id: job.id, reading }),
    (error: unknown) =>
      port.postMessage({
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
port.postMessage({ ready: true });
