import { isRunningInExpoGo } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { logger } from '@/platform/logger/logger';

// The system's launch screen (the splash screen's mark on the brand violet) stays until the
// app's own splash screen has drawn its first frame, so no empty frame comes between them.
// A process started for a push has no activity and nothing to hold.
// (Expo Go, and tests, have no options to set.)
if (!isRunningInExpoGo()) SplashScreen.setOptions({ fade: true, duration: 200 });
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  logger.warn('the launch screen could not be held: ', error);
});

/** Once the app's first screen is drawn (or an error view is), the launch screen goes. */
export function hideLaunchScreen(): void {
  SplashScreen.hide();
}
