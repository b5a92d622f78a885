import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { isSessionUnreachable } from '@/core/network/session_unreachable';
import { PendingDeepLink } from '@/core/router/pending_deep_link';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { useRegistry, useWatch } from '@/registry';
import { AppColors, poppins } from '@/core/theme/app_theme';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { runSplashStartDecision } from '@/features/splash/presentation/utils/splash_start_decision';
import {
  SplashBrand,
  takeSplashFirstShownAt,
} from '@/features/splash/presentation/widgets/splash_brand';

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
        <View style={styles.unreachable} testID="splash-unreachable">
          <Text style={styles.unreachableTitle}>Can&apos;t reach Velmora</Text>
          <Text style={styles.unreachableText}>
            Check your connection. You are still signed in.
          </Text>
          <PrimaryGradientButton
            testID="splash-retry"
            label="Retry"
            onPressed={() => registry.readNotifier(authControllerProvider).retryRestore()}
          />
        </View>
      ) : null}
    </SplashBrand>
  );
}

const styles = StyleSheet.create({
  unreachable: { alignSelf: 'stretch', alignItems: 'stretch', gap: 12, marginTop: 40 },
  unreachableTitle: { ...poppins(600), fontSize: 18, color: AppColors.white, textAlign: 'center' },
  unreachableText: {
    ...poppins(400),
    fontSize: 14,
    color: 'rgba(255,255,255,0.85)',
    textAlign: 'center',
  },
});
