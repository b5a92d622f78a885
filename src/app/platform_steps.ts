import type { Registry } from '@/registry';
import { backgroundCallBridgeHolders } from '@/features/calls/data/call_bridge_holders';
import { CallKitService } from '@/features/calls/data/callkit_service';
import { ChatNotificationRenderer } from '@/features/push/data/chat_notification_renderer';
import { pushNotificationsServiceProvider } from '@/features/push/data/push_providers';
import { firebaseMessagingBackgroundHandler as handlePush } from '@/features/push/data/push_notifications_service';
import type { CallKit } from '@/platform/callkit/callkit';
import type { PushMessage } from '@/platform/messaging/messaging';
import type { LocalNotifications } from '@/platform/notifications/local_notifications';
import type { Preferences } from '@/platform/preferences/preferences';

export { callForegroundTaskCallback } from '@/features/calls/data/call_foreground_service';
export {
  callkitBackgroundMessageHandler,
  registerCallKitEventListener,
} from '@/features/calls/data/native_call_bridge';

/** The push handler of a background run, over services made for it alone. */
export function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  services: { preferences: Preferences; notifications: LocalNotifications; callKit: CallKit },
): Promise<void> {
  return handlePush(message, {
    renderer: new ChatNotificationRenderer({
      preferences: services.preferences,
      notifications: services.notifications,
    }),
    callPush: {
      callKit: new CallKitService(services.callKit),
      holders: backgroundCallBridgeHolders(),
      activeCallId: () => null,
    },
  });
}

export function initLocalNotifications(registry: Registry): Promise<void> {
  return registry.read(pushNotificationsServiceProvider).initLocalNotifications();
}
