#!/usr/bin/env bash
# The web export, with the `.env` configuration served beside the bundle.
# VELMORA_DIST picks the output folder (default dist/). Tree shaking drops what the app
# imports but never uses (most of it from library barrels).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${VELMORA_DIST:-dist}"
EXPO_OFFLINE=1 CI=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export --platform web --output-dir "$out"
cp .env "$out/.env"
npx tsx scripts/finish_web_export.ts "$out"
