import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ReferenceServer {
  readonly url: string;
  close(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '..', '..', '..', 'server');

/**
 * Boots the real server (../server) on a free port with a fresh data folder and card
 * reading off. It runs as a child process: the server is an ES module with a native
 * database driver, which jest's module system cannot load in-process.
 */
export async function startReferenceServer(
  env: Record<string, string> = {},
  timeoutMs = 30_000,
): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelmora-app-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PELMORA_HOST: '127.0.0.1',
      PELMORA_PORT: '0',
      PELMORA_DATA_DIR: dataDir,
      PELMORA_READER: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`reference server did not start:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
