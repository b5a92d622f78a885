/*
 * Holds the screen awake through Expo under one fixed tag.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { WakeLock } from './wake_lock';

/**
 * Both calls must use the same tag, or disabling would not release the lock.
 */
const TAG = 'velmora-wake-lock';

/** Android: expo-keep-awake (the window's keep-screen-on flag). */
export function createWakeLock(): WakeLock {
  return {
    enable: () => activateKeepAwakeAsync(TAG),
    disable: () => deactivateKeepAwake(TAG),
  };
}
