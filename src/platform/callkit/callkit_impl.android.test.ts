import { NativeModules } from 'react-native';

import { recordingNativeModule } from '@/testing/native_stand_ins';
import type * as CallKitImpl from './callkit_impl';
import { incomingCallDisplay } from './fake_callkit';

/**
 * The ringing notification's picture, with notifee's and expo-image's real JavaScript; only
 * their native modules answer from here. Each test says how the picture's fetch goes.
 */
let mockPrefetch: () => Promise<boolean> = async () => true;
const mockDisplayed: Array<{ android: Record<string, unknown> }> = [];

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const standIns = jest.requireActual<typeof import('@/testing/native_stand_ins')>(
    '@/testing/native_stand_ins',
  );
  return standIns.turboModuleRegistryWith({
    RNPermissions: standIns.nativePermissionsModule(),
  });
});

NativeModules.NotifeeApiModule = recordingNativeModule(
  { ANDROID_API_LEVEL: 34 },
  ['addListener', 'removeListeners', 'createChannel', 'displayNotification'],
  (method, [notification]) => {
    if (method === 'displayNotification') {
      mockDisplayed.push(notification as { android: Record<string, unknown> });
    }
    return null;
  },
);

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoImage = {
  prefetch: () => mockPrefetch(),
  getCachePathAsync: async (key: string) =>
    key.endsWith('/meera.svg') ? '/data/cache/image_manager_disk_cache/meera.0' : null,
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AVATAR_WAIT_MS, createCallKit } = require('./callkit_impl') as typeof CallKitImpl;

const display = (avatarUrl: string | null) => incomingCallDisplay({ callId: 'call-4', avatarUrl });

beforeEach(() => {
  mockDisplayed.length = 0;
});

test('a fetched picture rings from the local file, never from the web address', async () => {
  mockPrefetch = async () => true;
  await createCallKit().showIncomingCall(display('https://cdn.example.test/meera.svg'));
  expect(mockDisplayed[0]?.android).toMatchObject({
    largeIcon: 'file:///data/cache/image_manager_disk_cache/meera.0',
    circularLargeIcon: true,
  });
});

test.each([
  ['fails', async () => false],
  ['throws', async () => Promise.reject(new Error('offline'))],
])('a picture whose fetch %s rings without one', async (_label, prefetch) => {
  mockPrefetch = prefetch;
  await createCallKit().showIncomingCall(display('https://cdn.example.test/meera.png'));
  expect(mockDisplayed).toHaveLength(1);
  expect(mockDisplayed[0]?.android).not.toHaveProperty('largeIcon');
});

test.each([['file:///data/data/com.velmora.app/files/secret.png'], [null]])(
  'a picture at %s is not fetched',
  async (url) => {
    let fetched = false;
    mockPrefetch = async () => (fetched = true);
    await createCallKit().showIncomingCall(display(url));
    expect(fetched).toBe(false);
    expect(mockDisplayed[0]?.android).not.toHaveProperty('largeIcon');
  },
);

test('a slow picture holds the ring no longer than its limit', async () => {
  jest.useFakeTimers();
  try {
    mockPrefetch = () => new Promise<boolean>(() => undefined);
    const ringing = createCallKit().showIncomingCall(display('https://cdn.example.test/slow.png'));
    await jest.advanceTimersByTimeAsync(AVATAR_WAIT_MS - 1);
    expect(mockDisplayed).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await ringing;
    expect(mockDisplayed).toHaveLength(1);
    expect(mockDisplayed[0]?.android).not.toHaveProperty('largeIcon');
  } finally {
    jest.useRealTimers();
  }
});
