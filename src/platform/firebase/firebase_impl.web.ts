import type { FirebaseCore } from './firebase_core';

/** The browser build has no Firebase: nothing to initialise. */
export function createFirebaseCore(): FirebaseCore {
  return { async initializeDefaultApp() {} };
}
