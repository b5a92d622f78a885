import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './firebase_core';

/**
 * Android: the project options are built into the app from google-services.json (the
 * google-services Gradle plugin), and the native layer creates the default app from them
 * before any JavaScript runs. Initialising it again from JavaScript is refused, so start-up
 * only makes sure it is there.
 */
export function createFirebaseCore(): FirebaseCore {
  return {
    async initializeDefaultApp() {
      getApp();
    },
  };
}
