// The Android manifest entries that calls need beyond the permission list of the app config:
// the foreground service's types and the incoming-call screen over the lock screen.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** notifee's own manifest declares its service as `shortService`; starts with other types crash. */
const FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';
const FOREGROUND_SERVICE_TYPES = 'microphone|camera';

/** Bluetooth headsets before Android 12 need the old install-time right. */
const LEGACY_BLUETOOTH = 'android.permission.BLUETOOTH';

function withForegroundServiceTypes(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== FOREGROUND_SERVICE,
  );
  application.service.push({
    $: {
      'android:name': FOREGROUND_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': FOREGROUND_SERVICE_TYPES,
      'tools:replace': 'android:foregroundServiceType',
    },
  });
}

function withLockScreenCalls(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // The full-screen incoming call opens this activity; it must show over the lock screen.
  activity.$['android:showWhenLocked'] = 'true';
  activity.$['android:turnScreenOn'] = 'true';
}

function withLegacyBluetooth(manifest) {
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  if (permissions.some((p) => p.$['android:name'] === LEGACY_BLUETOOTH)) return;
  permissions.push({ $: { 'android:name': LEGACY_BLUETOOTH, 'android:maxSdkVersion': '30' } });
}

module.exports = function withCallManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    withForegroundServiceTypes(manifest);
    withLockScreenCalls(manifest);
    withLegacyBluetooth(manifest);
    mod.modResults = manifest;
    return mod;
  });
};
