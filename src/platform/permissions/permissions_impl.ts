/*
 * Maps the app's permission names onto Android runtime permissions and translates the library's
 * results into the app's own statuses. Notifications use dedicated library calls, and battery
 * optimisation bypasses the library for notifee. Checking only reads a status, while requesting
 * may put a system screen or prompt in front of the user.
 */
import notifee from '@notifee/react-native';
import {
  canUseFullScreenIntent,
  check,
  checkNotifications,
  openSettings,
  PERMISSIONS,
  request,
  requestNotifications,
  RESULTS,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { AppPermission, PermissionStatus, Permissions } from './permissions';

/**
 * Results without a case of their own, a plain denial included, become "denied", which the app
 * treats as not decided yet. Only BLOCKED is passed on as a permanent refusal.
 */
function fromLibrary(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.BLOCKED:
      return 'blocked';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.UNAVAILABLE:
      return 'unavailable';
    default:
      return 'denied';
  }
}

async function batteryStatus(): Promise<PermissionStatus> {
  // The sense is inverted: the right is the exemption, so optimisation still being enabled means
  // "denied".
  return (await notifee.isBatteryOptimizationEnabled()) ? 'denied' : 'granted';
}

/** Android: react-native-permissions, with notifee for the battery-optimisation exemption. */
export function createPermissions(): Permissions {
  // Inside these methods the bare names check, request and canUseFullScreenIntent refer to the
  // imported library functions, not to the methods of this object, so nothing calls itself.
  return {
    async check(permission: AppPermission) {
      switch (permission) {
        case 'notifications':
          return fromLibrary((await checkNotifications()).status);
        case 'microphone':
          return fromLibrary(await check(PERMISSIONS.ANDROID.RECORD_AUDIO));
        case 'camera':
          return fromLibrary(await check(PERMISSIONS.ANDROID.CAMERA));
        case 'bluetoothConnect':
          return fromLibrary(await check(PERMISSIONS.ANDROID.BLUETOOTH_CONNECT));
        case 'batteryOptimization':
          return batteryStatus();
      }
    },
    async request(permission: AppPermission) {
      switch (permission) {
        case 'notifications':
          // Alert, sound and badge are asked for together, and the single overall status is what
          // comes back.
          return fromLibrary((await requestNotifications(['alert', 'sound', 'badge'])).status);
        case 'microphone':
          return fromLibrary(await request(PERMISSIONS.ANDROID.RECORD_AUDIO));
        case 'camera':
          return fromLibrary(await request(PERMISSIONS.ANDROID.CAMERA));
        case 'bluetoothConnect':
          return fromLibrary(await request(PERMISSIONS.ANDROID.BLUETOOTH_CONNECT));
        case 'batteryOptimization':
          // The system's own question; the answer is read back once it closes.
          await notifee.openBatteryOptimizationSettings();
          return batteryStatus();
      }
    },
    canUseFullScreenIntent: () => canUseFullScreenIntent(),
    openFullScreenIntentSettings: () => openSettings('fullscreen'),
    openAppSettings: () => openSettings('application'),
  };
}
