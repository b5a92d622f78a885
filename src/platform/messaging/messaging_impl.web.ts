/*
 * Answers the push interface in the browser with inert results, except that asking for a token
 * rejects.
 */
import type { PushMessaging } from './messaging';

/** The browser build has no push: no token, no messages. */
export function createPushMessaging(): PushMessaging {
  // Ignores the listener and returns a remover that does nothing, so callers can unsubscribe as
  // usual.
  const none = () => () => undefined;
  return {
    supported: false,
    getToken: () => Promise.reject(new Error('Push messages are not available in this build')),
    deleteToken: async () => undefined,
    onTokenRefresh: none,
    onForegroundMessage: none,
    onNotificationOpened: none,
    getInitialMessage: async () => null,
    setBackgroundMessageHandler: () => undefined,
  };
}
