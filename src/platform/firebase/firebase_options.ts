/** The push and crash-reporting project options, built into the app. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * These values describe one project and change as a set: `messagingSenderId` reappears as the
 * second part of `appId`, and `storageBucket` begins with `projectId`.
 */
export const defaultFirebaseOptions: FirebaseOptions = {
  apiKey: 'AIzaSyVelmoraAndroidClientKey000000000',
  appId: '1:804512379951:android:6a1f2c3d4e5f60718293a4',
  messagingSenderId: '804512379951',
  projectId: 'velmora-app',
  storageBucket: 'velmora-app.appspot.com',
};

export interface FirebaseCore {
  initializeApp(options: FirebaseOptions): Promise<void>;
}
