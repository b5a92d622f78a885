import { NativeModules } from 'react-native';

import type * as NativeCallBridge from '@/features/calls/data/native_call_bridge';
import type * as CallKitImpl from '@/platform/callkit/callkit_impl';
import type * as NotificationsImpl from '@/platform/notifications/local_notifications_impl';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import { FakeSecureStorage } from '@/platform/secure_storage/fake_secure_storage';
import { recordingNativeModule } from '@/testing/native_stand_ins';

/**
 * A press on the ringing notification that started the app, as notifee's JavaScript reads it
 * on a phone: only its native module answers from here.
 */
const mockNative: Array<{ method: string; args: unknown[] }> = [];
let mockInitial: unknown = null;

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
  [
    'getInitialNotification',
    'cancelNotification',
    'cancelAllNotificationsWithIds',
    'addListener',
    'removeListeners',
  ],
  (method, args) => {
    mockNative.push({ method, args });
    return method === 'getInitialNotification' ? mockInitial : null;
  },
);

const ringing = {
  id: 'incoming_call:call-8',
  title: 'Arjun',
  data: {
    kind: 'incoming_call',
    callId: 'call-8',
    callType: '1',
    fromUserId: 'member-1',
    fromUserName: 'Arjun',
    fromUserAvatarUrl: '',
  },
};

async function launchWith(pressActionId: string | null) {
  let bridge!: typeof NativeCallBridge;
  let callKitImpl!: typeof CallKitImpl;
  let notificationsImpl!: typeof NotificationsImpl;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    bridge = require('@/features/calls/data/native_call_bridge');
    callKitImpl = require('@/platform/callkit/callkit_impl');
    notificationsImpl = require('@/platform/notifications/local_notifications_impl');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  mockNative.length = 0;
  mockInitial =
    pressActionId === null ? null : { notification: ringing, pressAction: { id: pressActionId } };
  const preferences = new FakePreferences();
  await bridge.rememberNativeCallUser(preferences, 'companion-2');
  const callKit = callKitImpl.createCallKit();
  await bridge.takeCallActionOfLaunch(callKit, {
    preferences,
    secureStorage: new FakeSecureStorage(),
    readConfigAsset: async () => null,
    now: () => new Date('2027-01-03T10:00:00Z'),
  });
  const saved = await bridge.readAndClearPersistedNativeAction(preferences, {
    userId: 'companion-2',
    now: () => new Date('2027-01-03T10:00:05Z'),
  });
  // The chat side reads the same launch press; a call press is no chat tap.
  const chatTap = await notificationsImpl.createLocalNotifications().launchTapPayload();
  return { saved, chatTap, callKit };
}

test('an Accept that started the app is saved for the call controller, and the ring stops', async () => {
  const { saved, chatTap, callKit } = await launchWith('accept');
  expect(saved).toMatchObject({
    kind: 'accept',
    callId: 'call-8',
    type: 'video',
    fromUserId: 'member-1',
    fromUserName: 'Arjun',
    savedForUserId: 'companion-2',
  });
  expect(mockNative.filter((call) => call.method.startsWith('cancel'))).toEqual([
    { method: 'cancelAllNotificationsWithIds', args: [['incoming_call:call-8'], 0, undefined] },
  ]);
  expect(chatTap).toBeNull();
  // Read once for the run: a second look gives nothing to act on twice.
  expect(mockNative.filter((call) => call.method === 'getInitialNotification')).toHaveLength(1);
  expect(await callKit.launchEvent()).toMatchObject({ type: 'accept', callId: 'call-8' });
});

test.each([
  ['a Decline (sent at once, nothing saved)', 'decline'],
  ['a press on the notification itself', 'default'],
  ['no notification', null],
])('%s leaves no saved action', async (_label, pressActionId) => {
  const { saved } = await launchWith(pressActionId);
  expect(saved).toBeNull();
});
