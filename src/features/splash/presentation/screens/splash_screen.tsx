import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appRouterProvider } from '@/app/app_router_provider';
import { PendingDeepLink } from '@/core/router/pending_deep_link';
import { useRegistry, useWatch } from '@/registry';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { runSplashStartDecision } from '@/features/splash/presentation/utils/splash_start_decision';

/** The launch screen: the brand, shown while the stored session is tried. */
export function SplashScreen(): React.JSX.Element {
  const registry = useRegistry();
  const router = useWatch(appRouterProvider);
  const isMounted = useIsMounted();
  const started = useRef(false);

  useEffect(() => {
    // Once per splash screen, also if the effect runs again.
    if (started.current) return;
    started.current = true;
    void runSplashStartDecision({
      authSettled: () => registry.readNotifier(authControllerProvider).future,
      isSignedIn: () => Boolean(registry.read(authControllerProvider).value),
      waitUntilIdle: () => PendingDeepLink.waitUntilIdle(),
      isShown: isMounted,
      location: () => router.location,
      go: (name) => router.go(name),
    });
  }, [registry, router, isMounted]);

  return (
    <LinearGradient
      colors={[AppColors.primary, AppColors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <View style={styles.center} testID="splash-screen">
        <View style={styles.circle}>
          <Icon name="heart" size={48} color={AppColors.white} />
        </View>
        <Text style={styles.name}>Velmora</Text>
        <Text style={styles.tagline}>Talk. Heal. Thrive.</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    marginBottom: 24,
  },
  name: { ...AppTextStyles.displaySmall, color: AppColors.white },
  tagline: { ...poppins(500), fontSize: 16, color: 'rgba(255,255,255,0.85)', marginTop: 6 },
});
