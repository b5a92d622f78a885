/*
 * Answers permission questions from in-memory maps, with no system prompt. The constructor gives
 * each listed right the same starting status; a test then edits the maps and flags, and reads the
 * request list and counters afterwards. A request writes its answer back, so a later check agrees
 * with it.
 */
import type { AppPermission, PermissionStatus, Permissions } from './permissions';

/**
 * Permissions for tests: `statuses` is what `check` reads, `answers` what the next
 * `request` of a right gives (the status becomes that answer); every request is recorded.
 */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[] = [];
  fullScreenIntentAllowed = true;
  fullScreenSettingsOpened = 0;
  appSettingsOpened = 0;

  constructor(initial: PermissionStatus = 'granted') {
    for (const permission of [
      'notifications',
      'microphone',
      'camera',
      'bluetoothConnect',
      'batteryOptimization',
    ] as const) {
      this.statuses.set(permission, initial);
    }
  }

  async check(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    // A scripted answer wins over the current status. It is not used up: with camera granted and
    // its answer set to "blocked", this and later requests return "blocked" until the test changes
    // the map.
    const answer = this.answers.get(permission) ?? this.statuses.get(permission) ?? 'denied';
    this.statuses.set(permission, answer);
    return answer;
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    return this.fullScreenIntentAllowed;
  }

  async openFullScreenIntentSettings(): Promise<void> {
    this.fullScreenSettingsOpened += 1;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened += 1;
  }
}
