#!/usr/bin/env bash
# npm start: packages, key pair, client build with the sandbox's settings, then the sandbox in the foreground.
# The build is skipped when a stamp of its inputs (sources, pictures, build settings, lock file, the
# sandbox's key and codes) matches the one the last build left in the output folder.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/ensure-node.sh
bash scripts/ensure-deps.sh

echo "start: preparing the sandbox key pair..."
public_key="$(node --import tsx server/src/cli/public-key.ts)"
appcode="${QV_IDCHECK_APPCODE:-$(node --import tsx -e "import('./server/src/settings.ts').then(m => process.stdout.write(m.DEFAULT_IDCHECK_APPCODE))")}"
export VITE_RSA_PUBLIC_KEY="$public_key" VITE_IDCHECK_APPCODE="$appcode"

out_dir="${QV_STATIC_DIR:-dist}"
stamp_file="$out_dir/.build-stamp"
build_stamp() {
  {
    find src public build index.html vite.config.ts tsconfig.json package.json package-lock.json -type f -print0 \
      | LC_ALL=C sort -z | xargs -0 sha256sum
    env | grep '^VITE_' | LC_ALL=C sort
    node -v
  } | sha256sum | cut -d' ' -f1
}
stamp="$(build_stamp)"
if [ -f "$out_dir/index.html" ] && [ "$(cat "$stamp_file" 2>/dev/null)" = "$stamp" ]; then
  echo "start: the client in $out_dir is built from these sources already; not building it again."
else
  echo "start: building the client (about 15 s)..."
  rm -f "$stamp_file"
  npx vite build --logLevel warn --outDir "$out_dir" --emptyOutDir
  echo "$stamp" >"$stamp_file"
fi

echo "start: starting the sandbox..."
export QV_IDCHECK_APPCODE="$appcode"
# Password hashing runs on libuv's thread pool, four threads unless told; one per core instead.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-$(nproc 2>/dev/null || echo 4)}"
exec node --import tsx server/src/main.ts
