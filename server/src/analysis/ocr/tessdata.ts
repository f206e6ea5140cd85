/*
 * Gathers the Korean and English language data into one folder under the system's temporary
 * directory and returns its path. Callers share one promise, so later calls don't repeat the work.
 */
import { copyFile, mkdir, rename, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const VARIANT = '4.0.0_best_int';

let ready: Promise<string> | undefined;

/** tesseract.js wants every language in one folder; the npm packages ship one folder each. */
export function tessdataDir(): Promise<string> {
  ready ??= gather().catch((error: unknown) => {
    // Forgetting the failed promise lets the next call try again.
    ready = undefined;
    throw error;
  });
  return ready;
}

async function gather(): Promise<string> {
  const dir = join(tmpdir(), `pelmora-tessdata-${VARIANT}`);
  await mkdir(dir, { recursive: true });
  for (const lang of ['kor', 'eng']) {
    const source = join(
      dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)),
      VARIANT,
      `${lang}.traineddata.gz`,
    );
    const target = join(dir, `${lang}.traineddata.gz`);
    const [from, to] = await Promise.all([stat(source), stat(target).catch(() => null)]);
    // A missing target gives undefined here, so it is copied too.
    if (to?.size !== from.size) {
      // Copied under a per-process name, then renamed, so other processes don't meet a
      // half-written file under the final name.
      const partial = `${target}.${process.pid}.part`;
      await copyFile(source, partial);
      await rename(partial, target);
    }
  }
  return dir;
}
