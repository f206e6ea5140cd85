// `npm start` / `npm run demo`: the whole service on one port, web app included.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { exportWeb, MOBILE_DIR, REPO_ROOT, staleReason } from './lib/web_build.mjs';

const demo = process.argv.includes('--demo');
const host = process.env.PELMORA_HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PELMORA_PORT?.trim() || 8080);
/**
 * A relative folder is taken from the repository root, not from the current directory; an absolute
 * path is used unchanged.
 */
const dataDir = path.resolve(REPO_ROOT, process.env.PELMORA_DATA_DIR?.trim() || 'data');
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

/**
 * Any HTTP answer counts as serving, even an error status, because fetch rejects only when no
 * response arrives. A server that has already exited ends the wait early.
 */
async function waitUntilServing(url, server) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the server stopped while starting');
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`the server did not answer at ${url} within 60 s`);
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
  // The served web app talks to this server on whatever host and port it runs;
  // mobile/.env is the phone app's.
  const reason = staleReason(webRoot, undefined, { sameOrigin: true });
  if (reason) {
    log(`building the web app (${reason})…`);
    const started = Date.now();
    // onSpawn puts the export process in child, so a stop during the build reaches it.
    await exportWeb({ outDir: webRoot, sameOrigin: true, onSpawn: (p) => (child = p) });
    child = null;
    log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } else {
    log('web app is up to date');
  }
  // The build may finish although a stop was requested meanwhile; the server must not start then.
  if (stopping) return;

  const env = {
    ...process.env,
    PELMORA_HOST: host,
    PELMORA_PORT: String(port),
    PELMORA_DATA_DIR: dataDir,
    PELMORA_WEB_ROOT: webRoot,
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
      stdio: 'inherit',
    },
  );
  child = server;
  // Listens before the startup wait, so an exit during that time is not missed.
  const exited = new Promise((resolve) =>
    server.on('exit', (code, signal) => resolve({ code, signal })),
  );
  // The wildcard addresses mean "listen everywhere" and are no address to open, so loopback is
  // shown and polled instead.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  await waitUntilServing(url, server);
  printHelp(url);
  const { code, signal } = await exited;
  child = null;
  // After a kill by signal, code is null, which also counts as a failure: the message names the
  // signal, or for example "exit 1".
  if (!stopping && code !== 0) {
    throw new Error(`the server stopped (${signal ?? `exit ${code}`})`);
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
