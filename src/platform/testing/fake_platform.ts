import { overrideWithValue, type Override } from '@/registry';
import { appLifecycleProvider } from '@/platform/app_state/app_state';
import { FakeAppLifecycle } from '@/platform/app_state/fake_app_state';
import { callKitProvider } from '@/platform/callkit/callkit';
import { FakeCallKit } from '@/platform/callkit/fake_callkit';
import { FakeForegroundService } from '@/platform/foreground_service/fake_foreground_service';
import { foregroundServiceProvider } from '@/platform/foreground_service/foreground_service';
import { FakePaymentCheckout } from '@/platform/payment_checkout/fake_payment_checkout';
import { paymentCheckoutProvider } from '@/platform/payment_checkout/payment_checkout';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import { permissionsProvider } from '@/platform/permissions/permissions';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import { preferencesProvider } from '@/platform/preferences/preferences';
import { FakeSecureStorage } from '@/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '@/platform/secure_storage/secure_storage';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher';
import { FakeWebrtc } from '@/platform/webrtc/fake_webrtc';
import { webrtcProvider } from '@/platform/webrtc/webrtc';
import { FakeAudioPlayback } from '@/platform/audio/fake_audio';
import { audioPlaybackProvider } from '@/platform/audio/audio';
import { FakeProximityScreenOff } from '@/platform/proximity/fake_proximity';
import { proximityScreenOffProvider } from '@/platform/proximity/proximity';
import { FakeDeviceVibration } from '@/platform/vibration/fake_vibration';
import { deviceVibrationProvider } from '@/platform/vibration/vibration';
import { FakeClipboard } from '@/platform/clipboard/fake_clipboard';
import { clipboardProvider } from '@/platform/clipboard/clipboard';
import { FakeHaptics } from '@/platform/haptics/fake_haptics';
import { hapticsProvider } from '@/platform/haptics/haptics';
import { FakeLockScreen } from '@/platform/lock_screen/fake_lock_screen';
import { lockScreenProvider } from '@/platform/lock_screen/lock_screen';
import { FakeWakeLock } from '@/platform/wake_lock/fake_wake_lock';
import { wakeLockProvider } from '@/platform/wake_lock/wake_lock';
import { FakeDeviceInfo } from '@/platform/device_info/fake_device_info';
import { deviceInfoProvider } from '@/platform/device_info/device_info';
import { FakePushMessaging } from '@/platform/messaging/fake_messaging';
import { pushMessagingProvider } from '@/platform/messaging/messaging';
import { FakeLocalNotifications } from '@/platform/notifications/fake_local_notifications';
import { localNotificationsProvider } from '@/platform/notifications/local_notifications';
import { secureRandomProvider } from '@/platform/secure_random/secure_random';
import { createSecureRandom } from '@/platform/secure_random/secure_random_impl.web';
import { FakeSettingsIntents } from '@/platform/settings_intents/fake_settings_intents';
import { settingsIntentsProvider } from '@/platform/settings_intents/settings_intents';
import { audioRecordingProvider } from '@/platform/audio_recorder/audio_recorder';
import { FakeAudioRecording } from '@/platform/audio_recorder/fake_audio_recorder';
import { documentPickerProvider } from '@/platform/document_picker/document_picker';
import { FakeDocumentPicker } from '@/platform/document_picker/fake_document_picker';
import { FakeLocalFiles } from '@/platform/files/fake_local_files';
import { localFilesProvider } from '@/platform/files/local_file';
import { FakeImagePicker } from '@/platform/image_picker/fake_image_picker';
import { imagePickerProvider } from '@/platform/image_picker/image_picker';

