#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests. Uses CHROMIUM_PATH or chromium on PATH; on Debian as
# root it installs Debian's chromium and the CJK fonts with apt. It never downloads a browser of its own.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; return 0; }
    echo "ensure-chromium: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    return 2
  fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

status=0
path="$(find_chromium)" || status=$?
if [ "$status" -eq 0 ]; then echo "$path"; exit 0; fi
if [ "$status" -eq 2 ]; then exit 1; fi

if [ "$(id -u)" -eq 0 ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
  echo "ensure-chromium: installing chromium and fonts-noto-cjk with apt-get..." >&2
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk >&2
  if path="$(find_chromium)"; then echo "$path"; exit 0; fi
fi

cat >&2 <<'MSG'
ensure-chromium: no Chromium found. The browser tests drive the system's Chromium; install it with its
Chinese fonts, then run again:
  Debian/Ubuntu:  sudo apt-get install -y chromium fonts-noto-cjk
  Fedora:         sudo dnf install -y chromium google-noto-sans-cjk-fonts
  macOS:          brew install --cask chromium
or point CHROMIUM_PATH at a Chromium or Chrome executable.
MSG
exit 1
