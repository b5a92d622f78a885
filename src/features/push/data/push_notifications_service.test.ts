import { MEMBER_PHONE } from '@devserver/seed';
import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { PendingDeepLinkNotifier } from '@/core/router/pending_deep_link';
import { backgroundCallBridgeHolders } from '@/features/calls/data/call_bridge_holders';
import { CallKitService } from '@/features/calls/data/callkit_service';
import { setLogSink } from '@/platform/logger/logger';
import { pushMessage } from '@/platform/messaging/fake_messaging';
import { startStandInRegistry } from '@/testing/stand_in';
import { waitFor } from '@/testing/wait_for';
import { ChatNotificationRenderer } from './chat_notification_renderer';
import { devicesApiProvider } from './devices_api';
import {
  firebaseMessagingBackgroundHandler,
  PUSH_DEVICE_ID_KEY,
  PushNotificationsService,
  type ChatNavigation,
} from './push_notifications_service';

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;

/**
 * Records moves in order, so a test can check that going home precedes the chat. `goHome` also
 * changes the location, while `pushChat` only logs.
 */
class FakeNavigation implements ChatNavigation {
  ready = true;
  current = '/home';
  readonly log: string[] = [];
  isReady = () => this.ready;
  location = () => this.current;
  goHome = () => {
    this.log.push('go home');
    this.current = '/home';
  };
  pushChat = (id: string) => void this.log.push(`push chat ${id}`);
}

