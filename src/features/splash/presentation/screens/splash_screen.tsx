import React, { useEffect, useRef } from 'react';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { isSessionUnreachable } from '@/core/network/session_unreachable';
import { PendingDeepLink } from '@/core/router/pending_deep_link';
import { useRegistry, useWatch } from '@/registry';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { runSplashStartDecision } from '@/features/splash/presentation/utils/splash_start_decision';
import {
  SplashBrand,
  takeSplashFirstShownAt,
} from '@/features/splash/presentation/widgets/splash_brand';
import { SplashUnreachable } from '@/features/splash/presentation/widgets/splash_unreachable';

/**
 * The launch screen: the brand, shown while the stored session is tried. When the backend
 * cannot be reached it says so and offers "Retry"; the stored sign-in stays.
 */
export function SplashScreen(): React.JSX.Element {
  const registry = useRegistry();
  const router = useWatch(appRouterProvider);
  const unreachable = isSessionUnreachable(useWatch(authControllerProvider));
  const isMounted = useIsMounted();
  const deciding = useRef(false);

  useEffect(() => {
    // One decision at a time; a new one once a check that could not reach the backend is
    // tried again (by "Retry" or the return to the foreground).
    if (unreachable || deciding.current) return;
    deciding.current = true;
    void runSplashStartDecision({
      shownAt: takeSplashFirstShownAt() ?? Date.now(),
      authSettled: () => registry.readNotifier(authControllerProvider).future,
      isSignedIn: () => Boolean(registry.read(authControllerProvider).value),
      isUnreachable: () => isSessionUnreachable(registry.read(authControllerProvider)),
      waitUntilIdle: () => PendingDeepLink.waitUntilIdle(),
      isShown: isMounted,
      location: () => router.location,
      go: (name) => router.go(name),
    }).finally(() => {
      deciding.current = false;
    });
  }, [registry, router, isMounted, unreachable]);

  return (
    <SplashBrand>
      {unreachable ? (
        <SplashUnreachable
          testID="splash-unreachable"
          detail="Check your connection. You are still signed in."
          onRetry={() => registry.readNotifier(authControllerProvider).retryRestore()}
        />
      ) : null}
    </SplashBrand>
  );
}
