import type { DeviceInfo } from './device_info';

/** A browser has no phone maker to work around. */
export function createDeviceInfo(): DeviceInfo {
  return {
    details: async () => ({ manufacturer: null, brand: null }),
    packageName: async () => 'com.velmora.app',
  };
}
