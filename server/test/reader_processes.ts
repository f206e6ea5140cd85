import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A reader worker process and what its JSON log has told so far. */
export interface WorkerProcess {
  child: ChildProcess;
  /** Ids of the jobs this worker has started reading. */
  jobs: string[];
  lines: Record<string, unknown>[];
  stop(): Promise<void>;
}

/** Starts `npm run reader` as its own process; resolves once it says it has started. */
export function startWorker(env: Record<string, string>): Promise<WorkerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/reader_worker.ts'], {
    cwd: SERVER_DIR,
    // Debug lines tell which jobs it takes.
    env: { ...process.env, ...env, PELMORA_LOG_LEVEL: 'debug' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const worker: WorkerProcess = {
    child,
    jobs: [],
    lines: [],
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (text) => {
      let line: Record<string, unknown>;
      try {
        line = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return;
      }
      worker.lines.push(line);
      if (line.msg === 'reading job') worker.jobs.push(String(line.job));
      if (line.msg === 'reader worker started') resolve(worker);
    });
    child.once('exit', (code) => reject(new Error(`reader worker exited with ${code}`)));
  });
}

export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** An API server as its own process (`npm start -w server`). */
export interface ApiProcess {
  child: ChildProcess;
  base: string;
  /** Its JSON log lines so far. */
  lines: Record<string, unknown>[];
  stop(): Promise<void>;
}

export function startApi(env: Record<string, string>): Promise<ApiProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PELMORA_HOST: '127.0.0.1', PELMORA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines: Record<string, unknown>[] = [];
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (text) => {
      const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (listening) {
        resolve({
          child,
          base: listening[1],
          lines,
          async stop() {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
        return;
      }
      try {
        lines.push(JSON.parse(text) as Record<string, unknown>);
      } catch {
        // not a log line
      }
    });
    child.once('exit', (code) => reject(new Error(`API server exited with ${code}`)));
  });
}
