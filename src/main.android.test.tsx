import 'react-native-gesture-handler/jestSetup';

import { renderAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '@/platform/logger/logger';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';

/**
 * Start-up on Android as far as JavaScript goes: the entry point runs with the real Firebase,
 * Crashlytics and notifee JavaScript; only their native modules are stand-ins, answering as
 * on a phone whose default Firebase app came from google-services.json.
 */
const mockNativeCalls: string[] = [];

function mockNativeModule(
  name: string,
  constants: Record<string, unknown> = {},
  methods?: readonly string[],
): object {
  const call =
    (method: string) =>
    (...args: unknown[]) => {
      mockNativeCalls.push(`${name}.${method}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      return Promise.resolve(null);
    };
  // Firebase wraps a module's methods by listing them, so its modules get theirs by name.
  if (methods) {
    return Object.fromEntries([
      ['getConstants', () => constants],
      ...methods.map((method) => [method, call(method)]),
    ]);
  }
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key !== 'string') return undefined;
        if (key === 'getConstants') return () => constants;
        if (key in constants) return constants[key];
        return call(key);
      },
    },
  );
}

// The methods of the libraries' own TurboModule specs.
const firebaseNative = jest.requireActual<typeof import('@/testing/firebase_native_app')>(
  '@/testing/firebase_native_app',
);
const CRASHLYTICS_METHODS = [
  'checkForUnsentReports',
  'crash',
  'crashWithStackPromise',
  'deleteUnsentReports',
  'didCrashOnPreviousExecution',
  'log',
  'logPromise',
  'sendUnsentReports',
  'setAttribute',
  'setAttributes',
  'setUserId',
  'recordError',
  'recordErrorPromise',
  'setCrashlyticsCollectionEnabled',
];

const mockTurboModules: Record<string, object> = {
  NativeRNFBTurboApp: mockNativeModule(
    'firebase',
    firebaseNative.NATIVE_DEFAULT_APP_CONSTANTS,
    firebaseNative.NATIVE_APP_METHODS,
  ),
  // The entry point opens the push message that started the app.
  NativeRNFBTurboMessaging: mockNativeModule(
    'messaging',
    firebaseNative.NATIVE_MESSAGING_CONSTANTS,
    firebaseNative.NATIVE_MESSAGING_METHODS,
  ),
  NativeRNFBTurboCrashlytics: mockNativeModule(
    'crashlytics',
    {
      isCrashlyticsCollectionEnabled: false,
      isErrorGenerationOnJSCrashEnabled: true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    },
    CRASHLYTICS_METHODS,
  ),
};

// Every other native module the platform services load answers nothing, like a module
// whose features this start-up does not use.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const moduleOf = (name: string) =>
    (mockTurboModules[name] ??= actual.get(name) ?? mockNativeModule(name));
  return { ...actual, get: moduleOf, getEnforcing: moduleOf };
});

// The safe-area view reports its insets from native layout, which tests have none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const mockRoots: React.ComponentType[] = [];
jest.mock('@/platform/app_entry', () => ({
  registerRoot: (component: React.ComponentType) => mockRoots.push(component),
}));

jest.mock('@/platform/config_asset/config_asset_impl', () => ({
  cleartextAllowed: false,
  readConfigAsset: async () => 'API_BASE_URL=https://api.example.test/api/v1\n',
}));

/** Expo's native modules live on `globalThis.expo`; the audio one shapes classes at load. */
function installExpoAudio() {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } })
    .expo;
  class AudioPlayer extends SharedObject {
    replace() {}
    setPlaybackRate() {}
  }
  class AudioRecorder extends SharedObject {
    async prepareToRecordAsync() {}
  }
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoAudio =
    { AudioPlayer, AudioRecorder, setAudioModeAsync: async () => undefined };
}

/** expo-splash-screen's native module, which holds and hides the system's launch screen. */
function installExpoSplashScreen() {
  const record = (call: string) => () => {
    mockNativeCalls.push(`splash.${call}`);
    return Promise.resolve();
  };
  (
    globalThis as unknown as { expo: { modules: Record<string, unknown> } }
  ).expo.modules.ExpoSplashScreen = {
    setOptions: record('setOptions'),
    preventAutoHideAsync: record('preventAutoHideAsync'),
    hide: record('hide'),
  };
}

const splashCalls = () => mockNativeCalls.filter((call) => call.startsWith('splash.'));

test('start-up runs every step to the root view', async () => {
  const { AppRegistry, NativeModules } = jest.requireActual('react-native');
  NativeModules.NotifeeApiModule = mockNativeModule('notifee');
  installExpoAudio();
  installExpoSplashScreen();
  finishAnimationsAtOnce();
  const warnings = jest.spyOn(console, 'warn');
  const logLines: string[] = [];
  const restoreLogs = setLogSink((_level, message) => logLines.push(message));

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./main');
  // A process that a call push started runs the push task right after the entry has loaded,
  // before start-up has come anywhere: the task finds the handler, which rings no one here,
  // where no one is signed in.
  AppRegistry.startHeadlessTask(3, 'ReactNativeFirebaseMessagingHeadlessTask', {
    messageId: 'm-1',
    data: { type: 'call_invite', callId: 'call-cold', callerUserId: 'u-1', callerName: 'Asha' },
  });
  // React Native hears back from a task that ran to its end.
  await waitFor(
    () => expect(mockNativeCalls).toContain('HeadlessJsTaskSupport.notifyTaskFinished(3)'),
    {
      timeout: 30_000,
    },
  );
  expect(logLines).toContain('a call push arrived while no one is signed in; not ringing');
  expect(warnings.mock.calls.filter(([text]) => String(text).includes('No task'))).toEqual([]);
  expect(mockNativeCalls.filter((call) => call.startsWith('notifee.displayNotification'))).toEqual(
    [],
  );
  // The system's launch screen is held from the entry's load until the app draws. (Its fade
  // is set only outside Expo Go, which jest-expo stands in.)
  expect(splashCalls()).toEqual(['splash.preventAutoHideAsync']);
  expect(mockRoots).toHaveLength(1);
  const Root = mockRoots[0];
  await renderAsync(<Root />);
  expect(await screen.findByText('Velmora')).toBeTruthy();
  expect(splashCalls()).toContain('splash.hide');
  // The notification that started the app (none here) was read before the first render.
  expect(mockNativeCalls).toContain('notifee.getInitialNotification()');

  // The default app is the one the native layer made; JavaScript initialises none.
  expect(mockNativeCalls.filter((call) => call.startsWith('firebase.initializeApp'))).toEqual([]);
  expect(mockNativeCalls).toContain('crashlytics.setCrashlyticsCollectionEnabled(true)');
  // After the first frame the push message that started the app (none here) is looked up.
  await waitFor(() => expect(mockNativeCalls).toContain('messaging.getInitialNotification()'));
  // notifee's headless tasks find the app's foreground-service task and background handler.
  AppRegistry.startHeadlessTask(1, 'app.notifee.foreground-service-headless-task', {
    notification: {},
  });
  AppRegistry.startHeadlessTask(2, 'app.notifee.notification-event', { type: 0, detail: {} });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(warnings.mock.calls.filter(([text]) => String(text).startsWith('[notifee]'))).toEqual([]);
  expect(warnings.mock.calls.filter(([text]) => String(text).startsWith('opening the'))).toEqual(
    [],
  );
  // Signed out, the splash moves on to onboarding once its minimum time is up.
  expect(await screen.findByTestId('onboarding-screen')).toBeOnTheScreen();
  // After the first frame the chat tap that started the app is looked for too: it shares the
  // one read of the launch notification that the call action before the render made.
  await waitFor(() => expect(mockNativeCalls).toContain('messaging.getInitialNotification()'));
  expect(mockNativeCalls.filter((call) => call === 'notifee.getInitialNotification()')).toEqual([
    'notifee.getInitialNotification()',
  ]);
  await screen.unmountAsync();
  restoreLogs();
});
