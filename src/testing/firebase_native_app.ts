/**
 * Firebase's native modules as tests stand them in, for tests that load the real Firebase
 * JavaScript. Firebase wraps a module's methods by listing its keys, so a stand-in must
 * carry every method of the module's spec by name: one it lacks is "not a function" to the
 * library.
 *
 * What the app module reports on a phone whose default app came from google-services.json:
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

/** What the messaging module reports on a phone that has not changed Firebase's defaults. */
export const NATIVE_MESSAGING_CONSTANTS = {
  isAutoInitEnabled: true,
  isDeliveryMetricsExportToBigQueryEnabled: false,
};

/** The methods of the messaging module's own TurboModule spec. */
export const NATIVE_MESSAGING_METHODS = [
  'getInitialNotification',
  'getDidOpenSettingsForNotification',
  'setAutoInitEnabled',
  'signalBackgroundMessageHandlerSet',
  'completeNotificationProcessing',
  'getToken',
  'deleteToken',
  'getAPNSToken',
  'setAPNSToken',
  'getIsHeadless',
  'requestPermission',
  'registerForRemoteNotifications',
  'unregisterForRemoteNotifications',
  'hasPermission',
  'sendMessage',
  'subscribeToTopic',
  'unsubscribeFromTopic',
  'setDeliveryMetricsExportToBigQuery',
  'setNotificationDelegationEnabled',
  'isNotificationDelegationEnabled',
];
