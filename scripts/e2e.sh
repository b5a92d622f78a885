#!/usr/bin/env bash
# Browser tests: export the web build, then run the e2e Jest project against it.
# As root (CI) everything runs in a loopback-only network namespace, so WebRTC and the
# browser only ever use 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ="${TZ:-Asia/Kolkata}"
# Each run exports into a folder of its own, so parallel runs never serve each other's build.
# Test files run in parallel: each starts its own stand-in, web server and Chromium on ports
# the system picks, so they share nothing but the exported build.
export VELMORA_DIST="${VELMORA_DIST:-$(mktemp -d "${TMPDIR:-/tmp}/velmora-web.XXXXXX")}"
trap 'rm -rf "$VELMORA_DIST"' EXIT
bash scripts/export_web.sh >/dev/null
run() { VELMORA_E2E=1 npx jest --maxWorkers="${VELMORA_E2E_WORKERS:-3}" "$@"; }
if [ "$(id -u)" = "0" ] && command -v unshare >/dev/null && unshare --net true 2>/dev/null; then
  export -f run
  unshare --net -- bash -c 'ip link set lo up && run "$@"' bash "$@"
else
  run "$@"
fi
