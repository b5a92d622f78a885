import type { SettingsIntents } from './settings_intents';

/** A browser cannot open another app's screens. */
export function createSettingsIntents(): SettingsIntents {
  return { openComponent: async () => false, openAppNotificationSettings: async () => false };
}
