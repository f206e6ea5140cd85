// Runs the server's tests with PostgreSQL as the database, on a throw-away cluster; given test
// files (and node --test options), runs only those.
import { spawn } from 'node:child_process';
import { startPgCluster } from './pg_cluster.js';

const cluster = await startPgCluster();
console.log(`[pelmora] PostgreSQL test cluster on port ${cluster.port}`);
const only = process.argv.slice(2);
const [command, args] =
  only.length > 0 ? ['node', ['--import', 'tsx', '--test', ...only]] : ['npm', ['test']];
let code = 1;
try {
  code = await new Promise<number>((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, PELMORA_TEST_DATABASE_URL: cluster.adminUrl },
    });
    child.on('exit', (status) => resolve(status ?? 1));
  });
} finally {
  await cluster.stop();
}
process.exit(code);
