#!/usr/bin/env bash
# The web export, with the `.env` configuration served beside the bundle.
# VELMORA_DIST picks the output folder (default dist/).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${VELMORA_DIST:-dist}"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$out"
cp .env "$out/.env"
