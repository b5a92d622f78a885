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

// The Poppins weights that ship are exactly the ones the app loads: each font file required
// lands in the bundle, which names its assets by hash only, so they are told apart by content.
const crypto = require('crypto');
const md5 = (file) => crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
const family = path.join('node_modules', '@expo-google-fonts', 'poppins');
const weightOf = new Map();
for (const dir of fs.readdirSync(family)) {
  const file = path.join(family, dir, `Poppins_${dir}.ttf`);
  if (fs.existsSync(file)) weightOf.set(md5(file), `Poppins_${dir}`);
}
const shipped = assets
  .filter((a) => a.ext === 'ttf')
  .map((a) => weightOf.get(md5(path.join(dir, a.path))))
  .filter(Boolean)
  .sort();
const fonts = fs.readFileSync(path.join('src', 'platform', 'fonts', 'app_fonts.ts'), 'utf8');
const loaded = [...fonts.matchAll(/import \{ (Poppins_\w+) \} from/g)].map((m) => m[1]).sort();
if (loaded.length === 0 || JSON.stringify(shipped) !== JSON.stringify(loaded)) {
  console.error(`the bundle ships Poppins ${shipped.join(', ')}; the app loads ${loaded.join(', ')}`);
  process.exit(1);
}
console.log(`android: the bundle ships the ${loaded.length} Poppins weights the app loads`);

// The app's code that the web loads as a chunk of its own behind the splash is in the one
// Android bundle: a phone (and a push's headless task) never waits on a second file.
const bundle = metadata.fileMetadata.android.bundle;
const jsDir = path.join(dir, path.dirname(bundle));
const scripts = fs.readdirSync(jsDir).filter((name) => /\.(hbc|js)$/.test(name));
if (scripts.length !== 1 || scripts[0] !== path.basename(bundle)) {
  console.error(`the Android export has JavaScript files ${scripts.join(', ')} beside ${bundle}`);
  process.exit(1);
}
// A line that only the root view's own code logs.
const code = fs.readFileSync(path.join(dir, bundle), 'latin1');
if (!code.includes('opening the push message that started the app failed')) {
  console.error(`the Android bundle ${bundle} lacks the root view's code`);
  process.exit(1);
}
console.log('android: one bundle holds the whole app, the root view with it');
NODE
