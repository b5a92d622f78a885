/*
 * Binds the app's platform interfaces to their implementations and hands start-up a set of steps
 * it can run in its own order. The service overrides are created at once, while the steps that
 * need feature code go through the app-code loader and wait for it inside an async function. The
 * two background handlers build their own services each time they run, and do not take them from
 * the UI's registry. The one piece of state shared between steps is the UI registry: the
 * local-notifications step stores it, and the background push handler looks it up later.
 */
import { apiBaseUrl } from '@/core/config/app_config';
import { loadAppCode } from './app_code_loader';
import { overrideWithValue, type Override, type Registry } from '@/registry';
import type { StartUpDeps } from '@/core/startup/start_up';
import { appLifecycleProvider } from '@/platform/app_state/app_state';
import { createAppLifecycle } from '@/platform/app_state/app_state_impl';
import { callKitProvider } from '@/platform/callkit/callkit';
import { createCallKit } from '@/platform/callkit/callkit_impl';
import { cleartextAllowed, readConfigAsset } from '@/platform/config_asset/config_asset_impl';
import { createCrashReporting } from '@/platform/crash_reporting/crash_reporting_impl';
import { routeUncaughtErrors } from '@/platform/error_routing/error_routing_impl';
import { createFirebaseCore } from '@/platform/firebase/firebase_impl';
import { clipboardProvider } from '@/platform/clipboard/clipboard';
import { createClipboard } from '@/platform/clipboard/clipboard_impl';
import { hapticsProvider } from '@/platform/haptics/haptics';
import { createHaptics } from '@/platform/haptics/haptics_impl';
import { foregroundServiceProvider } from '@/platform/foreground_service/foreground_service';
import { createForegroundService } from '@/platform/foreground_service/foreground_service_impl';
import { createPaymentCheckout } from '@/platform/payment_checkout/payment_checkout_impl';
import { paymentCheckoutProvider } from '@/platform/payment_checkout/payment_checkout';
import { permissionsProvider } from '@/platform/permissions/permissions';
import { createPermissions } from '@/platform/permissions/permissions_impl';
import { createPreferences } from '@/platform/preferences/preferences_impl';
import { preferencesProvider } from '@/platform/preferences/preferences';
import { createSecureStorage } from '@/platform/secure_storage/secure_storage_impl';
import { secureStorageProvider } from '@/platform/secure_storage/secure_storage';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher';
import { createUrlLauncher } from '@/platform/url_launcher/url_launcher_impl';
import { webrtcProvider } from '@/platform/webrtc/webrtc';
import { createWebrtc } from '@/platform/webrtc/webrtc_impl';
import { audioPlaybackProvider } from '@/platform/audio/audio';
import { createAudioPlayback } from '@/platform/audio/audio_impl';
import { proximityScreenOffProvider } from '@/platform/proximity/proximity';
import { createProximityScreenOff } from '@/platform/proximity/proximity_impl';
import { deviceVibrationProvider } from '@/platform/vibration/vibration';
import { createDeviceVibration } from '@/platform/vibration/vibration_impl';
import { wakeLockProvider } from '@/platform/wake_lock/wake_lock';
import { lockScreenProvider } from '@/platform/lock_screen/lock_screen';
import { createLockScreen } from '@/platform/lock_screen/lock_screen_impl';
import { deviceInfoProvider } from '@/platform/device_info/device_info';
import { createDeviceInfo } from '@/platform/device_info/device_info_impl';
import { pushMessagingProvider } from '@/platform/messaging/messaging';
import { createPushMessaging } from '@/platform/messaging/messaging_impl';
import { localNotificationsProvider } from '@/platform/notifications/local_notifications';
import { createLocalNotifications } from '@/platform/notifications/local_notifications_impl';
import { secureRandomProvider } from '@/platform/secure_random/secure_random';
import { createSecureRandom } from '@/platform/secure_random/secure_random_impl';
import { settingsIntentsProvider } from '@/platform/settings_intents/settings_intents';
import { createSettingsIntents } from '@/platform/settings_intents/settings_intents_impl';
import { createWakeLock } from '@/platform/wake_lock/wake_lock_impl';
import { audioRecordingProvider } from '@/platform/audio_recorder/audio_recorder';
import { createAudioRecording } from '@/platform/audio_recorder/audio_recorder_impl';
import { documentPickerProvider } from '@/platform/document_picker/document_picker';
import { createDocumentPicker } from '@/platform/document_picker/document_picker_impl';
import { localFilesProvider } from '@/platform/files/local_file';
import { createLocalFiles } from '@/platform/files/local_files_impl';
import { imagePickerProvider } from '@/platform/image_picker/image_picker';
import { createImagePicker } from '@/platform/image_picker/image_picker_impl';

