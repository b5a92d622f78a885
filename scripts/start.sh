#!/usr/bin/env bash
# Runs the app on this machine: the stand-in backend and the web build served against it.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
# VELMORA_START_SKIP_EXPORT=1 serves the build already in dist/ (the start-up test uses it).
[ "${VELMORA_START_SKIP_EXPORT:-}" = 1 ] || bash scripts/export_web.sh >/dev/null
# Node itself, with no npx or tsx process between: npm hands SIGTERM to its child only, so
# every process in between would have to pass it on (the shells do not), else the server
# would outlive `npm start`.
exec node --import tsx scripts/start.ts
