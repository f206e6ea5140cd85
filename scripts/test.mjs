// `npm test`: the unit and integration tests of both workspaces. Both run even when the
// first fails, and the exit code is non-zero when either did.
import { spawnSync } from 'node:child_process';
import { REPO_ROOT } from './lib/web_build.mjs';

const workspaces = ['contract', 'server', 'mobile'];
const failed = [];
for (const workspace of workspaces) {
  process.stdout.write(`\n[pelmora] tests of ${workspace}/\n`);
  const result = spawnSync('npm', ['run', 'test', '-w', workspace], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(workspace);
}
if (failed.length > 0) {
  process.stdout.write(`\n[pelmora] tests failed in: ${failed.join(', ')}\n`);
  process.exit(1);
}
process.stdout.write('\n[pelmora] all workspace tests passed\n');
