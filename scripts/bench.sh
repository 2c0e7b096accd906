#!/usr/bin/env bash
# npm run bench: the client's cold start, bytes and market scroll against a bare page, Lighthouse's
# performance figures for the login and home screens against the same page, then the sandbox's list pages
# at scale. Loopback only; needs Chromium (CHROMIUM_PATH or chromium on PATH).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
bash scripts/ensure-deps.sh
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
node --import tsx scripts/bench/client.ts
node --import tsx scripts/bench/lighthouse.ts
node --import tsx scripts/bench/server.ts
