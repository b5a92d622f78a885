/*
 * Connects the app's push interface to Firebase Cloud Messaging. Token calls pass straight
 * through, while foreground, opened, initial and background messages go through one converter, so
 * the app sees a single shape. Where Firebase leaves a field out, that shape has null, or an empty
 * object for the data.
 */
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './messaging';

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification
    ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
    : null;
  return { messageId: message.messageId ?? null, data: message.data ?? {}, notification };
}

/** Android: @react-native-firebase/messaging on the default app the native layer brought up. */
export function createPushMessaging(): PushMessaging {
  // A function rather than a value: the instance is looked up at each call, so building this
  // object does not yet need the default Firebase app.
  const messaging = () => getMessaging();
  return {
    supported: true,
    getToken: () => getToken(messaging()),
    deleteToken: () => deleteToken(messaging()),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    onForegroundMessage: (listener) =>
      onMessage(messaging(), (message) => listener(toPushMessage(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message))),
    async getInitialMessage() {
      const message = await getInitialNotification(messaging());
      return message ? toPushMessage(message) : null;
    },
    // The handler's promise is returned to the library, which can then tell when the background
    // work has ended.
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message))),
  };
}
