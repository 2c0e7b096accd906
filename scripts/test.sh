#!/usr/bin/env bash
# npm test: type check, lint, unit/component/server tests, client build with test keys, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }
die() { printf '\ntest: FAILED at: %s\n' "$1" >&2; exit 1; }

step "packages"
source scripts/ensure-node.sh || die "bringing a current Node (scripts/ensure-node.sh)"
bash scripts/ensure-deps.sh || die "installing packages"

step "type check"
npm run --silent typecheck || die "type check (npm run typecheck)"

step "lint"
npx eslint . || die "lint (npx eslint .)"
npx knip --no-progress || die "unused files, exports or packages (npx knip)"

step "unit, component and server tests"
npx vitest run || die "unit, component and server tests (npx vitest run)"

step "client build for the browser tests"
# Throwaway keys: the browser tests' sandbox decrypts what this build encrypts.
export QV_E2E_KEY_DIR="${QV_E2E_KEY_DIR:-$PWD/.e2e-tmp/keys}"
rm -rf "$QV_E2E_KEY_DIR"
public_key="$(QV_KEY_DIR="$QV_E2E_KEY_DIR" npx tsx server/src/cli/public-key.ts)" || die "making the test key pair"
appcode="$(npx tsx -e "import('./server/src/settings.ts').then(m => process.stdout.write(m.DEFAULT_IDCHECK_APPCODE))")"
export QV_E2E_DIST="${QV_E2E_DIST:-$PWD/.e2e-tmp/dist}"
VITE_RSA_PUBLIC_KEY="$public_key" VITE_IDCHECK_APPCODE="$appcode" \
  npx vite build --logLevel warn --outDir "$QV_E2E_DIST" --emptyOutDir || die "client build (vite build)"

step "browser"
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)" || die "finding Chromium (scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
echo "using $CHROMIUM_PATH"

step "browser tests"
npx vitest run -c vitest.e2e.config.ts || die "browser tests (npx vitest run -c vitest.e2e.config.ts)"

printf '\ntest: all passed\n'
