import { provider, type AsyncValue, type Provider } from '@/registry';
import { AppRouter } from './app_router_facade';
import type { RouteAudience } from './route_table';
import { PendingDeepLink, type PendingDeepLinkNotifier } from './pending_deep_link';
import { rootNavigatorKey } from './root_navigator';

export { AppRouter } from './app_router_facade';
export type { NavigateArgs, RootNavigator } from './app_router_facade';

/**
 * Where the router learns who is signed in: the entry holding the sign-in state, and which
 * side of the app a signed-in user belongs to. The app's composition provides it, so the
 * router stands below the feature that owns the sign-in.
 */
export interface RouterAuthSource {
  auth: Provider<AsyncValue<unknown>>;
  side: (user: unknown) => Exclude<RouteAudience, 'anyone'>;
}

/** A source over an entry of a known user type, so the app's side rule stays typed. */
export function routerAuthSource<U>(
  auth: Provider<AsyncValue<U>>,
  side: (user: U | undefined) => Exclude<RouteAudience, 'anyone'>,
): RouterAuthSource {
  return { auth, side: (user) => side(user as U | undefined) };
}

export const routerAuthSourceProvider = provider<RouterAuthSource>(
  () => {
    throw new Error('routerAuthSourceProvider is provided by the app (appCompositionOverrides)');
  },
  { name: 'routerAuthSourceProvider', keepAlive: true },
);

/**
 * The router of the run. It listens to the auth state (`_AuthRefreshListenable`) and to
 * the pending deep links, and re-runs the redirect whenever either changes.
 */
export const appRouterProvider = provider(
  (ref) => {
    const pending: PendingDeepLinkNotifier = PendingDeepLink.notifier;
    const registry = ref.registry;
    const source = ref.read(routerAuthSourceProvider);
    const router = new AppRouter(rootNavigatorKey, () => {
      const auth = registry.read(source.auth);
      return {
        auth,
        pendingDeepLinks: pending.count,
        side: source.side(auth.value),
      };
    });
    ref.listen(source.auth, () => router.refresh());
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
