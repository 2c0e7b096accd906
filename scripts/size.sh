#!/usr/bin/env bash
# npm run size: the gzipped JavaScript loaded before the first tap (see size.mjs), on the project's Node.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
bash scripts/ensure-deps.sh
exec node scripts/size.mjs "$@"
