#!/usr/bin/env bash
# npm start: packages, key pair, client build with the sandbox's settings, then the sandbox in the foreground.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/ensure-node.sh
bash scripts/ensure-deps.sh

echo "start: preparing the sandbox key pair..."
public_key="$(npx tsx server/src/cli/public-key.ts)"
appcode="${QV_IDCHECK_APPCODE:-$(npx tsx -e "import('./server/src/settings.ts').then(m => process.stdout.write(m.DEFAULT_IDCHECK_APPCODE))")}"

echo "start: building the client..."
VITE_RSA_PUBLIC_KEY="$public_key" VITE_IDCHECK_APPCODE="$appcode" npx vite build --logLevel warn --outDir "${QV_STATIC_DIR:-dist}" --emptyOutDir

echo "start: starting the sandbox..."
export QV_IDCHECK_APPCODE="$appcode"
# Password hashing runs on libuv's thread pool, four threads unless told; one per core instead.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-$(nproc 2>/dev/null || echo 4)}"
exec node --import tsx server/src/main.ts
