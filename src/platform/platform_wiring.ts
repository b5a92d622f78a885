/*
 * Joins the platform service entries to their real implementations and packs everything start-up
 * needs into one object. platformOverrides pairs each provider with a freshly created service;
 * platformStartUpDeps includes that list and adds the config reader, Firebase, crash reporting,
 * error routing and the call hooks. Some parts are built at once, while others are handed over as
 * functions that act only when start-up calls them. Providers come from the interface modules and
 * factories from the implementation modules, which is what lets the implementation vary by
 * platform.
 */
import { overrideWithValue, type Override } from '../core/registry';
import type { StartUpDeps } from '../core/startup/start_up';
import { callForegroundTaskCallback } from '../features/calls/data/call_foreground_service';
import {
  callkitBackgroundMessageHandler,
  registerCallKitEventListener,
} from '../features/calls/data/native_call_bridge';
import { appLifecycleProvider } from './app_state/app_state';
import { createAppLifecycle } from './app_state/app_state_impl';
import { callKitProvider } from './callkit/callkit';
import { createCallKit } from './callkit/callkit_impl';
import { readConfigAsset } from './config_asset/config_asset_impl';
import { createCrashReporting } from './crash_reporting/crash_reporting_impl';
import { routeUncaughtErrors } from './error_routing/error_routing_impl';
import { createFirebaseCore } from './firebase/firebase_impl';
import { foregroundServiceProvider } from './foreground_service/foreground_service';
import { createForegroundService } from './foreground_service/foreground_service_impl';
import { createPaymentCheckout } from './payment_checkout/payment_checkout_impl';
import { paymentCheckoutProvider } from './payment_checkout/payment_checkout';
import { permissionsProvider } from './permissions/permissions';
import { createPermissions } from './permissions/permissions_impl';
import { createPreferences } from './preferences/preferences_impl';
import { preferencesProvider } from './preferences/preferences';
import { createSecureStorage } from './secure_storage/secure_storage_impl';
import { secureStorageProvider } from './secure_storage/secure_storage';
import { urlLauncherProvider } from './url_launcher/url_launcher';
import { createUrlLauncher } from './url_launcher/url_launcher_impl';
import { webrtcProvider } from './webrtc/webrtc';
import { createWebrtc } from './webrtc/webrtc_impl';
import { audioPlaybackProvider } from './audio/audio';
import { createAudioPlayback } from './audio/audio_impl';
import { proximityScreenOffProvider } from './proximity/proximity';
import { createProximityScreenOff } from './proximity/proximity_impl';
import { deviceVibrationProvider } from './vibration/vibration';
import { createDeviceVibration } from './vibration/vibration_impl';
import { wakeLockProvider } from './wake_lock/wake_lock';
import { createWakeLock } from './wake_lock/wake_lock_impl';
import { audioRecordingProvider } from './audio_recorder/audio_recorder';
import { createAudioRecording } from './audio_recorder/audio_recorder_impl';
import { documentPickerProvider } from './document_picker/document_picker';
import { createDocumentPicker } from './document_picker/document_picker_impl';
import { localFilesProvider } from './files/local_file';
import { createLocalFiles } from './files/local_files_impl';
import { imagePickerProvider } from './image_picker/image_picker';
import { createImagePicker } from './image_picker/image_picker_impl';

/** The real platform services of this build (Metro picks the `.web` files for the browser). */
export function platformOverrides(): Override[] {
  // The factories run while this array is built, so each call of platformOverrides runs them all
  // again; call it once if the services are to be shared. A platform service provider with no
  // override keeps its default, which throws when it is used. To add a service, import its
  // provider and its factory and pair them here.
  return [
    overrideWithValue(secureStorageProvider, createSecureStorage()),
    overrideWithValue(preferencesProvider, createPreferences()),
    overrideWithValue(appLifecycleProvider, createAppLifecycle()),
    overrideWithValue(paymentCheckoutProvider, createPaymentCheckout()),
    overrideWithValue(callKitProvider, createCallKit()),
    overrideWithValue(webrtcProvider, createWebrtc()),
    overrideWithValue(permissionsProvider, createPermissions()),
    overrideWithValue(foregroundServiceProvider, createForegroundService()),
    overrideWithValue(urlLauncherProvider, createUrlLauncher()),
    overrideWithValue(audioPlaybackProvider, createAudioPlayback()),
    overrideWithValue(deviceVibrationProvider, createDeviceVibration()),
    overrideWithValue(wakeLockProvider, createWakeLock()),
    overrideWithValue(proximityScreenOffProvider, createProximityScreenOff()),
    overrideWithValue(localFilesProvider, createLocalFiles()),
    overrideWithValue(documentPickerProvider, createDocumentPicker()),
    overrideWithValue(imagePickerProvider, createImagePicker()),
    overrideWithValue(audioRecordingProvider, createAudioRecording()),
  ];
}

/**
 * Calling this already creates the Firebase core, the crash reporting and the override services.
 * The config reader and the error router are passed on uncalled, so their timing is left to
 * start-up.
 */
export function platformStartUpDeps(): StartUpDeps {
  // The three call hooks are closures, so no listener, background handler or port is set up until
  // each one is invoked. They call the factories directly and do not look services up in the
  // registry, so replacing an override does not change what they use. The background hook goes
  // further and creates preferences and secure storage anew for each event.
  return {
    readConfigAsset,
    firebase: createFirebaseCore(),
    crashReporting: createCrashReporting(),
    routeUncaughtErrors,
    overrides: platformOverrides(),
    // The property has the same name as the imported function; the inner call reaches the import,
    // so this does not recurse. The listener gets a CallKit from its own createCallKit call, not
    // the value placed in the overrides.
    registerCallKitEventListener: () => {
      registerCallKitEventListener(createCallKit());
    },
    // The background handler builds its own storage, as it would in a process of its own.
    registerCallKitBackgroundHandler: () =>
      createCallKit().setBackgroundEventHandler((event) =>
        callkitBackgroundMessageHandler(event, {
          preferences: createPreferences(),
          secureStorage: createSecureStorage(),
          readConfigAsset,
        }),
      ),
    // The task callback is handed to the port as a function and is not run here; the result of
    // openPort goes back to the caller.
    openForegroundServicePort: () => createForegroundService().openPort(callForegroundTaskCallback),
  };
}
