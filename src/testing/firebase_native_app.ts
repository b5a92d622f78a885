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

/** What Firebase's native messaging module reports at load, as on a fresh install. */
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
