import { AppRegistry, DeviceEventEmitter, NativeModules } from 'react-native';

import type * as BridgeHolders from '@/features/calls/data/call_bridge_holders';
import type * as CallKitServiceModule from '@/features/calls/data/callkit_service';
import type * as CallKitImpl from '@/platform/callkit/callkit_impl';
import type * as MessagingImpl from '@/platform/messaging/messaging_impl';
import type * as NotificationsImpl from '@/platform/notifications/local_notifications_impl';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import type * as Renderer from './data/chat_notification_renderer';
import type { DevicesApi } from './data/devices_api';
import type * as PushService from './data/push_notifications_service';

/**
 * Push routing as it runs on a phone: the real messaging, notifee and call-interface
 * JavaScript, with only their native modules answering from here.
 */
const mockNative: Array<{ module: string; method: string; args: unknown[] }> = [];
const mockAnswers: Record<string, unknown> = {
  getToken: 'fcm-token',
  canUseFullScreenIntent: true,
};

function mockModule(name: string, constants: Record<string, unknown>, methods: readonly string[]) {
  const { recordingNativeModule } = jest.requireActual<typeof import('@/testing/native_stand_ins')>(
    '@/testing/native_stand_ins',
  );
  return recordingNativeModule(constants, methods, (method, args) => {
    mockNative.push({ module: name, method, args });
    return mockAnswers[method] ?? null;
  });
}

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const firebaseNative = jest.requireActual<typeof import('@/testing/firebase_native_app')>(
    '@/testing/firebase_native_app',
  );
  const modules: Record<string, object> = {
    NativeRNFBTurboApp: mockModule(
      'firebase',
      firebaseNative.NATIVE_DEFAULT_APP_CONSTANTS,
      firebaseNative.NATIVE_APP_METHODS,
    ),
    NativeRNFBTurboMessaging: mockModule(
      'messaging',
      firebaseNative.NATIVE_MESSAGING_CONSTANTS,
      firebaseNative.NATIVE_MESSAGING_METHODS,
    ),
    RNPermissions: mockModule('permissions', {}, ['canUseFullScreenIntent', 'check', 'request']),
  };
  const moduleOf = (name: string) => modules[name] ?? actual.get(name);
  return { ...actual, get: moduleOf, getEnforcing: moduleOf };
});

NativeModules.NotifeeApiModule = mockModule('notifee', { ANDROID_API_LEVEL: 34 }, [
  'createChannel',
  'displayNotification',
  'cancelNotification',
  'cancelAllNotificationsWithIds',
  'getInitialNotification',
  'addListener',
  'removeListeners',
]);

const VISIBILITY_PRIVATE = 0;
const displayed = () =>
  mockNative
    .filter((call) => call.module === 'notifee' && call.method === 'displayNotification')
    .map(
      (call) =>
        call.args[0] as {
          id: string;
          data?: Record<string, string>;
          android: Record<string, unknown>;
        },
    );
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

type Context = 'foreground' | 'background' | 'killed';

const PUSHES = {
  chat: {
    type: 'chat_message',
    conversationId: 'conv-7',
    body: 'Are you free?',
    senderName: 'Meera',
  },
  invite: {
    type: 'call_invite',
    callId: 'call-3',
    callerUserId: 'member-1',
    callerName: 'Arjun',
    callType: 'VIDEO',
  },
  ended: { type: 'call_ended', callId: 'call-3' },
};

let service: PushService.PushNotificationsService;
let uiHolders: BridgeHolders.CallBridgeHolders;

