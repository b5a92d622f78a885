import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfo } from './device_info';

const FALLBACK_PACKAGE = 'com.velmora.app';

/** This app's application id, as the app config gave it to the build. */
export function applicationId(): string {
  return Constants.expoConfig?.android?.package ?? FALLBACK_PACKAGE;
}

/** Android: expo-device for the maker, the app config for the package name. */
export function createDeviceInfo(): DeviceInfo {
  return {
    async details() {
      return { manufacturer: Device.manufacturer, brand: Device.brand };
    },
    packageName: async () => applicationId(),
  };
}
