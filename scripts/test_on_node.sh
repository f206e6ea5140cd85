#!/usr/bin/env bash
# Runs the test suites on another Node major (22, 24, ...), fetched from the npm registry as the
# node-linux-<arch> package, in a throw-away worktree of HEAD, so the SQLite driver built for
# this machine's Node stays as it is. Usage: scripts/test_on_node.sh 22 [--e2e]
set -euo pipefail
major=${1:?usage: scripts/test_on_node.sh <node major> [--e2e]}
with_e2e=${2:-}
root=$(cd "$(dirname "$0")/.." && pwd)

case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "no node-linux package for $(uname -m)" >&2; exit 1 ;;
esac

work=$(mktemp -d)
tree="$work/tree"
cleanup() {
  git -C "$root" worktree remove --force "$tree" >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

echo "[pelmora] fetching node-linux-$arch@$major"
(cd "$work" && npm pack --silent "node-linux-$arch@$major" >/dev/null && tar xzf node-linux-*.tgz)
node_home="$work/package"

git -C "$root" worktree add --quiet --detach "$tree" HEAD
# The installed packages are reused; only the native driver is built again for this Node.
cp -a "$root/node_modules" "$tree/"
if [ -d "$root/mobile/node_modules" ]; then cp -a "$root/mobile/node_modules" "$tree/mobile/"; fi

cd "$tree"
export PATH="$node_home/bin:$PATH"
echo "[pelmora] testing on node $(node --version)"
JOBS=max npm rebuild better-sqlite3 --nodedir="$node_home" >/dev/null
npm test
if [ "$with_e2e" = "--e2e" ]; then npm run test:e2e; fi
