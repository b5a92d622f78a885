import { platformServiceProvider } from '@/platform/platform_service';

/** A push message as the app sees it: its string data and its notification part, if any. */
export interface PushMessage {
  /** Stable within one delivery; used to give a plain notification an id of its own. */
  messageId: string | null;
  data: Readonly<Record<string, unknown>>;
  notification: { title: string | null; body: string | null } | null;
}

/**
 * Firebase Cloud Messaging. The background handler is set once at start-up, before the root
 * view, because a process started only to deliver a push runs it right after the bundle loads.
 */
export interface PushMessaging {
  /** False where the build has no push at all (the web build). */
  readonly supported: boolean;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Each of these returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification opened the app from closed, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export const pushMessagingProvider = platformServiceProvider<PushMessaging>('pushMessaging');
