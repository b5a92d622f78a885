import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { PermissionRequestLock } from '@/core/permissions/permission_request_lock';
import { PendingDeepLink, type PendingDeepLinkNotifier } from '@/core/router/pending_deep_link';
import type { CallBridgeHolders } from '@/features/calls/data/call_bridge_holders';
import type { CallKitService } from '@/features/calls/data/callkit_service';
import { logger } from '@/platform/logger/logger';
import type { PushMessage, PushMessaging } from '@/platform/messaging/messaging';
import {
  HIGH_IMPORTANCE_CHANNEL,
  type LocalNotifications,
} from '@/platform/notifications/local_notifications';
import type { Permissions } from '@/platform/permissions/permissions';
import type { Preferences } from '@/platform/preferences/preferences';
import type { SecureRandom } from '@/platform/secure_random/secure_random';
import { conversationOfPayload, type ChatNotificationRenderer } from './chat_notification_renderer';
import type { DevicesApi } from './devices_api';
import { callEndedPushFromData, callInvitePushFromData, pushTypeOf } from './models/push_data';

export const PUSH_DEVICE_ID_KEY = 'push_local_device_id';
/** Waits after the first, second and third failed registration attempt. */
export const REGISTRATION_RETRY_DELAYS_MS = [2_000, 5_000, 10_000] as const;
const NAVIGATOR_POLL_MS = 200;
const NAVIGATOR_POLLS = 15;

/** What a tapped chat notification needs from the router. */
export interface ChatNavigation {
  isReady(): boolean;
  location(): string;
  goHome(): void;
  pushChat(conversationId: string): void;
}

/** The incoming-call side of a call push, in whichever context it arrives. */
export interface CallPushTarget {
  callKit: Pick<CallKitService, 'showIncomingCall' | 'endCall'>;
  holders: Pick<CallBridgeHolders, 'activeIncomingCallId' | 'callEndedByPush'>;
  /** The call the call controller has in any phase, when a UI runs in this process. */
  activeCallId: () => string | null;
}

/** Whether this call already rings here or is the call in progress: its invitation adds nothing. */
function callIsHereAlready(
  data: Readonly<Record<string, unknown>>,
  target: CallPushTarget,
): boolean {
  const callId = typeof data.callId === 'string' ? data.callId : null;
  return (
    callId !== null &&
    (target.holders.activeIncomingCallId.value === callId || target.activeCallId() === callId)
  );
}

/**
 * Shows or ends the incoming-call interface for a call push; anything malformed is
 * dropped with one log line. Other types are not call pushes and are ignored.
 */
export async function handleCallPush(
  data: Readonly<Record<string, unknown>>,
  target: CallPushTarget,
): Promise<void> {
  try {
    const type = pushTypeOf(data);
    if (type === 'call_invite') {
      const invite = callInvitePushFromData(data);
      await target.callKit.showIncomingCall(
        invite.callId,
        invite.callerAvatarUrl,
        invite.callerName,
        invite.callerUserId,
        invite.kind,
      );
    } else if (type === 'call_ended') {
      const callId = callEndedPushFromData(data);
      await target.callKit.endCall(callId);
      target.holders.callEndedByPush.value = callId;
    }
  } catch (error) {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    logger.error(`_handleCallPush failed: `, `${String(error)}\n${stack}`);
  }
}

export interface BackgroundPushDeps {
  renderer: ChatNotificationRenderer;
  callPush: CallPushTarget;
  /** Whether anyone is signed in on this phone (stored tokens): no one else takes a call. */
  signedIn: () => Promise<boolean>;
}

/** The push entry point while the UI does not run: it shares nothing with the UI's objects. */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  deps: BackgroundPushDeps,
): Promise<void> {
  const type = pushTypeOf(message.data);
  if (type === 'chat_message') {
    await deps.renderer.show(message.data);
    return;
  }
  if (type === 'call_invite') {
    if (callIsHereAlready(message.data, deps.callPush)) return;
    let signedIn = false;
    try {
      signedIn = await deps.signedIn();
    } catch (error) {
      logger.warn('reading the stored session for a call push failed: ', error);
    }
    if (!signedIn) {
      logger.warn('a call push arrived while no one is signed in; not ringing');
      return;
    }
  }
  await handleCallPush(message.data, deps.callPush);
}

