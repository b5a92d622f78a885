import { overrideWithValue, type Override } from '../../core/registry';
import { appLifecycleProvider } from '../app_state/app_state';
import { FakeAppLifecycle } from '../app_state/fake_app_state';
import { callKitProvider } from '../callkit/callkit';
import { FakeCallKit } from '../callkit/fake_callkit';
import { FakeForegroundService } from '../foreground_service/fake_foreground_service';
import { foregroundServiceProvider } from '../foreground_service/foreground_service';
import { FakePaymentCheckout } from '../payment_checkout/fake_payment_checkout';
import { paymentCheckoutProvider } from '../payment_checkout/payment_checkout';
import { FakePermissions } from '../permissions/fake_permissions';
import { permissionsProvider } from '../permissions/permissions';
import { FakePreferences } from '../preferences/fake_preferences';
import { preferencesProvider } from '../preferences/preferences';
import { FakeSecureStorage } from '../secure_storage/fake_secure_storage';
import { secureStorageProvider } from '../secure_storage/secure_storage';
import { FakeUrlLauncher } from '../url_launcher/fake_url_launcher';
import { urlLauncherProvider } from '../url_launcher/url_launcher';
import { FakeWebrtc } from '../webrtc/fake_webrtc';
import { webrtcProvider } from '../webrtc/webrtc';
import { FakeAudioPlayback } from '../audio/fake_audio';
import { audioPlaybackProvider } from '../audio/audio';
import { FakeProximityScreenOff } from '../proximity/fake_proximity';
import { proximityScreenOffProvider } from '../proximity/proximity';
import { FakeDeviceVibration } from '../vibration/fake_vibration';
import { deviceVibrationProvider } from '../vibration/vibration';
import { FakeWakeLock } from '../wake_lock/fake_wake_lock';
import { wakeLockProvider } from '../wake_lock/wake_lock';
import { audioRecordingProvider } from '../audio_recorder/audio_recorder';
import { FakeAudioRecording } from '../audio_recorder/fake_audio_recorder';
import { documentPickerProvider } from '../document_picker/document_picker';
import { FakeDocumentPicker } from '../document_picker/fake_document_picker';
import { FakeLocalFiles } from '../files/fake_local_files';
import { localFilesProvider } from '../files/local_file';
import { FakeImagePicker } from '../image_picker/fake_image_picker';
import { imagePickerProvider } from '../image_picker/image_picker';

/** Fakes of every platform service, for tests; each is reachable for assertions. */
export function fakePlatform() {
  const secureStorage = new FakeSecureStorage();
  const preferences = new FakePreferences();
  const appLifecycle = new FakeAppLifecycle();
  const paymentCheckout = new FakePaymentCheckout();
  const callKit = new FakeCallKit();
  const webrtc = new FakeWebrtc();
  const permissions = new FakePermissions();
  const foregroundService = new FakeForegroundService();
  const urlLauncher = new FakeUrlLauncher();
  const audio = new FakeAudioPlayback();
  const vibration = new FakeDeviceVibration();
  const wakeLock = new FakeWakeLock();
  const proximity = new FakeProximityScreenOff();
  const files = new FakeLocalFiles();
  const documentPicker = new FakeDocumentPicker(files);
  const imagePicker = new FakeImagePicker(files);
  const recording = new FakeAudioRecording(files);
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
    overrideWithValue(localFilesProvider, files),
    overrideWithValue(documentPickerProvider, documentPicker),
    overrideWithValue(imagePickerProvider, imagePicker),
    overrideWithValue(audioRecordingProvider, recording),
  ];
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
    files,
    documentPicker,
    imagePicker,
    recording,
    overrides,
  };
}
