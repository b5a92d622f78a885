#!/usr/bin/env bash
# Native builds bundle the `.env` configuration as an asset; run before building for Android.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p assets/config
cp .env assets/config/app.env
