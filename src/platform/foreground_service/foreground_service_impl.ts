/*
 * Runs the app's foreground service through a single notifee notification: displaying it starts
 * the service, and displaying it again under the same id changes it in place. `start` keeps its
 * service types in a variable that `update` reads back, so a change of text keeps the types of the
 * latest start. The task is registered through `openPort`, and the channel a notification names
 * has to be created before that notification is shown.
 */
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  type Notification,
} from '@notifee/react-native';

import type {
  ForegroundService,
  ForegroundServiceNotification,
  ForegroundServiceType,
} from './foreground_service';

/**
 * One fixed id lets a later display replace the earlier one instead of adding a second, and gives
 * `isRunning` something to look for.
 */
const NOTIFICATION_ID = 'call_foreground_service';

const SERVICE_TYPES: Record<ForegroundServiceType, AndroidForegroundServiceType> = {
  microphone: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
  camera: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA,
};

function notificationOf(
  notification: ForegroundServiceNotification,
  types: readonly ForegroundServiceType[],
): Notification {
  return {
    id: NOTIFICATION_ID,
    title: notification.title,
    body: notification.text,
    android: {
      channelId: notification.channelId,
      asForegroundService: true,
      foregroundServiceTypes: types.map((type) => SERVICE_TYPES[type]),
      importance: AndroidImportance.LOW,
      // The notification names the peer: on a locked phone only that a call runs shows.
      visibility: AndroidVisibility.PRIVATE,
      ongoing: true,
      onlyAlertOnce: true,
      showTimestamp: false,
      smallIcon: 'ic_stat_notify',
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

/** Android: notifee's foreground service, bound to its notification. */
export function createForegroundService(): ForegroundService {
  // Shared by `start` and `update`; `stop` does not reset it, and microphone stands until the
  // first `start`.
  let types: readonly ForegroundServiceType[] = ['microphone'];
  return {
    openPort(task) {
      notifee.registerForegroundService(async () => {
        await task();
        // The service runs until it is stopped; its task has nothing more to do.
        await new Promise<never>(() => undefined);
      });
    },
    async createChannel(channel) {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.LOW,
        visibility: AndroidVisibility.PRIVATE,
        vibration: false,
        badge: false,
      });
    },
    // Judged by the notification on display, not by asking the service itself.
    async isRunning() {
      const shown = await notifee.getDisplayedNotifications();
      return shown.some((entry) => entry.id === NOTIFICATION_ID);
    },
    async start(notification, serviceTypes) {
      types = serviceTypes;
      await notifee.displayNotification(notificationOf(notification, serviceTypes));
    },
    async update(notification) {
      await notifee.displayNotification(notificationOf(notification, types));
    },
    stop: () => notifee.stopForegroundService(),
  };
}
