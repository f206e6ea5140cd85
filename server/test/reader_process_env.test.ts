import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Pids of every process below `root`, found through each process's parent in /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The name in brackets may hold spaces; the parent id follows the state after it.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), parent);
    } catch {
      // gone while we looked
    }
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    for (const [child, parent] of parents) {
      if (parent !== pid) continue;
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function nulList(file: string): string[] {
  try {
    return readFileSync(file, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/**
 * Runs `npm run <script>` in server/ and returns the environment of the Node process it
 * starts (the one whose arguments name `entry`), then stops them all.
 */
async function environmentOf(
  script: string,
  entry: string,
  env: Record<string, string>,
): Promise<Map<string, string>> {
  const inherited = { ...process.env };
  delete inherited.MALLOC_ARENA_MAX;
  const npm = spawn('npm', ['run', script], {
    cwd: SERVER_DIR,
    env: { ...inherited, ...env },
    stdio: 'ignore',
    detached: true,
  });
  try {
    for (let tries = 0; tries < 1500; tries += 1) {
      if (npm.exitCode !== null) throw new Error(`npm run ${script} exited with ${npm.exitCode}`);
      const node = descendants(npm.pid!).find((pid) =>
        nulList(`/proc/${pid}/cmdline`).includes(entry),
      );
      if (node !== undefined) {
        const pairs = nulList(`/proc/${node}/environ`)
          .filter((pair) => pair.includes('='))
          .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]);
        if (pairs.length > 0) return new Map(pairs as [string, string][]);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`npm run ${script} never started ${entry}`);
  } finally {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

describe('processes that run readers', { skip: process.platform !== 'linux' }, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelmora-arena-'));
  // Nothing listens there: a worker waits for its database, an API server never gets far.
  const settings = {
    PELMORA_DATABASE_URL: 'postgres://pelmora@127.0.0.1:9/none',
    PELMORA_DATA_DIR: dataDir,
    PELMORA_HOST: '127.0.0.1',
    PELMORA_PORT: '0',
    PELMORA_LOG_LEVEL: 'silent',
  };
  const cases = [
    { script: 'reader', entry: 'src/cli/reader_worker.ts', own: undefined, expected: '2' },
    { script: 'reader', entry: 'src/cli/reader_worker.ts', own: '8', expected: '8' },
    { script: 'start', entry: 'src/main.ts', own: undefined, expected: '2' },
    { script: 'start', entry: 'src/main.ts', own: '4', expected: '4' },
  ];
  for (const { script, entry, own, expected } of cases) {
    it(`npm run ${script} with MALLOC_ARENA_MAX ${own ?? 'unset'} runs with ${expected}`, async () => {
      const env = await environmentOf(script, entry, {
        ...settings,
        ...(own === undefined ? {} : { MALLOC_ARENA_MAX: own }),
      });
      assert.equal(env.get('MALLOC_ARENA_MAX'), expected);
    });
  }
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
});
