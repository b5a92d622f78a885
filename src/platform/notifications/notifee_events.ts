import notifee, { type Event, type InitialNotification } from '@notifee/react-native';

import { logger } from '@/platform/logger/logger';
import { withinTime } from '@/platform/time_limit';

export type NotifeeEventHandler = (event: Event) => void | Promise<void>;

/** How long an event that arrived during start-up waits for the app's handlers. */
const HANDLER_WAIT_MS = 15_000;

const backgroundHandlers: NotifeeEventHandler[] = [];
let handlersAttached: () => void = () => undefined;
const attached = new Promise<void>((resolve) => {
  handlersAttached = resolve;
});

// notifee keeps one background observer per process, and a process started only to deliver
// an event (the app closed) runs it right after this bundle loads, while start-up is still
// awaiting its first steps. So the observer exists from the moment this module loads and
// holds such an event until start-up has added the handlers.
notifee.onBackgroundEvent(async (event) => {
  if (backgroundHandlers.length === 0) {
    await withinTime(attached, HANDLER_WAIT_MS, () => undefined);
  }
  for (const handler of [...backgroundHandlers]) {
    try {
      await handler(event);
    } catch (error) {
      logger.error('notification background handler failed: ', error);
    }
  }
});

/**
 * Every feature that needs background notification events (incoming calls, chat
 * notifications) adds its handler here; each handler sees every event.
 */
export function addNotifeeBackgroundHandler(handler: NotifeeEventHandler): void {
  backgroundHandlers.push(handler);
  handlersAttached();
}

/** Foreground (UI) events; returns the function that removes the handler. */
export function addNotifeeForegroundHandler(handler: NotifeeEventHandler): () => void {
  return notifee.onForegroundEvent((event) => {
    Promise.resolve()
      .then(() => handler(event))
      .catch((error: unknown) => logger.error('notification event handler failed: ', error));
  });
}

let launchNotification: Promise<InitialNotification | null> | null = null;

/**
 * The notification (and its button) whose press started the app, read once for the run: a
 * chat tap and an incoming-call Accept both come this way, since notifee drops the press
 * event itself while no React context exists.
 */
export function notifeeLaunchNotification(): Promise<InitialNotification | null> {
  launchNotification ??= notifee.getInitialNotification().then(
    (initial) => initial ?? null,
    (error: unknown) => {
      logger.warn('reading the notification that started the app failed: ', error);
      return null;
    },
  );
  return launchNotification;
}
