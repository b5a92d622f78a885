import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type Event,
} from '@notifee/react-native';
import { Image } from 'expo-image';
import { Alert } from 'react-native';
import {
  canUseFullScreenIntent,
  openSettings,
  requestNotifications,
  RESULTS,
} from 'react-native-permissions';

import { logger } from '@/platform/logger/logger';
import { withinTime } from '@/platform/time_limit';
import {
  addNotifeeBackgroundHandler,
  addNotifeeForegroundHandler,
  notifeeLaunchNotification,
} from '@/platform/notifications/notifee_events';
import type { CallKit, CallKitEvent, CallKitEventType, IncomingCallDisplay } from './callkit';

const CHANNEL_ID = 'incoming_call';
/** Marks our notifications among everything notifee reports. */
const KIND = 'incoming_call';

/**
 * Derived from the call id alone, so `endCall`, `setCallConnected` and `settle` can cancel without
 * any stored state: call `42` gives `incoming_call:42`.
 */
const notificationId = (callId: string) => `${KIND}:${callId}`;

/**
 * Null until the first call and again after a failed creation; otherwise the one creation that
 * callers share.
 */
let channelReady: Promise<void> | null = null;

function ensureChannel(ringtone: string): Promise<void> {
  channelReady ??= notifee
    .createChannel({
      id: CHANNEL_ID,
      name: 'Incoming calls',
      importance: AndroidImportance.HIGH,
      // Private: a locked phone does not name the caller; the full-screen call screen still
      // shows over the lock screen.
      visibility: AndroidVisibility.PRIVATE,
      sound: ringtone,
      vibration: true,
      // No bypassDnd: Android keeps it only for apps the user has given Do Not Disturb
      // access on a settings page of its own, which this app does not send anyone to.
    })
    .then(
      () => undefined,
      (error: unknown) => {
        channelReady = null;
        throw error;
      },
    );
  return channelReady;
}

/**
 * Null means the event is not about one of our calls, and both subscribers then ignore it. Only an
 * action press can become `accept` or `decline`; other events, a press on the notification body
 * included, stay `other`.
 */
function toCallKitEvent(event: Event): CallKitEvent | null {
  const data = event.detail.notification?.data;
  if (!data || data.kind !== KIND || typeof data.callId !== 'string') return null;
  let type: CallKitEventType = 'other';
  if (event.type === EventType.ACTION_PRESS) {
    const action = event.detail.pressAction?.id;
    if (action === 'accept') type = 'accept';
    else if (action === 'decline') type = 'decline';
  }
  // Takes out the three keys that `showIncomingCall` added, so `extra` holds just what the caller
  // passed in.
  const { kind: _kind, callId, callType, ...extra } = data;
  // The type travelled as a string: '1' becomes 1, while '0', a missing value or anything else
  // becomes 0.
  return { type, callId, callType: Number(callType) === 1 ? 1 : 0, extra };
}

/** The ringing stops with the notification, whichever context saw the press. */
async function settle(event: CallKitEvent): Promise<void> {
  if (event.type === 'accept' || event.type === 'decline') {
    await notifee.cancelNotification(notificationId(event.callId));
  }
}

/** How long the ring waits for the caller's picture before it rings without one. */
export const AVATAR_WAIT_MS = 2_000;

/**
 * The caller's picture as a local file, or none. notifee would fetch a remote one itself and
 * hold the ring for up to 10 s; expo-image brings it into its disk cache first, and the ring
 * waits for that at most `AVATAR_WAIT_MS`. Only web addresses: a push naming anything else
 * (a file on the phone) gets no picture.
 */