export interface PushNotificationsDeps {
  devicesApi: () => DevicesApi;
  messaging: PushMessaging;
  notifications: LocalNotifications;
  preferences: Preferences;
  random: SecureRandom;
  permissions: Permissions;
  callKit: Pick<CallKitService, 'getVoipPushToken' | 'onVoipPushTokenUpdated'>;
  callPush: CallPushTarget;
  renderer: ChatNotificationRenderer;
  navigation: ChatNavigation;
  pendingDeepLink?: PendingDeepLinkNotifier;
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Push set-up, this device's registration with the backend, and where each push leads. */
export class PushNotificationsService {
  private localNotificationsReady = false;
  private registrationStarted = false;
  private registrationId: string | null = null;
  /** Rises at every removal: a registration that finishes after it belongs to no session. */
  private generation = 0;
  private tokenSubscription: (() => void) | null = null;
  private voipSubscription: (() => void) | null = null;
  private readonly uiSubscriptions: Array<() => void> = [];

  constructor(private readonly deps: PushNotificationsDeps) {}

  async initLocalNotifications(): Promise<void> {
    if (this.localNotificationsReady) return;
    this.localNotificationsReady = true;
    const { notifications, messaging } = this.deps;
    await notifications.setUp();
    this.uiSubscriptions.push(
      notifications.onTap((payload) => void this.handleNotificationTap(payload)),
      messaging.onForegroundMessage((message) => void this.onForegroundMessage(message)),
      messaging.onNotificationOpened((message) => void this.navigate(message.data)),
    );
    // A tap that reached the background observer while this UI runs opens the chat here.
    notifications.onBackgroundTap(async (payload) => {
      if (this.deps.navigation.isReady()) await this.handleNotificationTap(payload);
    });
  }

  async handleInitialMessage(): Promise<void> {
    const message = await this.deps.messaging.getInitialMessage();
    if (message) await this.navigate(message.data);
  }

  async handleNotificationLaunchDetails(): Promise<void> {
    const payload = await this.deps.notifications.launchTapPayload();
    if (payload !== null) await this.handleNotificationTap(payload);
  }

  /** The tap callback of local notifications: a chat notification opens its conversation. */
  async handleNotificationTap(payload: string | null): Promise<void> {
    const conversationId = conversationOfPayload(payload);
    if (!conversationId) return;
    void this.deps.renderer.clear(conversationId).catch((error: unknown) => {
      logger.warn('clearing the chat notification failed: ', error);
    });
    await this.navigateToChat(conversationId);
  }

  async ensureRegistered(): Promise<void> {
    const { messaging } = this.deps;
    if (!messaging.supported) return;
    const generation = this.generation;
    if (!this.registrationStarted) {
      this.registrationStarted = true;
      if (!(await this.askPermission())) {
        logger.warn('Push notification permission denied');
        this.registrationStarted = false;
        return;
      }
      if (generation !== this.generation) return;
      this.tokenSubscription?.();
      this.tokenSubscription = messaging.onTokenRefresh(
        (token) => void this.register(token, this.generation),
      );
      this.voipSubscription?.();
      this.voipSubscription = this.deps.callKit.onVoipPushTokenUpdated.listen(
        () => void this.registerWithRetry(this.generation),
      );
    }
    await this.registerWithRetry(generation);
  }

  async unregister(): Promise<void> {
    this.generation += 1;
    this.registrationStarted = false;
    this.tokenSubscription?.();
    this.voipSubscription?.();
    this.tokenSubscription = null;
    this.voipSubscription = null;
    const id = this.registrationId;
    this.registrationId = null;
    if (id) await this.removeQuietly(id);
    if (this.deps.messaging.supported) {
      // The next account on this phone gets a token of its own. The user is waiting to be
      // signed out, so a native call that never settles gets a few seconds and no more.
      const sleep = this.deps.sleep ?? realSleep;
      const deleted = this.deps.messaging.deleteToken().then(
        () => true,
        (error: unknown) => {
          logger.warn('deleting the push token failed: ', error);
          return true;
        },
      );
      const late = sleep(REQUEST_TIMEOUTS.bestEffort).then(() => false);
      if (!(await Promise.race([deleted, late]))) {
        logger.warn('deleting the push token got no answer in time; signing out without it');
      }
    }
  }

  dispose(): void {
    for (const stop of this.uiSubscriptions.splice(0)) stop();
    this.tokenSubscription?.();
    this.voipSubscription?.();
  }

