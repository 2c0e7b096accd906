#!/usr/bin/env bash
# Installs the packages when node_modules is missing or older than the lock file, then makes sure
# better-sqlite3's native binding loads (npm 11 may skip install scripts it was not told to allow).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1; then
  echo "ensure-deps: Node.js 20 or newer is needed (https://nodejs.org or your system's package manager)." >&2
  exit 1
fi
major="$(node -p 'process.versions.node.split(".")[0]')"
if [ "$major" -lt 20 ]; then
  echo "ensure-deps: Node.js $(node -v) is too old; version 20 or newer is needed." >&2
  exit 1
fi

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "ensure-deps: installing packages (npm ci)..."
  npm ci --no-audit --no-fund
fi

binding_ok() { node -e "new (require('better-sqlite3'))(':memory:').close()" >/dev/null 2>&1; }
if ! binding_ok; then
  echo "ensure-deps: better-sqlite3's native binding is missing; rebuilding it..."
  npm rebuild better-sqlite3
  if ! binding_ok; then
    echo "ensure-deps: better-sqlite3 still does not load. Its prebuilt binary could not be fetched and a local" >&2
    echo "build needs python3, make and a C++ compiler (Debian: apt-get install -y python3 make g++)." >&2
    exit 1
  fi
fi
