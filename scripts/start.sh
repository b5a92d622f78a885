#!/usr/bin/env bash
# Runs the app on this machine: the stand-in backend and the web build served against it.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
# start.ts checks the two ports, exports the web build into dist/ when its sources changed
# since the last export, then serves it. VELMORA_START_SKIP_EXPORT=1 serves dist/ as it is
# (the start-up test uses it).
# Node itself, with no npx or tsx process between: npm hands SIGTERM to its child only, so
# every process in between would have to pass it on (the shells do not), else the server
# would outlive `npm start`.
exec node --import tsx scripts/start.ts
