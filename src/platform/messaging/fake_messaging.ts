/*
 * Stands in for push messaging with everything held in memory. Code under test subscribes through
 * the interface methods, and a test then plays the native side with `refreshToken`,
 * `deliverForeground` and `open`, which call the listeners synchronously. Counters and public
 * fields let the test shape the next answers and check what was asked for.
 */
import type { PushMessage, PushMessaging } from './messaging';

/** Push for tests: hand out tokens, deliver messages, and see what the app subscribed to. */
export class FakePushMessaging implements PushMessaging {
  readonly supported = true;
  token = 'fcm-token-1';
  /** How many of the next `getToken` calls fail. */
  failTokenRequests = 0;
  tokenRequests = 0;
  tokensDeleted = 0;
  /** Token deletions that never settle, as a native call may hang. */
  holdTokenDeletion = false;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  /**
   * Failed requests count too: with `failTokenRequests` at 2, two calls reject, the third returns
   * the token, and `tokenRequests` ends at 3.
   */
  async getToken(): Promise<string> {
    this.tokenRequests += 1;
    if (this.failTokenRequests > 0) {
      this.failTokenRequests -= 1;
      throw new Error('SERVICE_NOT_AVAILABLE');
    }
    return this.token;
  }

  deleteToken(): Promise<void> {
    this.tokensDeleted += 1;
    return this.holdTokenDeletion ? new Promise(() => undefined) : Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.foregroundListeners, listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.openedListeners, listener);
  }

  /**
   * Hands the message over once; a second call gets null until a test sets another.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /**
   * Keeps just the latest handler, which a test calls itself through `backgroundHandler`.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  get tokenRefreshListeners(): number {
    return this.tokenListeners.size;
  }

  refreshToken(token: string): void {
    this.token = token;
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this token.
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

/**
 * A set holds the same function once, so after a double subscription the first unsubscribe ends
 * both; unsubscribing again does nothing.
 */
function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** A data message as the backend sends it. */
export function pushMessage(
  data: Record<string, string>,
  notification: PushMessage['notification'] = null,
  messageId: string | null = null,
): PushMessage {
  return { messageId, data, notification };
}
