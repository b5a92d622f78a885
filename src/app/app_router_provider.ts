import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { provider, type AsyncValue } from '@/registry';
import { AppRouter } from '@/core/router/app_router_facade';
import { PendingDeepLink, type PendingDeepLinkNotifier } from '@/core/router/pending_deep_link';
import { rootNavigatorKey } from '@/core/router/root_navigator';

export { AppRouter } from '@/core/router/app_router_facade';
export type { NavigateArgs, RootNavigator } from '@/core/router/app_router_facade';

/**
 * The router of the run. It listens to the auth state (`_AuthRefreshListenable`) and to
 * the pending deep links, and re-runs the redirect whenever either changes.
 */
export const appRouterProvider = provider(
  (ref) => {
    const pending: PendingDeepLinkNotifier = PendingDeepLink.notifier;
    const registry = ref.registry;
    const router = new AppRouter(rootNavigatorKey, () => {
      const auth = registry.read(authControllerProvider);
      return {
        auth: auth as AsyncValue<unknown>,
        pendingDeepLinks: pending.count,
        side: UserProfile.isCompanion(auth.value) ? 'companions' : 'members',
      };
    });
    ref.listen(authControllerProvider, () => router.refresh());
    const stopPending = pending.addListener(() => router.refresh());
    ref.onDispose(() => {
      stopPending();
      router.dispose();
    });
    return router;
  },
  // Kept for the whole run: the navigator holds on to the router it first got (its link
  // handling, its ready and state callbacks). Were this entry disposed between that first
  // read and the view's subscription, a second router would take over the auth listening
  // without ever being told the navigator is ready, and a stored session restored in that
  // gap would leave the app on the welcome page.
  { name: 'appRouterProvider', keepAlive: true },
);
