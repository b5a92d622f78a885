import type { AppPermission, PermissionStatus, Permissions } from './permissions';

// The browser's permission model: a denial is remembered by the browser, so it counts as
// permanent; "prompt" is not decided yet. Battery and full-screen rights do not exist here.

type QueryName = 'notifications' | 'microphone' | 'camera';

async function query(name: QueryName): Promise<PermissionStatus | null> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'blocked';
    return 'denied';
  } catch {
    return null;
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'unavailable';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'blocked';
  return 'denied';
}

async function requestCapture(kind: 'audio' | 'video'): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ [kind]: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'blocked';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
    return 'denied';
  }
}

export function createPermissions(): Permissions {
  return {
    async check(permission: AppPermission) {
      switch (permission) {
        case 'notifications':
          // No push reaches this build, so nothing here needs the right.
          return 'granted';
        case 'microphone':
          return (await query('microphone')) ?? 'denied';
        case 'camera':
          return (await query('camera')) ?? 'denied';
        case 'batteryOptimization':
          return 'granted';
      }
    },
    async request(permission: AppPermission) {
      switch (permission) {
        case 'notifications':
          if (typeof Notification === 'undefined') return 'unavailable';
          await Notification.requestPermission();
          return notificationStatus();
        case 'microphone':
          return requestCapture('audio');
        case 'camera':
          return requestCapture('video');
        case 'batteryOptimization':
          return 'granted';
      }
    },
    canUseFullScreenIntent: async () => true,
    openFullScreenIntentSettings: async () => undefined,
    // A page cannot open the browser's site settings; the prompt appears again on reload.
    openAppSettings: async () => undefined,
  };
}
