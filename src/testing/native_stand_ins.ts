/**
 * react-native-permissions' native module as tests stand it in for its real JavaScript:
 * every right granted and full-screen intents allowed unless `answers` says otherwise.
 * Both are required inside a `jest.mock` factory (`jest.requireActual`), so this file imports nothing.
 */
export function nativePermissionsModule(answers: Record<string, unknown> = {}): object {
  return {
    getConstants: () => ({}),
    canUseFullScreenIntent: async () => true,
    check: async () => 'granted',
    request: async () => 'granted',
    checkNotifications: async () => ({ status: 'granted', settings: {} }),
    requestNotifications: async () => ({ status: 'granted', settings: {} }),
    shouldShowRequestRationale: async () => false,
    openSettings: async () => undefined,
    ...answers,
  };
}

/**
 * React Native's TurboModule registry with the given native modules standing in and every
 * other one as it is: the body of a `jest.mock` of
 * 'react-native/Libraries/TurboModule/TurboModuleRegistry'.
 */
export function turboModuleRegistryWith(modules: Record<string, object>): object {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const moduleOf = (name: string) => modules[name] ?? actual.get(name);
  return { ...actual, get: moduleOf, getEnforcing: moduleOf };
}

/**
 * A native module whose listed methods each resolve to what `answer` gives for the call, with
 * its constants both from `getConstants` and as properties (notifee and Firebase read either).
 */
export function recordingNativeModule(
  constants: Record<string, unknown>,
  methods: readonly string[],
  answer: (method: string, args: unknown[]) => unknown,
): Record<string, unknown> {
  return Object.fromEntries([
    ['getConstants', () => constants],
    ...Object.entries(constants),
    ...methods.map((method) => [
      method,
      (...args: unknown[]) => Promise.resolve(answer(method, args)),
    ]),
  ]);
}
