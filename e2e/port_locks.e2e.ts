// The suite's files run in parallel processes; a port one of them chose must not be handed to
// another before its listener is up.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { test } from 'node:test';
import { REPO_ROOT } from '../scripts/lib/web_build.mjs';

const CHILDREN = 4;
// At most half the suite's range, so the files running beside this one still find ports.
const [low, high] = (process.env.PELMORA_E2E_PORTS ?? '18600-18699').split('-').map(Number);
const PER_CHILD = Math.max(1, Math.min(8, Math.floor((high! - low! + 1) / (2 * CHILDREN))));

// Each child takes ports without binding them, reports them, and holds them until told to go.
const CHILD = `
import { freePort } from './e2e/harness.ts';
const ports = [];
for (let i = 0; i < ${PER_CHILD}; i++) ports.push(await freePort());
console.log(JSON.stringify(ports));
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
`;

function holdPorts() {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  const ports = new Promise<number[]>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      if (out.includes('\n')) resolve(JSON.parse(out) as number[]);
    });
    child.once('exit', (code) => reject(new Error(`the child ended early (${code})`)));
  });
  return { ports, release: () => child.stdin.end(), exited: once(child, 'exit') };
}

test('parallel processes never get the same port while one holds it', async () => {
  const children = Array.from({ length: CHILDREN }, holdPorts);
  try {
    const all = (await Promise.all(children.map((c) => c.ports))).flat();
    assert.equal(all.length, CHILDREN * PER_CHILD);
    assert.equal(new Set(all).size, all.length, `a port was handed out twice: ${all.join(' ')}`);
  } finally {
    for (const c of children) c.release();
    await Promise.all(children.map((c) => c.exited));
  }
});
