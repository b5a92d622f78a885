import type { RootDialogOptions } from '@/core/router/root_dialog_host';
import type { CallKit } from '@/platform/callkit/callkit';
import type { AppPermission, Permissions } from '@/platform/permissions/permissions';
import type { AskedThisRun } from './asked_this_run';
import { PermissionRequestLock } from './permission_request_lock';

interface WalkRow {
  title: string;
  text: string;
}

export const WALK_TEXTS = {
  notifications: {
    title: 'Turn on notifications',
    text: 'Velmora needs notification access so you never miss an incoming call or message while the app is in the background.',
  },
  batteryOptimization: {
    title: 'Allow Velmora to run in the background',
    text: 'Some phones aggressively stop apps running in the background, which can silently block incoming calls before they ever ring. Exempting Velmora from battery optimization keeps calls reliable.',
  },
  fullScreenIntent: {
    title: 'Turn on full-screen calling',
    text: 'Without this, an incoming call may show only as a small notification instead of a proper ringing screen - it needs to stay on for calls to come through reliably.',
  },
  microphone: {
    title: 'Allow microphone access',
    text: 'Velmora needs microphone access so you can answer incoming audio and video calls.',
  },
  camera: {
    title: 'Allow camera access',
    text: 'Velmora needs camera access so you can answer incoming video calls.',
  },
} as const satisfies Record<string, WalkRow>;

export interface WalkDeps {
  permissions: Permissions;
  callKit: Pick<CallKit, 'canUseFullScreenIntent' | 'requestFullScreenIntentPermission'>;
  /** Whether dialogs can still be shown (the root navigator is there). */
  isMounted: () => boolean;
  showDialog: (options: RootDialogOptions) => Promise<number | null>;
  askedThisRun: AskedThisRun;
}

/** "Not now" closes; "Enable" closes, then runs `enable` (the app's settings screen by default). */
async function showEnableDialog(
  deps: WalkDeps,
  row: WalkRow,
  enable?: () => Promise<void>,
): Promise<void> {
  const choice = await deps.showDialog({
    title: row.title,
    message: row.text,
    actions: [{ label: 'Not now' }, { label: 'Enable' }],
    testID: 'permission-dialog',
  });
  // The choice is an index into the actions above, so 1 is "Enable"; 0 and null both end here.
  // Reordering the actions would change which button runs `enable`.
  if (choice !== 1) return;
  await (enable ? enable() : deps.permissions.openAppSettings());
}

async function ensurePermission(deps: WalkDeps, right: AppPermission, row: WalkRow) {
  const status = await deps.permissions.check(right);
  if (status === 'granted') return;
  if (status === 'blocked') {
    // Coming back from the settings screen is a return that walks again: explained once a run.
    if (deps.isMounted() && deps.askedThisRun.claim(`${right}SettingsDialog`)) {
      await showEnableDialog(deps, row);
    }
    return;
  }
  // The exemption is the system's own question, away from the app: asked once per run.
  if (right === 'batteryOptimization' && !deps.askedThisRun.claim('batteryOptimization')) return;
  const answer = await PermissionRequestLock.run(() => deps.permissions.request(right));
  if (
    answer === 'blocked' &&
    deps.isMounted() &&
    deps.askedThisRun.claim(`${right}SettingsDialog`)
  ) {
    await showEnableDialog(deps, row);
  }
}

/**
 * The walk through the rights incoming calls need; companions also answer with the
 * microphone and camera. A refusal is never fatal; a permanent one is explained.
 */
export async function ensureCriticalPermissions(deps: WalkDeps, isCaller: boolean): Promise<void> {
  if (!deps.isMounted()) return;
  await ensurePermission(deps, 'notifications', WALK_TEXTS.notifications);
  if (!deps.isMounted()) return;
  await ensurePermission(deps, 'batteryOptimization', WALK_TEXTS.batteryOptimization);
  if (!deps.isMounted()) return;
  if (
    !(await deps.callKit.canUseFullScreenIntent()) &&
    deps.isMounted() &&
    deps.askedThisRun.claim('fullScreenIntentDialog')
  ) {
    await showEnableDialog(deps, WALK_TEXTS.fullScreenIntent, () =>
      PermissionRequestLock.run(() => deps.callKit.requestFullScreenIntentPermission()),
    );
  }
  if (!isCaller) return;
  if (!deps.isMounted()) return;
  await ensurePermission(deps, 'microphone', WALK_TEXTS.microphone);
  if (!deps.isMounted()) return;
  await ensurePermission(deps, 'camera', WALK_TEXTS.camera);
}
