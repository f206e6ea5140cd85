# Usage: source scripts/use_node24.sh
# Makes this shell use Node 24 when the Node on PATH is older than the project needs (22.13):
# fetches the node-linux package from the npm registry once into ~/.cache/pelmora and puts it
# first on PATH. Native addons (the SQLite driver) are then built against that Node's headers.
# shellcheck shell=bash

pelmora_node_ok() {
  command -v node >/dev/null 2>&1 &&
    node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)'
}

if ! pelmora_node_ok; then
  case "$(uname -m)" in
    x86_64) pelmora_arch=x64 ;;
    aarch64 | arm64) pelmora_arch=arm64 ;;
    *) pelmora_arch="" ;;
  esac
  pelmora_home="${XDG_CACHE_HOME:-$HOME/.cache}/pelmora/node-24-$pelmora_arch"
  if [ -z "$pelmora_arch" ]; then
    echo "[pelmora] no Node 24 package for $(uname -m): install Node 22.13 or later yourself" >&2
  elif [ ! -x "$pelmora_home/bin/node" ]; then
    echo "[pelmora] fetching Node 24 (node-linux-$pelmora_arch@24) from the npm registry" >&2
    pelmora_tmp=$(mktemp -d)
    if (cd "$pelmora_tmp" && npm pack --silent "node-linux-$pelmora_arch@24" >/dev/null &&
      tar xzf node-linux-*.tgz); then
      mkdir -p "$(dirname "$pelmora_home")"
      rm -rf "$pelmora_home"
      mv "$pelmora_tmp/package" "$pelmora_home"
    else
      echo "[pelmora] could not fetch Node 24" >&2
    fi
    rm -rf "$pelmora_tmp"
  fi
  if [ -x "$pelmora_home/bin/node" ]; then export PATH="$pelmora_home/bin:$PATH"; fi
  unset pelmora_arch pelmora_home pelmora_tmp
fi

# node-gyp builds against the headers of the Node that runs, not an older system copy.
if command -v node >/dev/null 2>&1; then
  pelmora_prefix=$(dirname "$(dirname "$(command -v node)")")
  if [ -f "$pelmora_prefix/include/node/node.h" ]; then export npm_config_nodedir="$pelmora_prefix"; fi
  unset pelmora_prefix
fi
unset -f pelmora_node_ok
echo "[pelmora] node $(node --version 2>/dev/null || echo missing) ($(command -v node))" >&2
