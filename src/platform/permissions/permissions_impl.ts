/*
 * Answers permission checks and requests on Android in the app's own status words. Most rights go
 * to react-native-permissions, whose result is translated by one function. The battery exemption
 * has no such result: its state is read from notifee, and asking for it opens a system screen and
 * then reads the state again.
 */
import notifee from '@notifee/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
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

import { applicationId } from '@/platform/device_info/device_info_impl';
import { logger } from '@/platform/logger/logger';
import type { AppPermission, PermissionStatus, Permissions } from './permissions';

/**
 * A plain refusal and any status without a case of its own end as `denied`, which the app treats
 * as not decided yet.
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
  // The sense is inverted: optimisation switched on means the app has no exemption, hence
  // `denied`. This never yields `blocked`, so the question can be asked again.
  return (await notifee.isBatteryOptimizationEnabled()) ? 'denied' : 'granted';
}

/**
 * The system's own yes-or-no question for this app (not the list of every app), which
 * needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS in the manifest; the launcher resolves once
 * the user has answered and is back, so the status read after it is their answer.
 */
async function askBatteryExemption(): Promise<PermissionStatus> {
  try {
    await startActivityAsync('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
      data: `package:${applicationId()}`,
    });
  } catch (error) {
    // A failed launch is not a refusal: the current state is still read below, so an app that is
    // already exempt gets `granted` even then.
    logger.warn('the battery optimisation question could not be asked: ', error);
  }
  return batteryStatus();
}

/** Android: react-native-permissions, with notifee for the battery-optimisation exemption. */
export function createPermissions(): Permissions {
  return {
    async check(permission: AppPermission) {
      switch (permission) {
        case 'notifications':
          return fromLibrary((await checkNotifications()).status);
        case 'microphone':
          // Inside these methods, `check` and `request` are the imported library functions; a
          // method's name is not in scope in its own body, so nothing recurses.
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
          return fromLibrary((await requestNotifications(['alert', 'sound', 'badge'])).status);
        case 'microphone':
          return fromLibrary(await request(PERMISSIONS.ANDROID.RECORD_AUDIO));
        case 'camera':
          return fromLibrary(await request(PERMISSIONS.ANDROID.CAMERA));
        case 'bluetoothConnect':
          return fromLibrary(await request(PERMISSIONS.ANDROID.BLUETOOTH_CONNECT));
        case 'batteryOptimization':
          return askBatteryExemption();
      }
    },
    canUseFullScreenIntent: () => canUseFullScreenIntent(),
    openFullScreenIntentSettings: () => openSettings('fullscreen'),
    openAppSettings: () => openSettings('application'),
  };
}
