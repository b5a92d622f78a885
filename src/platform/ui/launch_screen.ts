import { isRunningInExpoGo } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { logger } from '@/platform/logger/logger';

// The system's launch screen (the splash screen's mark on the brand violet) stays until the
// splash's look has drawn its first frame, so no empty frame comes between them. A process
// started for a push has no activity and nothing to hold.
// (Expo Go, and tests, have no options to set.)
if (!isRunningInExpoGo()) SplashScreen.setOptions({ fade: true, duration: 200 });
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  logger.warn('the launch screen could not be held: ', error);
});

/** Once the splash's look (or an error view) is drawn, the launch screen goes. */
export function hideLaunchScreen(): void {
  SplashScreen.hide();
}

/**
 * Settles once the app's own first screen has taken the launch screen's place; on Android
 * nothing waits for that (the app's code is in the bundle already).
 */
export function launchScreenHidden(): Promise<void> {
  return Promise.resolve();
}
