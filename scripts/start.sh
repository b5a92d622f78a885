#!/usr/bin/env bash
# Runs the app on this machine: the stand-in backend and the web build served against it.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
bash scripts/export_web.sh >/dev/null
exec npx tsx scripts/start.ts
