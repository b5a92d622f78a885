#!/usr/bin/env bash
# What can be proved of the Android build without an Android SDK: prebuild into a temporary
# copy and check the generated project; a release bundle refuses a plain-http backend; a
# release bundle with an https backend builds and carries the `.env` asset as it stands.
set -euo pipefail
cd "$(dirname "$0")/.."
repo="$PWD"
work="$(mktemp -d "${TMPDIR:-/tmp}/velmora-android.XXXXXX")"
trap 'rm -rf "$work"' EXIT

copy="$work/app"
mkdir -p "$copy"
tar --exclude=./node_modules --exclude=./android --exclude=./ios --exclude=./dist \
  --exclude=./.git --exclude=./.expo -cf - . | tar -xf - -C "$copy"
ln -s "$repo/node_modules" "$copy/node_modules"
cd "$copy"
export EXPO_OFFLINE=1 CI=1

echo "android: prebuild"
npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1 ||
  { cat "$work/prebuild.log"; exit 1; }
npx tsx "$repo/scripts/check_android_project.ts" "$copy"

echo "android: a release bundle refuses a plain-http API_BASE_URL"
printf 'API_BASE_URL=http://10.0.2.2:4010/api/v1\n' >.env
if npx expo export --platform android --output-dir "$work/refused" >"$work/refused.log" 2>&1; then
  echo "a release bundle with a plain-http API_BASE_URL was built" >&2
  exit 1
fi
grep -q 'a release build needs https' "$work/refused.log" ||
  { cat "$work/refused.log"; exit 1; }

echo "android: release bundle"
env_text='API_BASE_URL=https://api.velmora.app/api/v1'
printf '%s\n' "$env_text" >.env
npx expo export --platform android --output-dir "$work/bundle" >"$work/export.log" 2>&1 ||
  { cat "$work/export.log"; exit 1; }
node - "$work/bundle" "$env_text" <<'NODE'
// The bundle's asset list names app.env, and the stored asset is the `.env` of the build.
const fs = require('fs');
const path = require('path');
const [dir, envText] = process.argv.slice(2);
const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
const assets = metadata.fileMetadata.android.assets;
const env = assets.filter((a) => a.ext === 'env');
const carried = env.some(
  (a) => fs.readFileSync(path.join(dir, a.path), 'utf8').trim() === envText.trim(),
);
if (!carried) {
  console.error(`the Android bundle does not carry the .env asset (env assets: ${JSON.stringify(env)})`);
  process.exit(1);
}
console.log('android: the bundle carries the .env asset');
NODE
