#!/usr/bin/env bash
# Sourced by start.sh and test.sh. When the node on PATH is older than the project needs, brings the
# pinned Node from the npm registry (the `node` package ships the binary) into .tools/node and puts it
# first on PATH, so npm, npx and node below all run on it. A machine with a current Node is left alone.
QV_NODE_MIN=24
QV_NODE_PIN=24.21.0

qv_node_major() { "${1:-node}" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if [ "$(qv_node_major)" -lt "$QV_NODE_MIN" ]; then
  qv_tools="$PWD/.tools/node"
  qv_bin="$qv_tools/node_modules/.bin"
  if [ "$("$qv_bin/node" -v 2>/dev/null)" != "v$QV_NODE_PIN" ]; then
    if ! command -v npm >/dev/null 2>&1; then
      echo "ensure-node: Node.js $QV_NODE_MIN or newer is needed, and there is no npm to fetch it with." >&2
      return 1 2>/dev/null || exit 1
    fi
    echo "ensure-node: fetching Node $QV_NODE_PIN from the npm registry into .tools/node (about 50 MB)..."
    rm -rf "$qv_tools" && mkdir -p "$qv_tools"
    printf '{ "private": true, "dependencies": { "node": "%s" }, "allowScripts": { "node": true } }\n' "$QV_NODE_PIN" \
      >"$qv_tools/package.json"
    if ! (cd "$qv_tools" && npm install --no-audit --no-fund --loglevel=error >/dev/null) \
      || [ "$("$qv_bin/node" -v 2>/dev/null)" != "v$QV_NODE_PIN" ]; then
      echo "ensure-node: could not install Node $QV_NODE_PIN from the npm registry into .tools/node." >&2
      return 1 2>/dev/null || exit 1
    fi
  fi
  echo "ensure-node: $(node -v 2>/dev/null || echo 'no node') on PATH is older than $QV_NODE_MIN; using Node $QV_NODE_PIN from .tools/node."
  export PATH="$qv_bin:$PATH"
fi
