import type { LocalNotifications } from './local_notifications';

/** The browser build has no push, so nothing posts local notifications there. */
export function createLocalNotifications(): LocalNotifications {
  return {
    setUp: async () => undefined,
    showPlain: async () => undefined,
    showChat: async () => undefined,
    cancel: async () => undefined,
    onTap: () => () => undefined,
    onBackgroundTap: () => undefined,
    launchTapPayload: async () => null,
  };
}
