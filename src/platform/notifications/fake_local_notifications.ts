/*
 * Keeps notifications in memory instead of posting them. Both kinds go into a map keyed by id,
 * where a repeated id replaces the earlier entry, and into a list that keeps the replaced ones
 * too. Cancelling touches the map alone. Taps come from the test and reach the current listeners
 * at once.
 */
import type {
  ChatNotification,
  LocalNotifications,
  PlainNotification,
} from './local_notifications';

/** Local notifications for tests: what is shown now, and taps on demand. */
export class FakeLocalNotifications implements LocalNotifications {
  setUps = 0;
  readonly shown = new Map<string, ChatNotification | PlainNotification>();
  /** Every post in order, replacements included. */
  readonly posted: Array<ChatNotification | PlainNotification> = [];
  launchPayload: string | null = null;
  private readonly tapListeners = new Set<(payload: string | null) => void>();

  async setUp(): Promise<void> {
    this.setUps += 1;
  }

  async showPlain(notification: PlainNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    this.posted.push(notification);
  }

  async showChat(notification: ChatNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    this.posted.push(notification);
  }

  async cancel(id: string): Promise<void> {
    this.shown.delete(id);
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  onBackgroundTap(): void {}

  async launchTapPayload(): Promise<string | null> {
    const payload = this.launchPayload;
    // Handed out once: the next call gives null until a test sets it again.
    this.launchPayload = null;
    return payload;
  }

  tap(payload: string | null): void {
    for (const listener of [...this.tapListeners]) listener(payload);
  }

  chat(id: string): ChatNotification | undefined {
    const shown = this.shown.get(id);
    // Only chat notifications have `lines`, so a plain one under this id gives undefined.
    return shown && 'lines' in shown ? shown : undefined;
  }
}
