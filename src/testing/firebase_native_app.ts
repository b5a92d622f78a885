/**
 * What Firebase's native app module reports on a phone whose default app came from
 * google-services.json: for tests that load the real Firebase JavaScript over a stand-in
 * of that module.
 */
export const NATIVE_DEFAULT_APP_CONSTANTS = {
  NATIVE_FIREBASE_APPS: [
    {
      appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
      options: { apiKey: 'key', appId: '1:0:android:0', projectId: 'velmora-dev-fake' },
    },
  ],
  FIREBASE_RAW_JSON: '{}',
};

/** The methods of the app module's own TurboModule spec. */
export const NATIVE_APP_METHODS = [
  'initializeApp',
  'setAutomaticDataCollectionEnabled',
  'deleteApp',
  'eventsNotifyReady',
  'eventsGetListeners',
  'eventsPing',
  'eventsAddListener',
  'eventsRemoveListener',
  'addListener',
  'removeListeners',
  'metaGetAll',
  'jsonGetAll',
  'preferencesSetBool',
  'preferencesSetString',
  'preferencesGetAll',
  'preferencesClearAll',
  'setLogLevel',
];
