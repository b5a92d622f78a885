/*
 * Builds the push notification service and the chat notification renderer as keep-alive providers,
 * and hooks both into sign-out. The renderer handed to the service and the one cleared at sign-out
 * come from the same provider. Platform parts are read while the service is built, whereas the
 * devices API, the router and the call controller are looked up through the registry when they are
 * needed. Both sign-out steps are registered as a side effect of importing this module, so it has
 * to be loaded before a sign-out for them to take part.
 */
import { appRouterProvider } from '@/core/router/app_router_provider';
import {
  registerSignOutStep,
  SignOutStepOrder,
} from '@/features/auth/presentation/providers/sign_out_steps';
import { rootNavigatorKey } from '@/core/router/root_navigator';
import { callBridgeHolders } from '@/features/calls/data/call_bridge_holders';
import { callKitServiceProvider } from '@/features/calls/data/callkit_service';
import { callControllerProvider } from '@/features/calls/presentation/providers/call_controller';
import { localNotificationsProvider } from '@/platform/notifications/local_notifications';
import { permissionsProvider } from '@/platform/permissions/permissions';
import { preferencesProvider } from '@/platform/preferences/preferences';
import { pushMessagingProvider } from '@/platform/messaging/messaging';
import { secureRandomProvider } from '@/platform/secure_random/secure_random';
import { provider, type Registry } from '@/registry';
import { ChatNotificationRenderer } from './chat_notification_renderer';
import { devicesApiProvider } from './devices_api';
import { PushNotificationsService, type ChatNavigation } from './push_notifications_service';

export const chatNotificationRendererProvider = provider(
  (ref) =>
    new ChatNotificationRenderer({
      preferences: ref.read(preferencesProvider),
      notifications: ref.read(localNotificationsProvider),
    }),
  { name: 'chatNotificationRendererProvider', keepAlive: true },
);

function routerNavigation(registry: Registry): ChatNavigation {
  // Looked up on each call, so building the push service does not itself read the router. The
  // readiness check below asks the navigator key and leaves the router alone.
  const router = () => registry.read(appRouterProvider);
  return {
    isReady: () => rootNavigatorKey.isReady(),
    location: () => router().location,
    goHome: () => router().go('home'),
    pushChat: (conversationId) => router().push('chat', { params: { chatId: conversationId } }),
  };
}

/** The push service of the run, for the UI context. */
export const pushNotificationsServiceProvider = provider(
  (ref) => {
    const registry = ref.registry;
    const service = new PushNotificationsService({
      devicesApi: () => registry.read(devicesApiProvider),
      messaging: ref.read(pushMessagingProvider),
      notifications: ref.read(localNotificationsProvider),
      preferences: ref.read(preferencesProvider),
      random: ref.read(secureRandomProvider),
      permissions: ref.read(permissionsProvider),
      callKit: ref.read(callKitServiceProvider),
      callPush: {
        callKit: ref.read(callKitServiceProvider),
        holders: callBridgeHolders,
        // The controller is read only if it already exists, so asking about an active call does
        // not bring one into being. No controller and a controller without a call both give null.
        activeCallId: () =>
          registry.exists(callControllerProvider)
            ? (registry.read(callControllerProvider).activeCall?.callId ?? null)
            : null,
      },
      renderer: ref.read(chatNotificationRendererProvider),
      navigation: routerNavigation(registry),
    });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'pushNotificationsServiceProvider', keepAlive: true },
);

registerSignOutStep({
  name: 'push registration',
  order: SignOutStepOrder.removePushRegistration,
  run: (registry) => registry.read(pushNotificationsServiceProvider).unregister(),
});

registerSignOutStep({
  name: 'chat notifications',
  order: SignOutStepOrder.clearChatNotifications,
  bestEffort: true,
  // Goes straight to the renderer, so this step does not need the push service.
  run: (registry) => registry.read(chatNotificationRendererProvider).clearAll(),
});
