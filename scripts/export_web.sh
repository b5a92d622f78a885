#!/usr/bin/env bash
# The web export, with the `.env` configuration served beside the bundle.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist
cp .env dist/.env