/** Fakes of every platform service, for tests; each is reachable for assertions. */
export function fakePlatform() {
  // Instances are created inside the function rather than at module level, so each call starts
  // with its own set. Overrides from one call therefore don't match fakes from another: a test
  // that calls this twice must assert on the set whose overrides it installed.
  const secureStorage = new FakeSecureStorage();
  const preferences = new FakePreferences();
  const appLifecycle = new FakeAppLifecycle();
  const paymentCheckout = new FakePaymentCheckout();
  const callKit = new FakeCallKit();
  const webrtc = new FakeWebrtc();
  const permissions = new FakePermissions();
  const foregroundService = new FakeForegroundService();
  // Opens by default. With `outcome` set to 'decline', `open` gives false and `opened` stays
  // empty; with an Error it throws that error. The setting lasts until the test changes it, not
  // for one call only.
  const urlLauncher = new FakeUrlLauncher();
  const audio = new FakeAudioPlayback();
  // A held motor check reads `vibratorPresent` when it is answered, not when it is asked: hold,
  // call `hasVibrator()`, set `vibratorPresent` to false, then answer, and the promise gives
  // false.
  const vibration = new FakeDeviceVibration();
  const wakeLock = new FakeWakeLock();
  const proximity = new FakeProximityScreenOff();
  const lockScreen = new FakeLockScreen();
  const messaging = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const deviceInfo = new FakeDeviceInfo();
  const settingsIntents = new FakeSettingsIntents();
  const haptics = new FakeHaptics();
  const clipboard = new FakeClipboard();
  // Must be created before the two pickers and the recorder, which take it as a constructor
  // argument; moved below them, the `const` would be read before its initialisation and throw. The
  // same instance is also registered for `localFilesProvider`, so code under test and these three
  // fakes work on one file store. A separate store for any of them would break that link.
  const files = new FakeLocalFiles();
  const documentPicker = new FakeDocumentPicker(files);
  const imagePicker = new FakeImagePicker(files);
  const recording = new FakeAudioRecording(files);
  // A new platform service needs an entry here as well as an instance above and a key in the
  // result. The type accepts a list of any length, so the compiler doesn't notice a forgotten
  // entry, and that provider would simply not be overridden by this set.
  const overrides: Override[] = [
    overrideWithValue(secureStorageProvider, secureStorage),
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(appLifecycleProvider, appLifecycle),
    overrideWithValue(paymentCheckoutProvider, paymentCheckout),
    overrideWithValue(callKitProvider, callKit),
    overrideWithValue(webrtcProvider, webrtc),
    overrideWithValue(permissionsProvider, permissions),
    overrideWithValue(foregroundServiceProvider, foregroundService),
    overrideWithValue(urlLauncherProvider, urlLauncher),
    overrideWithValue(audioPlaybackProvider, audio),
    overrideWithValue(deviceVibrationProvider, vibration),
    overrideWithValue(wakeLockProvider, wakeLock),
    overrideWithValue(proximityScreenOffProvider, proximity),
    overrideWithValue(lockScreenProvider, lockScreen),
    overrideWithValue(pushMessagingProvider, messaging),
    overrideWithValue(localNotificationsProvider, notifications),
    overrideWithValue(deviceInfoProvider, deviceInfo),
    overrideWithValue(settingsIntentsProvider, settingsIntents),
    // Web Crypto is real in Node and in the browser; nothing to fake.
    overrideWithValue(secureRandomProvider, createSecureRandom()),
    overrideWithValue(localFilesProvider, files),
    overrideWithValue(documentPickerProvider, documentPicker),
    overrideWithValue(imagePickerProvider, imagePicker),
    overrideWithValue(audioRecordingProvider, recording),
    overrideWithValue(hapticsProvider, haptics),
    overrideWithValue(clipboardProvider, clipboard),
  ];
  // These are the very objects held in `overrides`, not copies, so a field changed after the
  // registry is built still affects the code under test.
  return {
    secureStorage,
    preferences,
    appLifecycle,
    paymentCheckout,
    callKit,
    webrtc,
    permissions,
    foregroundService,
    urlLauncher,
    audio,
    vibration,
    wakeLock,
    proximity,
    lockScreen,
    messaging,
    notifications,
    deviceInfo,
    settingsIntents,
    files,
    documentPicker,
    imagePicker,
    recording,
    haptics,
    clipboard,
    overrides,
  };
}