  private async askPermission(): Promise<boolean> {
    const { permissions } = this.deps;
    if ((await permissions.check('notifications')) === 'granted') return true;
    const answer = await PermissionRequestLock.run(() => permissions.request('notifications'));
    return answer === 'granted';
  }

  private async registerWithRetry(generation: number): Promise<void> {
    const sleep = this.deps.sleep ?? realSleep;
    for (let attempt = 0; attempt <= REGISTRATION_RETRY_DELAYS_MS.length; attempt += 1) {
      if (generation !== this.generation) return;
      let token: string | null = null;
      try {
        token = await this.deps.messaging.getToken();
      } catch (error) {
        logger.warn('getToken() failed, will retry', error);
      }
      if (token && (await this.register(token, generation))) return;
      const delay = REGISTRATION_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) return;
      await sleep(delay);
    }
  }

  private async register(token: string, generation: number): Promise<boolean> {
    try {
      const deviceId = await this.localDeviceId();
      const voipToken = await this.deps.callKit.getVoipPushToken();
      const id = await this.deps.devicesApi().registerDevice(deviceId, token, 'ANDROID', voipToken);
      if (generation !== this.generation) {
        // Signed out while this ran: the backend must not keep pushing to this phone.
        await this.removeQuietly(id);
        return false;
      }
      this.registrationId = id;
      return true;
    } catch (error) {
      logger.error('push device registration failed: ', error);
      return false;
    }
  }

  private async removeQuietly(registrationId: string): Promise<void> {
    try {
      await this.deps.devicesApi().removeDevice(registrationId);
    } catch {
      // A registration that cannot be removed now expires with its token on the backend.
    }
  }

  private async localDeviceId(): Promise<string> {
    const { preferences, random } = this.deps;
    const stored = await preferences.getString(PUSH_DEVICE_ID_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
    const id = Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
    await preferences.setString(PUSH_DEVICE_ID_KEY, id);
    return id;
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    const { data } = message;
    switch (pushTypeOf(data)) {
      case 'chat_message':
        void this.deps.renderer.show(data).catch((error: unknown) => {
          logger.warn('showing the chat notification failed: ', error);
        });
        return;
      case 'call_invite':
        // The socket rings this call already, or it is the call in progress.
        if (callIsHereAlready(data, this.deps.callPush)) return;
        await handleCallPush(data, this.deps.callPush);
        return;
      case 'call_ended':
        await handleCallPush(data, this.deps.callPush);
        return;
      case 'other': {
        const { notification } = message;
        if (!notification) return;
        try {
          await this.deps.notifications.showPlain({
            id: message.messageId ?? `push-${Date.now()}-${Math.random().toString(36).slice(2)}`,
            title: notification.title ?? '',
            body: notification.body ?? '',
          });
        } catch (error) {
          logger.warn(`showing a notification on ${HIGH_IMPORTANCE_CHANNEL.id} failed: `, error);
        }
      }
    }
  }

  /** A push notification the user opened: a chat message opens its conversation. */
  private async navigate(data: Readonly<Record<string, unknown>>): Promise<void> {
    if (pushTypeOf(data) !== 'chat_message') return;
    const conversationId = data.conversationId;
    if (typeof conversationId !== 'string' || conversationId === '') return;
    void this.deps.renderer.clear(conversationId).catch(() => undefined);
    await this.navigateToChat(conversationId);
  }

  /**
   * Holds the splash screen while it waits (at most 3 s) for the root navigator, goes home
   * first when the app is still on the splash, then opens the conversation.
   */
  private async navigateToChat(conversationId: string): Promise<void> {
    const pending = this.deps.pendingDeepLink ?? PendingDeepLink.notifier;
    const sleep = this.deps.sleep ?? realSleep;
    const { navigation } = this.deps;
    pending.claim();
    try {
      for (let polls = 0; !navigation.isReady() && polls < NAVIGATOR_POLLS; polls += 1) {
        await sleep(NAVIGATOR_POLL_MS);
      }
      if (!navigation.isReady()) return;
      if (navigation.location() === '/splash') navigation.goHome();
      navigation.pushChat(conversationId);
    } catch (error) {
      logger.warn('opening the conversation of a notification failed: ', error);
    } finally {
      pending.release();
    }
  }
}
