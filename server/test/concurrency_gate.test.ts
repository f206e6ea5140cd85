/*
 * Runs seven tasks through a gate for each of three limits and checks that the limit is reached
 * but not passed and that failing tasks give their slot back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ConcurrencyGate } from '../src/storage/concurrency_gate.js';

test('a gate runs at most its limit of tasks at once, all of them in the end, also after failures', async () => {
  for (const limit of [1, 2, 3]) {
    const gate = new ConcurrencyGate(limit);
    let running = 0;
    let most = 0;
    const finished: number[] = [];
    const tasks = Array.from({ length: 7 }, (_, i) =>
      gate
        .run(async () => {
          running += 1;
          most = Math.max(most, running);
          // Holds the slot for a turn of the event loop; without a wait, tasks would never
          // overlap.
          await new Promise((resolve) => setImmediate(resolve));
          running -= 1;
          if (i % 3 === 0) throw new Error(`task ${i} failed`);
          finished.push(i);
        })
        .catch(() => undefined),
    );
    await Promise.all(tasks);
    // Equality also catches a gate that runs fewer tasks at once than allowed.
    assert.equal(most, limit, `limit ${limit}`);
    // Tasks 0, 3 and 6 throw, which leaves these four.
    assert.deepEqual(finished.sort(), [1, 2, 4, 5], `limit ${limit}`);
  }
});
