// `npm start` / `npm run demo`: the whole service on one port, web app included.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { exportWeb, MOBILE_DIR, REPO_ROOT, staleReason } from './lib/web_build.mjs';

const demo = process.argv.includes('--demo');
const host = process.env.PELMORA_HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PELMORA_PORT?.trim() || 8080);
// The demo keeps its own folder so that its companies never mix with real ones.
const dataDir = path.resolve(
  REPO_ROOT,
  process.env.PELMORA_DATA_DIR?.trim() || (demo ? 'data-demo' : 'data'),
);
// Request lines drown the address to open; PELMORA_LOG_LEVEL=info brings them back.
const logLevel = process.env.PELMORA_LOG_LEVEL?.trim() || 'warn';
const webRoot = path.join(MOBILE_DIR, 'dist');
const serverDir = path.join(REPO_ROOT, 'server');

/**
 * The process a stop signal must reach: first the web export, later the server, and null when
 * neither runs.
 */
let child = null;
/**
 * Tells a requested stop from a crash, so that the child's exit after Ctrl+C is not reported as an
 * error.
 */
let stopping = false;

function log(line) {
  process.stdout.write(`[pelmora] ${line}\n`);
}

/**
 * With a child running, the signal is only passed on, and this process ends once main() settles.
 * Without one there is nothing to wait for.
 */
function stop(signal) {
  stopping = true;
  if (child) child.kill(signal);
  else process.exit(130);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// `npm start` runs this under `sh -c`; a SIGTERM to npm ends that shell but not us, so
// notice being orphaned and stop the server too.
const parent = process.ppid;
// unref keeps this poll from holding the process open by itself.
setInterval(() => {
  if (process.ppid !== parent && !stopping) stop('SIGTERM');
}, 1000).unref();

/** Resolves once our own server says it listens; another program on the port does not count. */
function waitUntilListening(server) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the server did not start listening within 120 s')),
      120_000,
    );
    server.on('message', (message) => {
      if (message?.type !== 'listening') return;
      clearTimeout(timer);
      resolve();
    });
    server.on('exit', () => {
      clearTimeout(timer);
      reject(new ServerStopped());
    });
  });
}

class ServerStopped extends Error {}

/** Whether the address can be bound now; the server checks again when it listens. */
function portIsFree(bindHost, bindPort) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(bindPort, bindHost, () => probe.close(() => resolve(true)));
  });
}

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

function printHelp(url) {
  const lan = lanAddresses();
  const example = lan[0] ?? '<this computer’s LAN address>';
  log(`ready: open ${url} in a browser`);
  log('');
  log('On a phone with Expo Go:');
  log(`  1. in mobile/.env set API_BASE_URL=http://${example}:${port}`);
  log('  2. start this server reachable from the LAN: PELMORA_HOST=0.0.0.0 npm start');
  log('  3. in another terminal: npm run start -w mobile, then scan the QR code with Expo Go');
  log('');
  log('Press Ctrl+C to stop.');
}

async function main() {
  if (!(await portIsFree(host, port))) {
    log(`port ${port} on ${host} is already taken by another program.`);
    log(`Stop that program, or pick another port: PELMORA_PORT=${port + 10} npm start`);
    process.exit(3);
  }
  // The served web app talks to this server on whatever host and port it runs;
  // mobile/.env is the phone app's.
  const reason = staleReason(webRoot, undefined, { sameOrigin: true });
  if (reason) {
    log(`building the web app (${reason})…`);
    const started = Date.now();
    await exportWeb({ outDir: webRoot, sameOrigin: true, onSpawn: (p) => (child = p) });
    child = null;
    log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } else {
    log('web app is up to date');
  }
  if (stopping) return;

  const env = {
    ...process.env,
    PELMORA_HOST: host,
    PELMORA_PORT: String(port),
    PELMORA_DATA_DIR: dataDir,
    PELMORA_WEB_ROOT: webRoot,
    PELMORA_LOG_LEVEL: logLevel,
    // Reader threads each get a glibc arena of their own otherwise; two keep a long run's
    // memory about 160 MB lower. An operator's own value stands.
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX?.trim() || '2',
  };

  // --demo makes the server load its demo data before it listens.
  if (demo) log('the demo data is loaded first');
  log(`starting the server on ${host}:${port} (data in ${path.relative(REPO_ROOT, dataDir)})`);
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', ...(demo ? ['--demo'] : [])],
    {
      cwd: serverDir,
      env,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    },
  );
  child = server;
  const exited = new Promise((resolve) =>
    server.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  try {
    await waitUntilListening(server);
  } catch (error) {
    if (!(error instanceof ServerStopped)) throw error;
  }
  if (server.exitCode === null) printHelp(url);
  const { code } = await exited;
  child = null;
  if (!stopping && code !== 0) {
    // The server has said why (a taken port, a setting); a stack from here would bury it.
    process.exit(code ?? 1);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    if (stopping) process.exit(130);
    log(error instanceof Error ? error.message : String(error));
    // Reached for instance when the startup wait times out while the server is still running;
    // without this it would outlive the launcher.
    if (child) child.kill('SIGTERM');
    process.exit(1);
  },
);
