/*
 * Tests how readings are admitted, ordered and limited, first with stub readers and then with real
 * threads. A caller gets a ticket from `admit`, which throws when there is no place, and then
 * either reads with it once or cancels it. The stubs hold each reading on a promise whose resolver
 * they put in `pending`, so a test decides when a slot becomes free. The thread tests use rendered
 * cards and check results, time-outs and closing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CardReader, CardReading } from '../src/analysis/index.js';
import { reading } from './scripted_reader.js';
import { createThreadedCardReader } from '../src/analysis/threads/reader_threads.js';
import { ReaderBusyError, ReadingQueue } from '../src/services/reading_queue.js';
import { renderPlainCard, SAMPLE_CARD } from './card_images.js';
import type { FastifyBaseLogger } from 'fastify';

/**
 * Only `warn` exists, so code that calls another log level on it would throw.
 */
const quiet = { warn: () => undefined } as unknown as FastifyBaseLogger;

const READING = reading({ name: '정다은' }, 77);

/** Each reading ends when the test ends it; readings never overlap beyond the queue's slots. */
class SteppedReader implements CardReader {
  /**
   * Resolvers in the order the readings began; `shift()` therefore ends the oldest one.
   */
  readonly pending: (() => void)[] = [];
  running = 0;
  mostAtOnce = 0;
  async read(): Promise<CardReading> {
    this.running += 1;
    // Taken right after the increment and before the wait, so the peak counts readings that are
    // still held.
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    await new Promise<void>((resolve) => this.pending.push(resolve));
    this.running -= 1;
    return READING;
  }
  async close(): Promise<void> {}
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('reading queue', () => {
  test('a reading that waited longer than the time-out is still read, since its clock starts with the reading', async () => {
    const reader = new SteppedReader();
    // One slot, a time-out of 200 ms, and the first guess of 50 ms per reading admits five.
    const queue = new ReadingQueue(reader, { slots: 1, timeoutMs: 200, maxWaiting: 10 });
    const tickets = Array.from({ length: 5 }, () => queue.admit());
    // Six admissions are far from filling one slot and ten waiting places, so this refusal comes
    // from the estimated wait and not from the count.
    assert.throws(() => queue.admit(), ReaderBusyError);
    const readings = tickets.map((t) => t.read(Buffer.from('x'), quiet));
    // Each reading takes 300 ms, so the last one waits longer than time-out and margin together.
    for (let i = 0; i < 5; i += 1) {
      // With one slot, the next resolver appears only after the one before has been released. The
      // fifth reading thus starts after about 4 × 300 = 1200 ms, six times the time-out.
      await until(() => reader.pending.length === 1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      reader.pending.shift()!();
    }
    const results = await Promise.all(readings);
    for (const result of results) assert.equal(result?.fields.name, READING.fields.name);
    assert.equal(reader.mostAtOnce, 1);
  });

  test('a place given back by a failed upload admits the next one, and a ticket reads once', async () => {
    const reader = new SteppedReader();
    // One slot and no waiting places: a single ticket fills the queue, even before it is used to
    // read.
    const queue = new ReadingQueue(reader, { slots: 1, timeoutMs: 1000, maxWaiting: 0 });
    const first = queue.admit();
    assert.throws(
      () => queue.admit(),
      (error: unknown) => {
        assert.ok(error instanceof ReaderBusyError);
        assert.ok(error.retryAfterSeconds >= 1 && error.retryAfterSeconds <= 60);
        return true;
      },
    );
    first.cancel();
    const second = queue.admit();
    const reading = second.read(Buffer.from('x'), quiet);
    // The second call is refused while the first is still held, and the first must go on to give
    // its result.
    await assert.rejects(second.read(Buffer.from('x'), quiet), /twice/);
    await until(() => reader.pending.length === 1);
    reader.pending.shift()!();
    assert.equal((await reading)?.confidence, READING.confidence);
  });
});

describe('reading queue fairness', () => {
  /** Holds each reading until the test ends it, noting whose image it was. */
  class LabelledReader implements CardReader {
    /**
     * Each image's bytes are its label, so this list shows the order in which the queue started
     * the readings.
     */
    readonly order: string[] = [];
    readonly pending: (() => void)[] = [];
    async read(image: Buffer): Promise<CardReading> {
      this.order.push(image.toString());
      await new Promise<void>((resolve) => this.pending.push(resolve));
      return READING;
    }
    async close(): Promise<void> {}
  }
  const a = (userId: number) => ({ companyId: 1, userId });
  const b = { companyId: 2, userId: 99 };

  test('a company that filled the queue leaves room for the next company, whose reading starts next; one user holds at most their cap', async () => {
    const reader = new LabelledReader();
    // Two slots and six waiting places make eight in all, which the three and five tickets below
    // fill exactly.
    const queue = new ReadingQueue(reader, {
      slots: 2,
      timeoutMs: 60_000,
      maxWaiting: 6,
      perUser: 3,
    });
    const release = async () => {
      await until(() => reader.pending.length > 0);
      reader.pending.shift()!();
    };
    // One user of company 1 reaches the per-user cap; colleagues fill the rest.
    const first = [queue.admit(a(1)), queue.admit(a(1)), queue.admit(a(1))];
    assert.throws(() => queue.admit(a(1)), ReaderBusyError);
    const rest = [a(2), a(2), a(2), a(3), a(3)].map((owner) => queue.admit(owner));
    const readings = [...first, ...rest].map((t, i) => t.read(Buffer.from(`a${i}`), quiet));
    // Full: the other company is refused once, and from then on a quarter is kept for it.
    assert.throws(() => queue.admit(b), ReaderBusyError);
    await release();
    // Waits until the first reading has settled, so its place is free again. Company 1 then holds
    // 7 of 8 places; it is refused the free one, which goes to company 2.
    await readings[0];
    assert.throws(() => queue.admit(a(3)), ReaderBusyError, 'company 1 is over its share');
    const other = queue.admit(b).read(Buffer.from('b'), quiet);
    // Waiting readings start company by company: company 2's comes before company 1's last four.
    while (!reader.order.includes('b')) await release();
    // a0 and a1 start in the two slots and a2 follows when a0 ends. The next free slots go to a3
    // and then b, while a4 to a7 still wait.
    assert.deepEqual(reader.order, ['a0', 'a1', 'a2', 'a3', 'b']);
    // Nine readings have to start, eight of company 1 and one of company 2; the second condition
    // also releases those still held after the last start.
    while (reader.order.length < 9 || reader.pending.length > 0) await release();
    const results = await Promise.all([...readings, other]);
    assert.ok(results.every((r) => r?.fields.name === READING.fields.name));
  });
});

describe('card reader threads', () => {
  test('read a card off the serving thread, and an overrun ends its thread without hanging the next reading', async () => {
    const image = await renderPlainCard();
    const reader = createThreadedCardReader({ threads: 1, timeoutMs: 60_000 });
    try {
      // Two readings on one thread: the second has to wait its turn, and both must succeed.
      const [a, b] = await Promise.all([reader.read(image), reader.read(image)]);
      for (const reading of [a, b]) {
        assert.equal(reading.fields.name, SAMPLE_CARD.name);
        assert.ok(reading.confidence !== null && reading.confidence > 0);
      }
    } finally {
      await reader.close();
    }

    const impatient = createThreadedCardReader({ threads: 1, timeoutMs: 1 });
    try {
      await assert.rejects(impatient.read(image), /longer than 1 ms/);
      // The repeat shows that the reader still answers after an overrun: it fails by its own
      // time-out instead of waiting for a thread that has ended.
      await assert.rejects(impatient.read(image), /longer than 1 ms/);
    } finally {
      await impatient.close();
    }
    // After `close()` the error must speak of closing and no longer of the time-out.
    await assert.rejects(impatient.read(image), /closed/);
  });
});
