import type { AppPermission } from '@/platform/permissions/permissions';
import { provider } from '@/registry';

/**
 * Requests that take the user out of the app, to a system page or question. Coming back
 * from one is a return to the foreground, which runs the permission walk again; each is
 * asked at most once per run, so a user who declined (or came back without granting) is
 * not sent there again until the app starts afresh.
 */
export type OncePerRunRequest =
  | 'batteryOptimization'
  | 'fullScreenIntentPage'
  | 'fullScreenIntentDialog'
  | 'notificationPrompt'
  /** The walk's explanation of a right refused for good, whose "Enable" opens the settings. */
  | `${AppPermission}SettingsDialog`;

export class AskedThisRun {
  private readonly asked = new Set<OncePerRunRequest>();

  /** True the first time a request is claimed in this run, false ever after. */
  claim(request: OncePerRunRequest): boolean {
    if (this.asked.has(request)) return false;
    this.asked.add(request);
    return true;
  }
}

export const askedThisRunProvider = provider(() => new AskedThisRun(), {
  name: 'askedThisRunProvider',
  keepAlive: true,
});
