import { Vibration } from 'react-native';

import type { DeviceVibration } from './vibration';

/**
 * Android: React Native's Vibration, whose pattern also starts with a wait. It cannot tell
 * whether a motor exists; on a phone without one vibrating does nothing, so it answers yes.
 */
export function createDeviceVibration(): DeviceVibration {
  return {
    hasVibrator: async () => true,
    vibrate: (pattern) => Vibration.vibrate([...pattern], false),
    cancel: () => Vibration.cancel(),
  };
}
