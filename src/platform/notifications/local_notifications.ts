import { platformServiceProvider } from '@/platform/platform_service';

/** One line of a conversation's notification. */
export interface ChatNotificationLine {
  text: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

/** The one notification of a conversation, in the messaging style. */
export interface ChatNotification {
  id: string;
  /** Comes back with a tap. */
  payload: string;
  groupKey: string;
  title: string;
  text: string;
  /** Oldest first, all attributed to `sender`. */
  lines: readonly ChatNotificationLine[];
  sender: { key: string; name: string };
  /** The sender's picture, already downloaded and checked; none leaves it out. */
  avatar: Uint8Array | null;
}

export interface PlainNotification {
  id: string;
  title: string;
  body: string;
}

/**
 * Local notifications on `high_importance_channel`, with the app's small icon and accent.
 * Chat notifications are private on the lock screen: nothing of the message shows there.
 */
export interface LocalNotifications {
  /** Channel and icon; safe to call again, in any execution context. */
  setUp(): Promise<void>;
  showPlain(notification: PlainNotification): Promise<void>;
  /** Shows or replaces (without a new sound) the notification of `notification.id`. */
  showChat(notification: ChatNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Taps while the UI runs, with the tapped notification's payload; returns the remover. */
  onTap(listener: (payload: string | null) => void): () => void;
  /** Taps that reach a background context (the UI not running). */
  onBackgroundTap(listener: (payload: string | null) => Promise<void>): void;
  /** The payload of the local notification whose tap launched the app, once. */
  launchTapPayload(): Promise<string | null>;
}

export const localNotificationsProvider =
  platformServiceProvider<LocalNotifications>('localNotifications');

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'Important notifications',
  description: 'Chat messages, calls, and account updates.',
} as const;

export const NOTIFICATION_ICON = 'ic_stat_notify';
export const NOTIFICATION_ACCENT = '#5C0DC0';
