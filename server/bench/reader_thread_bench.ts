// One reader thread, one card at a time, as the server runs it: time per card and the
// process's memory above its idle size while the thread reads.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createThreadedCardReader } from '../src/analysis/threads/reader_threads.js';
import { folderRenderings } from './card_folder.js';
import { folderImagePath, loadCorpusFolder } from './reading_corpus.js';
import { quantile } from './reading_metrics.js';

const { values } = parseArgs({
  options: {
    corpus: { type: 'string' },
    renderings: { type: 'string' },
    limit: { type: 'string', default: '40' },
  },
});
if (!values.corpus) {
  console.error('--corpus <folder with truth.json and <id>-<rendering>.jpg> is required');
  process.exit(2);
}
const folder = resolve(values.corpus);
const renderings = values.renderings?.split(',') ??
  (await folderRenderings(folder)) ?? ['clean', 'photo'];
const cards = (await loadCorpusFolder(folder, renderings)).slice(0, Number(values.limit));

const idle = process.memoryUsage.rss();
let peak = idle;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, 20);
const reader = createThreadedCardReader({ threads: 1, timeoutMs: 60_000 });
// The first reading loads the models and OCR workers: not counted as reading time.
await reader.read(await readFile(folderImagePath(folder, cards[0].id, renderings[0])));
const all: number[] = [];
for (const rendering of renderings) {
  const times: number[] = [];
  for (const card of cards) {
    const image = await readFile(folderImagePath(folder, card.id, rendering));
    const t0 = performance.now();
    await reader.read(image).catch(() => null);
    times.push(performance.now() - t0);
  }
  all.push(...times);
  console.log(
    `${rendering.padEnd(8)} ${times.length} cards  median ${quantile(times, 0.5).toFixed(0)} ms  p90 ${quantile(times, 0.9).toFixed(0)} ms`,
  );
}
clearInterval(sampler);
await reader.close();
console.log(
  `all      ${all.length} cards  median ${quantile(all, 0.5).toFixed(0)} ms  p90 ${quantile(all, 0.9).toFixed(0)} ms`,
);
console.log(
  `memory   ${((peak - idle) / 1024 / 1024).toFixed(0)} MB peak RSS above idle (${(idle / 1024 / 1024).toFixed(0)} MB) with one reader thread`,
);
