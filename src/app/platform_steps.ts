import type { Registry } from '@/registry';
import { TokenStorage } from '@/core/network/token_storage';
import {
  backgroundCallBridgeHolders,
  callBridgeHolders,
} from '@/features/calls/data/call_bridge_holders';
import { CallKitService } from '@/features/calls/data/callkit_service';
import { takeCallActionOfLaunch } from '@/features/calls/data/native_call_bridge';
import { callControllerProvider } from '@/features/calls/presentation/providers/call_controller';
import { ChatNotificationRenderer } from '@/features/push/data/chat_notification_renderer';
import { pushNotificationsServiceProvider } from '@/features/push/data/push_providers';
import { firebaseMessagingBackgroundHandler as handlePush } from '@/features/push/data/push_notifications_service';
import { callKitProvider, type CallKit } from '@/platform/callkit/callkit';
import type { ReadConfigAsset } from '@/platform/config_asset/config_asset';
import type { PushMessage } from '@/platform/messaging/messaging';
import type { LocalNotifications } from '@/platform/notifications/local_notifications';
import { preferencesProvider, type Preferences } from '@/platform/preferences/preferences';
import { withinTime } from '@/platform/time_limit';
import {
  secureStorageProvider,
  type SecureStorage,
} from '@/platform/secure_storage/secure_storage';

export { callForegroundTaskCallback } from '@/features/calls/data/call_foreground_service';
export {
  callkitBackgroundMessageHandler,
  registerCallKitEventListener,
} from '@/features/calls/data/native_call_bridge';

/**
 * The push handler of a background run, over services made for it alone. It may run beside
 * a live UI in the same process (the app in the background, or a call in progress): it reads
 * what that UI rings and holds, and changes none of it.
 */
export function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  services: {
    preferences: Preferences;
    notifications: LocalNotifications;
    callKit: CallKit;
    secureStorage: SecureStorage;
    /** The UI's registry, once a UI runs in this process. */
    uiRegistry: () => Registry | null;
  },
): Promise<void> {
  return handlePush(message, {
    renderer: new ChatNotificationRenderer({
      preferences: services.preferences,
      notifications: services.notifications,
    }),
    callPush: {
      callKit: new CallKitService(services.callKit),
      holders: {
        activeIncomingCallId: callBridgeHolders.activeIncomingCallId,
        callEndedByPush: backgroundCallBridgeHolders().callEndedByPush,
      },
      activeCallId: () => {
        const registry = services.uiRegistry();
        return registry?.exists(callControllerProvider)
          ? (registry.read(callControllerProvider).activeCall?.callId ?? null)
          : null;
      },
    },
    signedIn: async () => {
      const tokens = new TokenStorage(services.secureStorage);
      return Boolean((await tokens.readAccessToken()) || (await tokens.readRefreshToken()));
    },
  });
}

export function initLocalNotifications(registry: Registry): Promise<void> {
  return registry.read(pushNotificationsServiceProvider).initLocalNotifications();
}

/** How long the first render waits at most for the call action that started the app. */
const LAUNCH_CALL_ACTION_WAIT_MS = 2_000;

/**
 * Before the root view's first render: a call answered on the ringing notification of a dead
 * process is saved first, so before anything can build the call controller, which takes a
 * saved accept over when it is built; the saved-action claim then holds the router until it
 * has. Never fails, and waits at most `LAUNCH_CALL_ACTION_WAIT_MS`.
 */
export function takeCallActionOfThisLaunch(
  registry: Registry,
  readConfigAsset: ReadConfigAsset,
): Promise<void> {
  const taken = takeCallActionOfLaunch(registry.read(callKitProvider), {
    preferences: registry.read(preferencesProvider),
    secureStorage: registry.read(secureStorageProvider),
    readConfigAsset,
  }).catch((error: unknown) => {
    console.warn('taking the call action that started the app failed:', error);
  });
  return withinTime(taken, LAUNCH_CALL_ACTION_WAIT_MS, () => undefined);
}
