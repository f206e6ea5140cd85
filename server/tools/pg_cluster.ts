import { execFile, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL cluster in a temporary folder, for tests and benchmarks; no system service. */
export interface PgCluster {
  readonly port: number;
  /** Address of the cluster's maintenance database, as the postgres superuser. */
  readonly adminUrl: string;
  urlOf(database: string): string;
  /** Stops the server (fast shutdown: connections are cut) and keeps its files. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

function binDir(): string {
  const configured = process.env.PELMORA_PG_BIN;
  if (configured) return configured;
  for (const version of ['17', '16', '15']) {
    const dir = `/usr/lib/postgresql/${version}/bin`;
    if (existsSync(path.join(dir, 'initdb'))) return dir;
  }
  // spawnSync does not throw when pg_config is missing; status is then null and the error below is
  // reached.
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (found.status === 0) return found.stdout.trim();
  throw new Error(
    'PostgreSQL server programs not found (install postgresql or set PELMORA_PG_BIN)',
  );
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so the port is released before the caller uses it.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(from: number, to: number): Promise<number> {
  for (let port = from; port <= to; port += 1) if (await portFree(port)) return port;
  throw new Error(`no free port between ${from} and ${to}`);
}

/** initdb and pg_ctl refuse root; as root they run as the postgres user. */
function asServerUser(program: string, args: string[]): [string, string[]] {
  if (userInfo().uid !== 0) return [program, args];
  // The -- keeps runuser from reading options such as -D as its own.
  return ['runuser', ['-u', 'postgres', '--', program, ...args]];
}

/**
 * Starts a throw-away cluster on the first free port of PELMORA_PG_PORTS (from-to, default
 * 55400-55449). Trust authentication is enough: it listens on 127.0.0.1 only.
 */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = binDir();
  const [from, to] = (process.env.PELMORA_PG_PORTS ?? '55400-55449').split('-').map(Number);
  const dir = await mkdtemp(path.join(tmpdir(), 'pelmora-pg-'));
  if (userInfo().uid === 0) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    await chown(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  await run(
    ...asServerUser(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]),
  );
  const port = await freePort(from, to);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c max_connections=300',
    '-c shared_buffers=256MB',
  ].join(' ');
  const start = () =>
    run(
      ...asServerUser(path.join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-o',
        options,
        '-l',
        path.join(dir, 'log'),
        '-w',
        'start',
      ]),
    );
  await start();
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    adminUrl: urlOf('postgres'),
    urlOf,
    async halt() {
      await run(
        ...asServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
      );
    },
    async resume() {
      await start();
    },
    async stop() {
      await run(
        ...asServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
      ).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
