/*
 * Opens Android settings screens through activity intents and turns the outcome into a boolean, so
 * callers need no error handling.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import type { SettingsIntents } from './settings_intents';

/**
 * Takes a function, not a promise, so that an error thrown while starting is caught as well as a
 * rejection. Whatever the activity returns is discarded.
 */
async function launched(start: () => Promise<unknown>): Promise<boolean> {
  try {
    await start();
    return true;
  } catch {
    // The component does not exist on this phone, or refused to start.
    return false;
  }
}

/** Android: expo-intent-launcher. */
export function createSettingsIntents(): SettingsIntents {
  return {
    openComponent: ({ packageName, className, extras }) =>
      launched(() =>
        startActivityAsync('android.intent.action.MAIN', { packageName, className, extra: extras }),
      ),
    openAppNotificationSettings: (packageName) =>
      launched(() =>
        startActivityAsync('android.settings.APP_NOTIFICATION_SETTINGS', {
          extra: { 'android.provider.extra.APP_PACKAGE': packageName },
        }),
      ),
  };
}
