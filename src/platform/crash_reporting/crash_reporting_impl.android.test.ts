import type * as CrashReportingImpl from './crash_reporting_impl';

/** Crashlytics' real JavaScript; only its native module answers from here. */
const mockNativeCalls: Array<{ method: string; args: unknown[] }> = [];

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const firebaseNative = jest.requireActual<typeof import('@/testing/firebase_native_app')>(
    '@/testing/firebase_native_app',
  );
  const answering = (constants: Record<string, unknown>, methods: readonly string[]) =>
    Object.fromEntries([
      ['getConstants', () => constants],
      ...methods.map((method) => [
        method,
        (...args: unknown[]) => {
          mockNativeCalls.push({ method, args });
          return Promise.resolve(null);
        },
      ]),
    ]);
  const modules: Record<string, object> = {
    NativeRNFBTurboApp: answering(
      firebaseNative.NATIVE_DEFAULT_APP_CONSTANTS,
      firebaseNative.NATIVE_APP_METHODS,
    ),
    NativeRNFBTurboCrashlytics: answering(
      {
        isCrashlyticsCollectionEnabled: true,
        isErrorGenerationOnJSCrashEnabled: true,
        isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
      },
      ['log', 'logPromise', 'setAttribute', 'recordError', 'recordErrorPromise'],
    ),
  };
  const moduleOf = (name: string) => modules[name] ?? actual.get(name);
  return { ...actual, get: moduleOf, getEnforcing: moduleOf };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createCrashReporting } = require('./crash_reporting_impl') as typeof CrashReportingImpl;

async function recorded(fatal: boolean) {
  mockNativeCalls.length = 0;
  createCrashReporting().recordError(new Error('boom'), { fatal });
  // The library reads the stack before it hands the error over.
  while (!mockNativeCalls.some((call) => call.method === 'recordErrorPromise')) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return mockNativeCalls;
}

test('an uncaught error is marked fatal, by time, before it is recorded', async () => {
  const before = Math.floor(Date.now() / 1000);
  const calls = await recorded(true);
  expect(calls.map((call) => call.method)).toEqual(['setAttribute', 'recordErrorPromise']);
  const [name, time] = calls[0]!.args as [string, string];
  expect(name).toBe('com.firebase.crashlytics.reactnative.fatal');
  expect(Number(time)).toBeGreaterThan(before);
  expect(calls[1]!.args[0]).toMatchObject({ message: 'boom', isUnhandledRejection: false });
});

test('an error reported on purpose stays non-fatal', async () => {
  const calls = await recorded(false);
  expect(calls.map((call) => call.method)).toEqual(['recordErrorPromise']);
});
