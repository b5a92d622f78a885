/*
 * Posts, replaces and cancels notifications through notifee and turns taps on them back into
 * payload strings. The display calls first await one shared channel set-up, then post with the
 * same Android options. A chat notification carries its payload in its data under one key, and the
 * three tap paths (foreground, background, launch) look for that key, so other notifications
 * reported by notifee are passed over.
 */
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  EventType,
  type Event,
} from '@notifee/react-native';
import { File, Paths } from 'expo-file-system';

import {
  HIGH_IMPORTANCE_CHANNEL,
  NOTIFICATION_ACCENT,
  NOTIFICATION_ICON,
  type ChatNotification,
  type LocalNotifications,
} from './local_notifications';
import {
  addNotifeeBackgroundHandler,
  addNotifeeForegroundHandler,
  notifeeLaunchNotification,
} from './notifee_events';

/** Marks our local notifications among everything notifee reports (calls have their own). */
const PAYLOAD_KEY = 'payload';

/**
 * Three outcomes: `undefined` means the event is not a press on one of our payload notifications
 * and listeners are not called; `null` means it is ours but holds no usable text; a string is the
 * payload itself. Callers must therefore compare with `undefined`, not test for truthiness.
 */
function tappedPayload(event: Event): string | null | undefined {
  if (event.type !== EventType.PRESS) return undefined;
  const data = event.detail.notification?.data;
  if (!data || !(PAYLOAD_KEY in data)) return undefined;
  const payload = data[PAYLOAD_KEY];
  return typeof payload === 'string' && payload !== '' ? payload : null;
}

/** notifee takes a picture by URI, so the checked bytes go to a file in the cache first. */
function avatarFile(id: string, bytes: Uint8Array): string | undefined {
  try {
    const file = new File(Paths.cache, `chat_avatar_${id}.img`);
    // The name depends only on the notification id, so a newer picture takes the place of the
    // older one and each id keeps at most one file.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  } catch {
    // A picture that can't be written costs only the icon; the message is still shown.
    return undefined;
  }
}

/** Android: notifee. */
export function createLocalNotifications(): LocalNotifications {
  // Concurrent and later callers share this promise, so the channel is created once per instance.
  let channel: Promise<void> | null = null;
  const setUp = () => {
    channel ??= notifee
      .createChannel({
        id: HIGH_IMPORTANCE_CHANNEL.id,
        name: HIGH_IMPORTANCE_CHANNEL.name,
        description: HIGH_IMPORTANCE_CHANNEL.description,
        importance: AndroidImportance.HIGH,
        badge: true,
        sound: 'default',
        vibration: true,
        lights: false,
        visibility: AndroidVisibility.PRIVATE,
      })
      .then(
        () => undefined,
        (error: unknown) => {
          // Forgetting the failed attempt lets the next `setUp` try again; otherwise every later
          // notification would fail with the same stored error.
          channel = null;
          throw error;
        },
      );
    return channel;
  };
  const common = {
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    smallIcon: NOTIFICATION_ICON,
    color: NOTIFICATION_ACCENT,
    importance: AndroidImportance.HIGH,
    visibility: AndroidVisibility.PRIVATE,
    pressAction: { id: 'default', launchActivity: 'default' },
  };
  return {
    setUp,
    async showPlain({ id, title, body }) {
      await setUp();
      // No payload data goes along, so a press on this one yields `undefined` in `tappedPayload`
      // and reaches no listener.
      await notifee.displayNotification({ id, title, body, android: common });
    },
    async showChat(notification: ChatNotification) {
      await setUp();
      const icon = notification.avatar
        ? avatarFile(notification.id, notification.avatar)
        : undefined;
      // notifee refuses a person whose icon key is there without a value.
      const sender = {
        name: notification.sender.name,
        id: notification.sender.key,
        ...(icon ? { icon } : {}),
      };
      // Posting under an id already on screen updates that notification, and `onlyAlertOnce` keeps
      // the update quiet.
      await notifee.displayNotification({
        id: notification.id,
        title: notification.title,
        body: notification.text,
        data: { [PAYLOAD_KEY]: notification.payload },
        android: {
          ...common,
          category: AndroidCategory.MESSAGE,
          groupId: notification.groupKey,
          onlyAlertOnce: true,
          autoCancel: true,
          showTimestamp: true,
          style: {
            type: AndroidStyle.MESSAGING,
            person: { name: 'You' },
            title: notification.title,
            group: false,
            messages: notification.lines.map((line) => ({
              text: line.text,
              timestamp: line.sentAt,
              person: sender,
            })),
          },
        },
      });
    },
    cancel: (id) => notifee.cancelNotification(id),
    onTap(listener) {
      return addNotifeeForegroundHandler((event) => {
        const payload = tappedPayload(event);
        if (payload !== undefined) listener(payload);
      });
    },
    onBackgroundTap(listener) {
      addNotifeeBackgroundHandler(async (event) => {
        const payload = tappedPayload(event);
        if (payload !== undefined) await listener(payload);
      });
    },
    async launchTapPayload() {
      // The read is cached for the run, so repeated calls give the same answer; a failed read
      // arrives here as null.
      const initial = await notifeeLaunchNotification();
      const data = initial?.notification.data;
      if (!data || !(PAYLOAD_KEY in data)) return null;
      const payload = data[PAYLOAD_KEY];
      return typeof payload === 'string' ? payload : null;
    },
  };
}
