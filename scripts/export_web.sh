#!/usr/bin/env bash
# The web export, with the `.env` configuration served beside the bundle.
# VELMORA_DIST picks the output folder (default dist/). Tree shaking drops what the app
# imports but never uses (most of it from library barrels).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${VELMORA_DIST:-dist}"
# Expo says on every export that these two flags are on; that notice is expected and left
# out, so that a warning of its own stands out.
expected_notice=$'^(\e\\[[0-9;]*m)*Experimental (bundle optimization|tree shaking) is enabled\\.(\e\\[[0-9;]*m)*$'
EXPO_OFFLINE=1 CI=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export --platform web --output-dir "$out" 2> >(grep -vE "$expected_notice" >&2)
cp .env "$out/.env"
npx tsx scripts/finish_web_export.ts "$out"
