// The release manifest keeps what the app uses. React Native's template asks for
// SYSTEM_ALERT_WINDOW (drawing over other apps) in the main manifest, and release builds
// merge it from there; only the development tools' overlay uses it, and the debug manifest
// asks for it on its own.
const { withAndroidManifest } = require('expo/config-plugins');

const DEBUG_ONLY = ['android.permission.SYSTEM_ALERT_WINDOW'];

module.exports = function withReleaseManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (permission) => !DEBUG_ONLY.includes(permission.$['android:name']),
    );
    return mod;
  });
};
