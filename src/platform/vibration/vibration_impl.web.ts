import type { DeviceVibration } from './vibration';

const canVibrate = () =>
  typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';

/** Browsers refuse (and complain about) vibration before the first tap on the page. */
const pageWasTapped = () =>
  (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ??
  true;

/**
 * The browser's pattern starts with a vibration, so a leading wait becomes a zero-length
 * vibration followed by that wait.
 */
export function toBrowserPattern(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  const [firstWait, ...rest] = pattern;
  return firstWait > 0 ? [0, firstWait, ...rest] : rest;
}

/** The browser: navigator.vibrate, where the browser has it. */
export function createDeviceVibration(): DeviceVibration {
  return {
    hasVibrator: async () => canVibrate(),
    vibrate: (pattern) => {
      if (canVibrate() && pageWasTapped()) navigator.vibrate(toBrowserPattern(pattern));
    },
    cancel: () => {
      if (canVibrate() && pageWasTapped()) navigator.vibrate(0);
    },
  };
}
