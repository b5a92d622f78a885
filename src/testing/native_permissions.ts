/**
 * react-native-permissions' native module as tests stand it in for its real JavaScript:
 * every right granted and full-screen intents allowed unless `answers` says otherwise.
 * Required inside a `jest.mock` factory (`jest.requireActual`), so it imports nothing.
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
