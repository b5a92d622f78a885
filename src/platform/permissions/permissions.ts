import { platformServiceProvider } from '@/platform/platform_service';

/**
 * The runtime rights the app asks for. `bluetoothConnect` lets a call's audio use a Bluetooth
 * headset (Android 12 and later ask for it; elsewhere it is granted or unavailable).
 */
export type AppPermission =
  'notifications' | 'microphone' | 'camera' | 'bluetoothConnect' | 'batteryOptimization';

/**
 * `blocked` is a permanent refusal (only the settings screen can change it); every status
 * other than `granted` and `blocked` counts as not decided yet.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'blocked' | 'limited' | 'restricted' | 'provisional' | 'unavailable';

/** Runtime permissions. `request` opens a system prompt: callers go through the permission lock. */
export interface Permissions {
  check(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Whether the app may show a full-screen incoming-call screen over the lock screen. */
  canUseFullScreenIntent(): Promise<boolean>;
  /** Opens the system screen where the full-screen permission is granted. */
  openFullScreenIntentSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export const permissionsProvider = platformServiceProvider<Permissions>('permissions');
