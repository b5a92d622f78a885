import type { FirebaseCore } from './firebase_options';

/** The browser build has no Firebase: nothing to initialise. */
export function createFirebaseCore(): FirebaseCore {
  return { async initializeApp() {} };
}