describe('push against the stand-in', () => {
  let env: Env;
  let service: PushNotificationsService;
  let navigation: FakeNavigation;
  let holders: ReturnType<typeof backgroundCallBridgeHolders>;
  // The service reads this through a closure at each call push, so a test may assign it after the
  // service is built.
  let activeCallId: string | null;
  let sleeps: number[];
  // Runs inside every fake sleep, which lets a test change the world in the middle of a wait, such
  // as making the navigator ready after the first poll.
  let sleepHook: () => void;
  let pending: PendingDeepLinkNotifier;
  let logs: string[];
  let restoreLog: () => void;

  // Reads the backend's map afresh on each call; a list kept from before an action would not show
  // its effect.
  const devices = () => [...env.standIn.state.devices.values()];

  beforeEach(async () => {
    env = await startStandInRegistry();
    const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    navigation = new FakeNavigation();
    holders = backgroundCallBridgeHolders();
    activeCallId = null;
    sleeps = [];
    sleepHook = () => undefined;
    pending = new PendingDeepLinkNotifier();
    logs = [];
    // Level and message are joined by a space, but the error follows the message directly. Checks
    // on lines that carry an error therefore match by prefix, not by the whole line.
    restoreLog = setLogSink((level, message, error) =>
      logs.push(`${level} ${message}${error === undefined ? '' : String(error)}`),
    );
    const { platform } = env;
    const callKit = new CallKitService(platform.callKit);
    service = new PushNotificationsService({
      devicesApi: () => env.registry.read(devicesApiProvider),
      messaging: platform.messaging,
      notifications: platform.notifications,
      preferences: platform.preferences,
      random: { bytes: (count) => Uint8Array.from({ length: count }, (_, i) => i * 17) },
      permissions: platform.permissions,
      callKit,
      callPush: { callKit, holders, activeCallId: () => activeCallId },
      renderer: new ChatNotificationRenderer({
        preferences: platform.preferences,
        notifications: platform.notifications,
        downloadAvatar: async () => null,
      }),
      navigation,
      pendingDeepLink: pending,
      // Records the wait before running the hook, then resolves without real time passing, so the
      // 17 s of registration retries cost nothing here.
      sleep: async (ms) => {
        sleeps.push(ms);
        sleepHook();
      },
    });
    // Subscribes the service to foreground messages and notification taps; without it,
    // `deliverForeground` and `tap` would not reach the service in the tests below.
    await service.initLocalNotifications();
  });

  afterEach(async () => {
    // The service drops its subscriptions before the environment closes, so a late token or
    // message event cannot start work on a closed backend.
    restoreLog();
    service.dispose();
    await env.close();
  });

  test('a first registration makes a device id once and keeps it for later registrations', async () => {
    await service.ensureRegistered();
    // The random source yields 0, 17, 34 up to 255 for the 16 bytes asked. Each becomes two hex
    // digits, with 0 padded to `00`, which gives the 32 characters `00112233…eeff`.
    const deviceId = await env.platform.preferences.getString(PUSH_DEVICE_ID_KEY);
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(devices()).toEqual([
      expect.objectContaining({ fcmToken: 'fcm-token-1', platform: 'ANDROID', deviceId }),
    ]);
    // `expect.anything()` matches neither null nor undefined, so this holds whether the backend
    // leaves the field out or stores it as null.
    expect(devices()[0]).not.toHaveProperty('voipToken', expect.anything());

    // The refresh listener starts a registration nobody awaits, hence the polling. The id read
    // back from preferences is the same, and the backend still holds one device, now with the new
    // token.
    env.platform.messaging.refreshToken('fcm-token-2');
    await waitFor(() => devices()[0]?.fcmToken === 'fcm-token-2', 'the new token registered');
    expect(devices()).toEqual([expect.objectContaining({ fcmToken: 'fcm-token-2', deviceId })]);
  });

  test('a denied notification right registers nothing and asks again next time', async () => {
    // `statuses` answers the check and `answers` the request that follows when the check is not
    // granted. A denial resets the started flag; if it stayed set, the next call would skip the
    // permission question and go straight to registering.
    env.platform.permissions.statuses.set('notifications', 'denied');
    env.platform.permissions.answers.set('notifications', 'denied');
    await service.ensureRegistered();
    expect(devices()).toEqual([]);
    expect(logs).toContain('warning Push notification permission denied');
    env.platform.permissions.answers.set('notifications', 'granted');
    await service.ensureRegistered();
    expect(env.platform.permissions.requests).toEqual(['notifications', 'notifications']);
    expect(devices()).toHaveLength(1);
  });

  test('without a token it tries four times, 2, 5 and 10 s apart, then stops', async () => {
    // Ten failures outlast the four attempts. After the fourth there is no delay left in the list,
    // so the loop ends without a last sleep: four token requests, three waits.
    env.platform.messaging.failTokenRequests = 10;
    await service.ensureRegistered();
    expect(env.platform.messaging.tokenRequests).toBe(4);
    expect(sleeps).toEqual([2_000, 5_000, 10_000]);
    expect(logs.filter((line) => line.startsWith('warning getToken() failed'))).toHaveLength(4);
    expect(devices()).toEqual([]);
  });

  test('a failing registration request is retried and logged', async () => {
    // Only the next POST fails. The first attempt logs the error and returns false, the loop waits
    // 2 s, and the second attempt registers.
    env.standIn.control.failNext({
      path: '/users/me/devices',
      method: 'POST',
      kind: 'jsonError',
      status: 500,
    });
    await service.ensureRegistered();
    expect(sleeps).toEqual([2_000]);
    expect(devices()).toHaveLength(1);
    expect(logs.some((line) => line.startsWith('error push device registration failed'))).toBe(
      true,
    );
  });

  test('unregistering removes the last registration and deletes the push token', async () => {
    // With no registration id held, no DELETE is sent, yet the push token is still deleted. That
    // is why the count reaches 2 after the second sign-out below.
    await service.unregister();
    expect(env.standIn.control.countOf('DELETE', '/users/me/devices/*')).toBe(0);
    await service.ensureRegistered();
    const [device] = devices();
    await service.unregister();
    expect(devices()).toEqual([]);
    expect(env.standIn.control.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      `DELETE /users/me/devices/${device?.id}`,
    );
    expect(env.platform.messaging.tokensDeleted).toBe(2);
    // A listener left behind would register this phone again on the next token refresh, after the
    // user has signed out.
    expect(env.platform.messaging.tokenRefreshListeners).toBe(0);
  });

  test('a token deletion that never answers holds the sign-out for a few seconds at most', async () => {
    // The deletion promise never settles, so the race is decided by the best-effort sleep. The
    // fake counts the call when it is made, not when it completes.
    env.platform.messaging.holdTokenDeletion = true;
    await service.unregister();
    expect(env.platform.messaging.tokensDeleted).toBe(1);
    expect(sleeps).toEqual([REQUEST_TIMEOUTS.bestEffort]);
    expect(logs).toContain(
      'warning deleting the push token got no answer in time; signing out without it',
    );
  });

  test('a registration that finishes after the sign-out is removed again', async () => {
    env.standIn.control.failNext({
      path: '/users/me/devices',
      method: 'POST',
      kind: 'delay',
      delayMs: 300,
    });
    const registering = service.ensureRegistered();
    // Real time, not the fake sleep: 100 ms into a 300 ms delay the POST is still under way. The
    // sign-out then raises the generation from 0 to 1 and has no id to remove. When the id
    // arrives, the registration sees the older generation and removes it itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await service.unregister();
    await registering;
    expect(devices()).toEqual([]);
  });

  // The push is for `call-1` in each row. It is skipped when that id is either ringing or active;
  // in the last row both ids differ, so it rings.
  test.each([
    ['the socket rings it already', 'call-1', null, 0],
    ['it is the call in progress', null, 'call-1', 0],
    ['another call rings', 'call-2', 'call-3', 1],
  ])('a call_invite in the foreground while %s', async (_label, ringing, active, shown) => {
    holders.activeIncomingCallId.value = ringing;
    activeCallId = active;
    env.platform.messaging.deliverForeground(
      pushMessage({
        type: 'call_invite',
        callId: 'call-1',
        callerUserId: 'member-9',
        callerName: 'Rohan',
        callerAvatarUrl: '',
        callType: 'VIDEO',
      }),
    );
    // Needed for the rows that expect nothing as well: without the wait, a ring that comes a
    // moment later would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(env.platform.callKit.shown).toHaveLength(shown);
    if (shown) {
      // The empty avatar address is turned into null while the push is parsed, and `VIDEO` arrives
      // at the platform as call type 1.
      expect(env.platform.callKit.shown[0]).toMatchObject({
        callId: 'call-1',
        callerName: 'Rohan',
        avatarUrl: null,
        callType: 1,
      });
    }
  });

  test.each([
    ['call_invite without its caller', { type: 'call_invite', callId: 'call-1' }],
    ['call_ended without its call', { type: 'call_ended' }],
  ])('a %s is dropped with one log line', async (_label, data) => {
    env.platform.messaging.deliverForeground(pushMessage(data));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(env.platform.callKit.shown).toEqual([]);
    expect(env.platform.callKit.ended).toEqual([]);
    // Parsing throws before the call interface is touched, so nothing is shown or ended, and the
    // single catch in `handleCallPush` writes the one line.
    expect(logs.filter((line) => line.startsWith('error _handleCallPush failed: '))).toHaveLength(
      1,
    );
  });

  test('a call_ended push closes the interface and tells the call controller', async () => {
    env.platform.messaging.deliverForeground(pushMessage({ type: 'call_ended', callId: 'call-4' }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(env.platform.callKit.ended).toEqual(['call-4']);
    expect(holders.callEndedByPush.value).toBe('call-4');
  });

  test('other messages show one plain notification each when they carry one', async () => {
    const { messaging, notifications } = env.platform;
    messaging.deliverForeground(pushMessage({ type: 'promo' }, { title: 'Hi', body: 'New' }, 'm1'));
    messaging.deliverForeground(
      pushMessage({ type: 'promo' }, { title: 'Hi', body: 'Again' }, 'm2'),
    );
    // Carries data but no notification, so it returns before posting; two entries are expected
    // from three messages.
    messaging.deliverForeground(pushMessage({ type: 'promo' }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifications.posted).toEqual([
      { id: 'm1', title: 'Hi', body: 'New' },
      { id: 'm2', title: 'Hi', body: 'Again' },
    ]);
  });

  test('a chat push shows its notification; opening it at cold start goes home first, then to the chat', async () => {
    const { messaging, notifications } = env.platform;
    const data = { type: 'chat_message', conversationId: 'conv-1', body: 'Hello' };
    messaging.deliverForeground(pushMessage(data));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifications.shown.size).toBe(1);

    // Imitates a cold start: the first poll finds no navigator, and the hook makes it ready during
    // that sleep. The count read there shows that the splash is held while waiting.
    navigation.ready = false;
    navigation.current = '/splash';
    messaging.initialMessage = pushMessage(data);
    let heldWhileWaiting = 0;
    sleepHook = () => {
      heldWhileWaiting = pending.count;
      navigation.ready = true;
    };
    await service.handleInitialMessage();
    expect(heldWhileWaiting).toBe(1);
    expect(navigation.log).toEqual(['go home', 'push chat conv-1']);
    expect(pending.count).toBe(0);
    expect(notifications.shown.size).toBe(0);
  });

  // The payload must be the kind, one colon and the conversation id. Anything else yields no
  // conversation, and the tap ends before any navigation.
  test.each([
    ['a chat payload', 'chat_message:conv-2', ['push chat conv-2']],
    ['a second colon', 'chat_message:conv-2:x', []],
    ['another kind', 'promo:conv-2', []],
    ['no payload', null, []],
  ])('a tap on a local notification with %s', async (_label, payload, log) => {
    env.platform.notifications.tap(payload);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigation.log).toEqual(log);
  });

  test('a tap that finds no navigator within 3 s opens nothing and releases the splash', async () => {
    navigation.ready = false;
    await service.handleNotificationTap('chat_message:conv-3');
    // 15 polls of 200 ms make the 3 s limit. The early return still passes through `finally`,
    // which brings the pending count back to 0.
    expect(sleeps).toEqual(Array(15).fill(200));
    expect(navigation.log).toEqual([]);
    expect(pending.count).toBe(0);
  });

  test('in the background a call push reaches nobody but the interface', async () => {
    // A separate set of holders, as in a process without the UI. The ended call is written to this
    // set, so the service's own holders must still read null at the end.
    const background = backgroundCallBridgeHolders();
    const callKit = new CallKitService(env.platform.callKit);
    const deps = {
      renderer: new ChatNotificationRenderer({
        preferences: env.platform.preferences,
        notifications: env.platform.notifications,
        downloadAvatar: async () => null,
      }),
      callPush: { callKit, holders: background, activeCallId: () => null },
      signedIn: async () => true,
    };
    await firebaseMessagingBackgroundHandler(
      pushMessage({ type: 'call_invite', callId: 'c9', callerUserId: 'u1' }),
      deps,
    );
    await firebaseMessagingBackgroundHandler(
      pushMessage({ type: 'call_ended', callId: 'c9' }),
      deps,
    );
    await firebaseMessagingBackgroundHandler(
      pushMessage({ type: 'chat_message', conversationId: 'conv-5', body: 'Hey' }),
      deps,
    );
    // The invitation has no caller name, so it is parsed as null, and the name is filled in on the
    // way to the platform.
    expect(env.platform.callKit.shown.map((call) => call.callerName)).toEqual(['Someone']);
    expect(env.platform.callKit.ended).toEqual(['c9']);
    expect(holders.callEndedByPush.value).toBeNull();
    expect(env.platform.notifications.shown.size).toBe(1);
  });

  // The first two rows stop at the session check, where a failed read counts as signed out. The
  // next two return before the session is read at all. In the last, `c1` is not `c9`, so the call
  // rings.
  test.each([
    ['no one is signed in', false, null, null, 0],
    ['reading the session fails', 'throws', null, null, 0],
    ['the UI rings it already', true, 'c9', null, 0],
    ['it is the call in progress', true, null, 'c9', 0],
    ['another call is in progress', true, null, 'c1', 1],
  ] as const)(
    'a call_invite in the background while %s',
    async (_label, signedIn, ringing, active, shown) => {
      const background = backgroundCallBridgeHolders();
      background.activeIncomingCallId.value = ringing;
      await firebaseMessagingBackgroundHandler(
        pushMessage({ type: 'call_invite', callId: 'c9', callerUserId: 'u1' }),
        {
          renderer: new ChatNotificationRenderer({
            preferences: env.platform.preferences,
            notifications: env.platform.notifications,
            downloadAvatar: async () => null,
          }),
          callPush: {
            callKit: new CallKitService(env.platform.callKit),
            holders: background,
            activeCallId: () => active,
          },
          // `as const` on the table keeps `'throws'` a literal type, so after this check the value
          // narrows to the boolean that the handler expects.
          signedIn: async () => {
            if (signedIn === 'throws') throw new Error('keystore locked');
            return signedIn;
          },
        },
      );
      expect(env.platform.callKit.shown).toHaveLength(shown);
    },
  );
});
