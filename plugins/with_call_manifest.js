// What calls need on Android beyond the permission list of the app config: the foreground
// service's types, and the incoming-call screen over the lock screen (and nothing else there).
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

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

/**
 * The only activity is the whole app, so the manifest must not let it over the lock screen:
 * the wallet and the chats would show there too. The activity shows over the lock screen,
 * and wakes the screen, only when the ringing call's full-screen intent started it (notifee
 * puts the notification, with its data, in that intent); any other start, and leaving it
 * (the screen going off included), takes that back.
 */
const LOCK_SCREEN_IMPORTS = ['android.content.Intent', 'android.view.WindowManager'];
const LOCK_SCREEN_METHODS = `
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    showOverLockScreen(isRingingCall(intent))
  }

  override fun onStop() {
    super.onStop()
    showOverLockScreen(false)
  }

  /** The ringing call's full-screen intent carries the call notification's data. */
  private fun isRingingCall(intent: Intent?): Boolean =
    intent?.getBundleExtra("notification")?.getBundle("data")?.getString("kind") == "incoming_call"

  private fun showOverLockScreen(show: Boolean) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      setShowWhenLocked(show)
      setTurnScreenOn(show)
    } else {
      @Suppress("DEPRECATION")
      val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
        WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
      if (show) window.addFlags(flags) else window.clearFlags(flags)
    }
  }
`;

function withoutLockScreenAttributes(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  delete activity.$['android:showWhenLocked'];
  delete activity.$['android:turnScreenOn'];
}

function withLockScreenOnlyForCalls(contents) {
  if (contents.includes('fun showOverLockScreen(')) return contents;
  let text = contents;
  for (const name of LOCK_SCREEN_IMPORTS) {
    if (!text.includes(`import ${name}\n`)) {
      text = text.replace(/^(package .+\n)/, `$1\nimport ${name}`);
    }
  }
  const onCreate = /(override fun onCreate\(savedInstanceState: Bundle\?\) \{\n)/;
  const classOpen = /(class MainActivity : ReactActivity\(\) \{\n)/;
  if (!onCreate.test(text) || !classOpen.test(text)) {
    throw new Error('with_call_manifest: MainActivity.kt is not in the shape this plugin edits');
  }
  text = text.replace(onCreate, `$1    showOverLockScreen(isRingingCall(intent))\n`);
  return text.replace(classOpen, `$1${LOCK_SCREEN_METHODS}\n`);
}

function withLegacyBluetooth(manifest) {
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  if (permissions.some((p) => p.$['android:name'] === LEGACY_BLUETOOTH)) return;
  permissions.push({ $: { 'android:name': LEGACY_BLUETOOTH, 'android:maxSdkVersion': '30' } });
}

module.exports = function withCallManifest(config) {
  const withActivity = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_call_manifest: MainActivity is expected in Kotlin');
    }
    mod.modResults.contents = withLockScreenOnlyForCalls(mod.modResults.contents);
    return mod;
  });
  return withAndroidManifest(withActivity, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    withForegroundServiceTypes(manifest);
    withoutLockScreenAttributes(manifest);
    withLegacyBluetooth(manifest);
    mod.modResults = manifest;
    return mod;
  });
};
