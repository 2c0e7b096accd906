#!/usr/bin/env bash
# npm run mutate: StrykerJS over the core and logic modules of the client (stryker.config.mjs), then over
# the sandbox's (stryker.server.config.mjs). Files given with --mutate pick the run they belong to:
#   npm run mutate -- --mutate server/src/wallet/payRequests.ts
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
bash scripts/ensure-deps.sh
args=" $* "
client=1
server=1
if [[ "$args" == *" --mutate "* || "$args" == *" -m "* ]]; then
  [[ "$args" == *server/* ]] || server=0
  [[ "$args" =~ [\ ,]src/ ]] || client=0
fi
if ((client)); then npx stryker run stryker.config.mjs "$@"; fi
if ((server)); then npx stryker run stryker.server.config.mjs "$@"; fi
