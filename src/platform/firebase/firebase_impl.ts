import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseCore, FirebaseOptions } from './firebase_options';

export function createFirebaseCore(): FirebaseCore {
  return {
    async initializeApp(options: FirebaseOptions) {
      // The native layer usually brings the default app up from the bundled project file;
      // the built-in options are used when it did not.
      if (getApps().length > 0) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      });
    },
  };
}
