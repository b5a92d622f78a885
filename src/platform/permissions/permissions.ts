import { platformServiceProvider } from '@/platform/platform_service';

/** The runtime rights the app asks for. */
export type AppPermission = 'notifications' | 'microphone' | 'camera' | 'batteryOptimization';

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
