#!/usr/bin/env bash
# npm run mutate: StrykerJS over the core modules of the client and the sandbox (see stryker.config.mjs).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
bash scripts/ensure-deps.sh
exec npx stryker run "$@"
