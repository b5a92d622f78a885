const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Native builds read the `.env` configuration as a bundled asset. Metro cannot bundle a file
// whose whole name is an extension, so every bundling (the dev server of a debug build, the
// export that a release build embeds) first copies it to assets/config/app.env. A missing
// `.env` becomes an empty asset, which start-up reports as missing.
const ENV_FILE = path.join(__dirname, '.env');
const ENV_ASSET = path.join(__dirname, 'assets', 'config', 'app.env');

function readEnvFile() {
  try {
    return fs.readFileSync(ENV_FILE, 'utf8');
  } catch {
    return '';
  }
}

function syncEnvAsset() {
  const text = readEnvFile();
  let current = null;
  try {
    current = fs.readFileSync(ENV_ASSET, 'utf8');
  } catch {
    // Not made yet.
  }
  if (current === text) return;
  fs.mkdirSync(path.dirname(ENV_ASSET), { recursive: true });
  fs.writeFileSync(ENV_ASSET, text);
}

/** A release phone build talks to the backend over TLS only. */
function assertReleaseApiUrl() {
  const match = /^\s*(?:export\s+)?API_BASE_URL\s*=\s*['"]?\s*([^'"\s#]*)/m.exec(readEnvFile());
  if (match && /^http:\/\//i.test(match[1])) {
    throw new Error(
      `API_BASE_URL in .env is plain http (${match[1]}); a release build needs https. ` +
        'Use a debug build for a local backend.',
    );
  }
}

syncEnvAsset();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env');

// zod's namespace export carries every message locale (`z.locales`), so tree shaking keeps
// all of them (about 270 KB of the bundle); the app uses none but zod's default English.
const ZOD_LOCALES = path.join(__dirname, 'config', 'zod_locales.js');
const inZod = /[\\/]node_modules[\\/]zod[\\/]/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && inZod.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  if (moduleName.endsWith('assets/config/app.env')) {
    syncEnvAsset();
    if (platform !== 'web' && !context.dev) assertReleaseApiUrl();
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