async function localAvatar(url: string | null): Promise<string | null> {
  if (!url || !/^https?:\/\//i.test(url)) return null;
  const cached = (async () => {
    if (!(await Image.prefetch(url, { cachePolicy: 'disk' }))) return null;
    const path = await Image.getCachePathAsync(url);
    return path ? `file://${path}` : null;
  })();
  try {
    return await withinTime(cached, AVATAR_WAIT_MS, () => null);
  } catch (error) {
    logger.warn('the caller picture could not be fetched: ', error);
    return null;
  }
}

function escapeHtml(text: string): string {
  // Uses numeric character references, so `A&B` becomes `A&#38;B` and a translated label cannot
  // break the markup around it.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Android: a full-screen-intent call notification (notifee) with Accept and Decline, a heads-up
 * notification where full-screen intents are not allowed; it rings on its own channel and
 * times out by itself.
 */
export function createCallKit(): CallKit {
  return {
    async showIncomingCall(display: IncomingCallDisplay) {
      await ensureChannel(display.android.ringtone);
      const [fullScreen, avatar] = await Promise.all([
        canUseFullScreenIntent().catch(() => false),
        localAvatar(display.avatarUrl),
      ]);
      const open = { id: 'default', launchActivity: 'default' };
      await notifee.displayNotification({
        id: notificationId(display.callId),
        title: display.callerName,
        subtitle: display.appName,
        body: display.subtitle,
        data: {
          ...display.extra,
          kind: KIND,
          callId: display.callId,
          callType: String(display.callType),
        },
        android: {
          channelId: CHANNEL_ID,
          category: AndroidCategory.CALL,
          importance: AndroidImportance.HIGH,
          visibility: AndroidVisibility.PRIVATE,
          smallIcon: 'ic_stat_notify',
          // notifee refuses the key without a value: a caller without a picture has none.
          ...(avatar ? { largeIcon: avatar, circularLargeIcon: true } : {}),
          color: display.android.backgroundColor,
          colorized: true,
          ongoing: true,
          autoCancel: false,
          loopSound: true,
          lightUpScreen: true,
          timeoutAfter: display.ringTimeoutMs,
          pressAction: open,
          ...(fullScreen ? { fullScreenAction: open } : {}),
          actions: [
            {
              title: `<p style="color: ${display.android.actionColor};"><b>${escapeHtml(
                display.android.acceptText,
              )}</b></p>`,
              pressAction: { id: 'accept', launchActivity: 'default' },
            },
            { title: escapeHtml(display.android.declineText), pressAction: { id: 'decline' } },
          ],
        },
      });
    },
    endCall: (callId) => notifee.cancelNotification(notificationId(callId)),
    // Once connected the ringing notification has done its work.
    setCallConnected: (callId) => notifee.cancelNotification(notificationId(callId)),
    async requestNotificationPermission(texts) {
      const { status } = await requestNotifications(['alert', 'sound', 'badge'], {
        title: texts.title,
        message: texts.rationale,
        buttonPositive: 'OK',
      });
      if (status !== RESULTS.BLOCKED) return;
      await new Promise<void>((resolve) => {
        Alert.alert(
          texts.title,
          texts.settingsRationale,
          [
            { text: 'Not now', style: 'cancel', onPress: () => resolve() },
            {
              text: 'Settings',
              onPress: () => {
                openSettings('notifications').catch((error: unknown) =>
                  logger.warn('could not open notification settings: ', error),
                );
                resolve();
              },
            },
          ],
          { cancelable: true, onDismiss: () => resolve() },
        );
      });
    },
    canUseFullScreenIntent: () => canUseFullScreenIntent(),
    requestFullScreenIntentPermission: () => openSettings('fullscreen'),
    addEventListener(listener) {
      return addNotifeeForegroundHandler(async (event) => {
        const callEvent = toCallKitEvent(event);
        if (!callEvent) return;
        await settle(callEvent);
        listener(callEvent);
      });
    },
    async launchEvent() {
      const initial = await notifeeLaunchNotification();
      if (!initial) return null;
      const { notification, pressAction } = initial;
      const type = pressAction.id === 'default' ? EventType.PRESS : EventType.ACTION_PRESS;
      const callEvent = toCallKitEvent({ type, detail: { notification, pressAction } });
      if (!callEvent || callEvent.type === 'other') return null;
      await settle(callEvent);
      return callEvent;
    },
    setBackgroundEventHandler(handler) {
      addNotifeeBackgroundHandler(async (event) => {
        const callEvent = toCallKitEvent(event);
        if (!callEvent) return;
        await settle(callEvent);
        await handler(callEvent);
      });
    },
    // Android has no VoIP push token.
    addVoipTokenListener: () => () => undefined,
  };
}