beforeAll(async () => {
  // After the native modules above exist: the libraries look for them when they load.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { backgroundCallBridgeHolders } =
    require('@/features/calls/data/call_bridge_holders') as typeof BridgeHolders;
  const { CallKitService } =
    require('@/features/calls/data/callkit_service') as typeof CallKitServiceModule;
  const { createCallKit } = require('@/platform/callkit/callkit_impl') as typeof CallKitImpl;
  const { createPushMessaging } =
    require('@/platform/messaging/messaging_impl') as typeof MessagingImpl;
  const { createLocalNotifications } =
    require('@/platform/notifications/local_notifications_impl') as typeof NotificationsImpl;
  const { ChatNotificationRenderer } =
    require('./data/chat_notification_renderer') as typeof Renderer;
  const { firebaseMessagingBackgroundHandler, PushNotificationsService } =
    require('./data/push_notifications_service') as typeof PushService;
  /* eslint-enable @typescript-eslint/no-require-imports */
  uiHolders = backgroundCallBridgeHolders();
  const messaging = createPushMessaging();
  const notifications = createLocalNotifications();
  const preferences = new FakePreferences();
  const callKit = new CallKitService(createCallKit());
  const renderer = new ChatNotificationRenderer({
    preferences,
    notifications,
    downloadAvatar: async () => null,
  });
  // As start-up registers it: its own services, holders nobody observes.
  messaging.setBackgroundMessageHandler((message) =>
    firebaseMessagingBackgroundHandler(message, {
      renderer: new ChatNotificationRenderer({
        preferences: new FakePreferences(),
        notifications: createLocalNotifications(),
        downloadAvatar: async () => null,
      }),
      callPush: {
        callKit: new CallKitService(createCallKit()),
        holders: backgroundCallBridgeHolders(),
        activeCallId: () => null,
      },
      signedIn: async () => true,
    }),
  );
  service = new PushNotificationsService({
    devicesApi: () =>
      ({
        registerDevice: async () => 'reg-1',
        removeDevice: async () => undefined,
      }) as unknown as DevicesApi,
    messaging,
    notifications,
    preferences,
    random: { bytes: (count) => new Uint8Array(count) },
    permissions: new FakePermissions(),
    callKit,
    callPush: { callKit, holders: uiHolders, activeCallId: () => null },
    renderer,
    navigation: {
      isReady: () => true,
      location: () => '/home',
      goHome: () => undefined,
      pushChat: () => undefined,
    },
  });
  await service.initLocalNotifications();
});

beforeEach(() => {
  mockNative.length = 0;
  uiHolders.callEndedByPush.value = null;
});

async function deliver(context: Context, data: Record<string, string>): Promise<void> {
  const remoteMessage = { messageId: `m-${Math.random()}`, data };
  if (context === 'foreground') {
    DeviceEventEmitter.emit('rnfb_messaging_message_received', remoteMessage);
  } else {
    // A closed app and one in the background both get the push in a headless task; a closed
    // one had no UI to begin with, which the handler never relies on.
    await AppRegistry.startHeadlessTask(
      Math.floor(Math.random() * 1e6),
      'ReactNativeFirebaseMessagingHeadlessTask',
      remoteMessage,
    );
  }
  await flush();
}

describe.each<Context>(['foreground', 'background', 'killed'])('a push in the %s', (context) => {
  test('chat_message: one private messaging-style notification on the high-importance channel', async () => {
    await deliver(context, PUSHES.chat);
    const [shown] = displayed();
    expect(displayed()).toHaveLength(1);
    expect(shown?.data).toEqual({ payload: 'chat_message:conv-7' });
    expect(shown?.android).toMatchObject({
      channelId: 'high_importance_channel',
      smallIcon: 'ic_stat_notify',
      visibility: VISIBILITY_PRIVATE,
      onlyAlertOnce: true,
      groupId: 'chat_conv-7',
      style: expect.objectContaining({ person: expect.objectContaining({ name: 'You' }) }),
    });
  });

  test.each([
    ['without a picture', {}],
    ['with a picture', { callerAvatarUrl: 'https://cdn.example.test/arjun.png' }],
  ])(
    'call_invite %s: the full-screen incoming-call notification, private on the lock screen',
    async (_label, extra) => {
      await deliver(context, { ...PUSHES.invite, ...extra });
      const [shown] = displayed();
      expect(shown?.data).toMatchObject({ callId: 'call-3', callType: '1' });
      expect(shown?.android).toMatchObject({
        visibility: VISIBILITY_PRIVATE,
        fullScreenAction: expect.anything(),
      });
    },
  );

  test('call_ended: the incoming-call notification goes; only the UI tells its call controller', async () => {
    await deliver(context, PUSHES.ended);
    expect(
      mockNative.some((call) => call.module === 'notifee' && call.method.startsWith('cancel')),
    ).toBe(true);
    expect(uiHolders.callEndedByPush.value).toBe(context === 'foreground' ? 'call-3' : null);
  });
});

const press = (payload: string) => ({
  type: 1,
  detail: { notification: { id: '1', data: { payload } }, pressAction: { id: 'default' } },
});

test.each([
  ['foreground', 'a chat payload', 'chat_message:conv-7', 1],
  ['foreground', 'another payload', 'promo:1', 0],
  ['background', 'a chat payload', 'chat_message:conv-7', 1],
])('a tap in the %s on a notification with %s', async (where, _label, payload, opened) => {
  const navigation = (service as unknown as { deps: { navigation: { pushChat: () => void } } }).deps
    .navigation;
  const pushChat = jest.spyOn(navigation, 'pushChat');
  if (where === 'foreground') {
    DeviceEventEmitter.emit('app.notifee.notification-event', press(payload));
  } else {
    await AppRegistry.startHeadlessTask(7, 'app.notifee.notification-event', press(payload));
  }
  await flush();
  expect(pushChat).toHaveBeenCalledTimes(opened);
  pushChat.mockRestore();
});
