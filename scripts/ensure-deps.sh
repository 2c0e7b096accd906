#!/usr/bin/env bash
# Installs the packages when node_modules is missing or older than the lock file. Nothing native is
# built: the sandbox's database is Node's own node:sqlite.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1; then
  echo "ensure-deps: Node.js 24 or newer is needed (npm start and npm test bring it by themselves)." >&2
  exit 1
fi
major="$(node -p 'process.versions.node.split(".")[0]')"
if [ "$major" -lt 24 ]; then
  echo "ensure-deps: Node.js $(node -v) is too old; version 24 or newer is needed (source scripts/ensure-node.sh first)." >&2
  exit 1
fi

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "ensure-deps: installing packages (npm ci: about 1,000 packages, a minute or so the first time)..."
  npm ci --no-audit --no-fund
fi