/** The real platform services of this build (Metro picks the `.web` files for the browser). */
export function platformOverrides(): Override[] {
  // Every factory here runs while the list is being built, not when a provider is first read, so
  // calling this function again runs them all again. A factory that throws stops the whole list,
  // and with it the start-up dependencies that include it. Each entry must pair a provider with
  // the factory for the same interface; payment checkout is the one that also takes configuration,
  // the API base URL.
  return [
    overrideWithValue(secureStorageProvider, createSecureStorage()),
    overrideWithValue(preferencesProvider, createPreferences()),
    overrideWithValue(appLifecycleProvider, createAppLifecycle()),
    overrideWithValue(paymentCheckoutProvider, createPaymentCheckout({ apiBaseUrl })),
    overrideWithValue(callKitProvider, createCallKit()),
    overrideWithValue(webrtcProvider, createWebrtc()),
    overrideWithValue(permissionsProvider, createPermissions()),
    overrideWithValue(foregroundServiceProvider, createForegroundService()),
    overrideWithValue(urlLauncherProvider, createUrlLauncher()),
    overrideWithValue(audioPlaybackProvider, createAudioPlayback()),
    overrideWithValue(deviceVibrationProvider, createDeviceVibration()),
    overrideWithValue(wakeLockProvider, createWakeLock()),
    overrideWithValue(proximityScreenOffProvider, createProximityScreenOff()),
    overrideWithValue(lockScreenProvider, createLockScreen()),
    overrideWithValue(pushMessagingProvider, createPushMessaging()),
    overrideWithValue(localNotificationsProvider, createLocalNotifications()),
    overrideWithValue(deviceInfoProvider, createDeviceInfo()),
    overrideWithValue(settingsIntentsProvider, createSettingsIntents()),
    overrideWithValue(secureRandomProvider, createSecureRandom()),
    overrideWithValue(hapticsProvider, createHaptics()),
    overrideWithValue(clipboardProvider, createClipboard()),
    overrideWithValue(localFilesProvider, createLocalFiles()),
    overrideWithValue(documentPickerProvider, createDocumentPicker()),
    overrideWithValue(imagePickerProvider, createImagePicker()),
    overrideWithValue(audioRecordingProvider, createAudioRecording()),
  ];
}

// The features behind start-up's platform steps come with the rest of the app's code (its own
// chunk on the web). Every handler is registered at once; only its body waits for that code.
const platformSteps = loadAppCode;

/**
 * Each call has its own `uiRegistry` variable, shared by the closures in the object it returns.
 * The push handler and the local-notifications step must therefore come from the same call, or the
 * handler would go on seeing null after the UI has started.
 */
export function platformStartUpDeps(): StartUpDeps {
  // The UI's registry, once there is one: a background push may run beside it.
  let uiRegistry: Registry | null = null;
  // Firebase, crash reporting and the platform overrides are created while this object is built;
  // the remaining members are functions that do nothing until start-up calls them.
  return {
    readConfigAsset,
    cleartextAllowed,
    firebase: createFirebaseCore(),
    crashReporting: createCrashReporting(),
    routeUncaughtErrors,
    overrides: platformOverrides(),
    // These overrides are defined in the app's code, so they come as a promise, unlike the ready
    // list in `overrides`. If the code fails to load, this promise rejects.
    appOverrides: async () => (await platformSteps()).appCompositionOverrides(),
    // The function that attaches the listener is itself part of the loaded code, so here the
    // registration waits for the load. The background handlers below can hand over their callback
    // first and load inside it.
    registerCallKitEventListener: async () => {
      (await platformSteps()).registerCallKitEventListener(createCallKit());
    },
    // The background handler builds its own storage, as it would in a process of its own.
    registerCallKitBackgroundHandler: () =>
      createCallKit().setBackgroundEventHandler(async (event) =>
        (await platformSteps()).callkitBackgroundMessageHandler(event, {
          preferences: createPreferences(),
          secureStorage: createSecureStorage(),
          readConfigAsset,
        }),
      ),
    // The callback is passed to `openPort` straight away, and the app's code is loaded only when
    // the callback is invoked. Returning the call's result makes the callback's promise settle
    // with it.
    openForegroundServicePort: () =>
      createForegroundService().openPort(async () =>
        (await platformSteps()).callForegroundTaskCallback(),
      ),
    // Like the call interface's handler: its own services, as in a process of its own.
    registerPushBackgroundHandler: () =>
      createPushMessaging().setBackgroundMessageHandler(async (message) =>
        (await platformSteps()).firebaseMessagingBackgroundHandler(message, {
          preferences: createPreferences(),
          notifications: createLocalNotifications(),
          callKit: createCallKit(),
          secureStorage: createSecureStorage(),
          // Passed as a function so that the value is read when the handler asks, not when the
          // message arrives. For example, a push handled before `initLocalNotifications` has run
          // gets null and so reports no active call; once the step has run, the same lookup gives
          // the registry, where the active call's id can be read.
          uiRegistry: () => uiRegistry,
        }),
      ),
    // Start-up passes in the registry here, which makes this the point where the push handler's
    // lookup begins to find a UI.
    initLocalNotifications: async (registry) => {
      // Stored before the first await, so a push that arrives while the app's code is still
      // loading already finds the UI. It stays set even if the load or the initialisation then
      // fails, and nothing here sets it back to null.
      uiRegistry = registry;
      // The inner await gets the loaded code and the outer one waits for the initialisation
      // itself, so the step is finished only when both are, and a failure of either reaches the
      // caller.
      await (await platformSteps()).initLocalNotifications(registry);
    },
  };
}
