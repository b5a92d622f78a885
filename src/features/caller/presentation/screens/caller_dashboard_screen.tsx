/*
 * Shows a companion's dashboard by drawing whatever a CallerDashboardModel holds: a spinner, a
 * failure with Retry, or the column of cards. The model is created during the first render,
 * started and disposed by an effect, and read through useSyncExternalStore, so each state change
 * it announces redraws the screen. Two registry listeners run beside it: one feeds live presence
 * into the model, the other turns earnings updates into a snackbar whose action reloads it. Card
 * callbacks go back to the model or push a named route.
 */
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import type { RouteName, RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { GradientGlowBackground } from '@/core/widgets/gradient_glow_background';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { Icon } from '@/platform/ui/icon';
import {
  callerProfileApiProvider,
  type CallerProfileApi,
} from '@/features/caller/data/caller_profile_api';
import { realtimeAvailabilityControllerProvider } from '@/features/caller/presentation/providers/realtime_availability_controller';
import { realtimeEarningsControllerProvider } from '@/features/caller/presentation/providers/realtime_earnings_controller';
import { earningsUpdateText } from '@/features/caller/presentation/utils/dashboard_texts';
import { AvailabilityCard } from '@/features/caller/presentation/widgets/availability_card';
import { ChannelPreferencesCard } from '@/features/caller/presentation/widgets/channel_preferences_card';
import { EarningsCard } from '@/features/caller/presentation/widgets/earnings_card';
import { FavoritedByCard } from '@/features/caller/presentation/widgets/favorited_by_card';
import { PayoutTile, QuickLinks } from '@/features/caller/presentation/widgets/dashboard_links';
import { PromotionsSection } from '@/features/caller/presentation/widgets/promotions_section';
import { RatingCard } from '@/features/caller/presentation/widgets/rating_card';
import { CallerDashboardModel } from './caller_dashboard_model';

const EARNINGS_SNACKBAR_MS = 3000;
/**
 * Shorter than the snackbar's 3000 ms on purpose of order: the update is cleared at 1000 ms, while
 * its message is still up, so clearing does not wait for the message to go.
 */
const EARNINGS_CLEAR_MS = 1000;

/** Every page the dashboard opens is a named route. */
type DashboardRoute = Extract<
  RouteName,
  | 'callHistory'
  | 'callerProfileEdit'
  | 'callerPhotoGallery'
  | 'earningsAnalytics'
  | 'reviews'
  | 'favoritedBy'
  | 'payoutHistory'
  | 'scheduler'
>;

/** The companion's home tab: availability, channels, earnings, standing and shortcuts. */
export function CallerDashboardScreen(_props: Partial<RouteScreenProps>): React.JSX.Element {
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  // Read once: every REST call of this screen goes through the same API object.
  const created = useRef<{ api: CallerProfileApi; model: CallerDashboardModel } | null>(null);
  // The model has to exist before the store subscription below, so it is made during render and
  // not in an effect. Later renders find the ref filled and skip this, which keeps the model and
  // its state for the life of the mounted screen.
  if (!created.current) {
    const api = registry.read(callerProfileApiProvider);
    created.current = { api, model: new CallerDashboardModel(api, (text) => showSnackbar(text)) };
  }
  const { api, model } = created.current;
  // Both functions are handed over detached from the model, so they must work without being called
  // as its methods. getSnapshot must also return the same object until something changes, or React
  // would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

  // Work starts after the first commit, not while rendering. The ref never swaps the model, so a
  // redraw does not restart it.
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);

  // Effects run in the order they are declared, so the model is mounted before it gets its first
  // status. Without fireImmediately, the presence already known would reach the model only at its
  // next change. The returned unlisten function is the effect's cleanup.
  useEffect(
    () =>
      registry.listen(
        realtimeAvailabilityControllerProvider,
        (_, status) => model.applyPresence(status),
        { fireImmediately: true },
      ),
    [registry, model],
  );

  // Updates can arrive less than a second apart, so several clear timers may be pending together;
  // the set keeps them all for the cleanup.
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unlisten = registry.listen(realtimeEarningsControllerProvider, (_, next) => {
      const update = next.status === 'data' ? next.value.latestUpdate : null;
      // A message needs loaded data, the new-update flag and the update itself. The status is
      // tested again here because that is what lets TypeScript read next.value.
      if (next.status !== 'data' || !next.value.hasNewUpdate || !update) return;
      showSnackbar({
        title: 'New earnings',
        text: earningsUpdateText(update),
        icon: 'trending-up',
        backgroundColor: AppColors.success,
        durationMs: EARNINGS_SNACKBAR_MS,
        action: { label: 'Refresh', onPress: () => void model.load() },
      });
      // Marks this update as shown, so a rebuild never shows it twice.
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, so the set holds just the pending ones.
        timers.delete(timer);
        registry.readNotifier(realtimeEarningsControllerProvider).clearUpdate();
      }, EARNINGS_CLEAR_MS);
      timers.add(timer);
    });
    // Unlisten comes first, so that no new timer can join the set while it is being cleared.
    return () => {
      unlisten();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [registry, model]);

  const pushRoute = useCallback(
    (name: DashboardRoute) => registry.read(appRouterProvider).push(name),
    [registry],
  );

  // The order of the cases matters: loading wins over an old error, and a missing profile counts
  // as a failure even without one. With loading false, error null and no profile, the error view
  // appears with empty text and Retry. The last case can therefore rely on a profile.
  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="dashboard-loading" />
      </View>
    );
  } else if (state.error !== null || !state.profile) {
    body = (
      <View style={styles.center} testID="dashboard-error">
        <Icon name="cloud-offline-outline" size={48} color={AppColors.error} />
        <Text style={styles.errorText}>{state.error ?? ''}</Text>
        <Pressable
          onPress={() => void model.load()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
        >
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
      </View>
    );
  } else {
    const profile = state.profile;
    body = (
      <View style={styles.sections}>
        <PromotionsSection />
        <AvailabilityCard
          profile={profile}
          saving={state.availabilitySaving}
          onChange={(online) => void model.setOnline(online)}
        />
        {profile.isApproved ? (
          <ChannelPreferencesCard
            profile={profile}
            saving={state.channelsSaving}
            onChange={(channel, value) => void model.setChannel(channel, value)}
          />
        ) : null}
        <EarningsCard profile={profile} onPress={() => pushRoute('earningsAnalytics')} />
        <RatingCard profile={profile} onPress={() => pushRoute('reviews')} />
        <FavoritedByCard api={api} onPress={() => pushRoute('favoritedBy')} />
        <View style={styles.widerGap}>
          <PayoutTile onPress={() => pushRoute('payoutHistory')} />
        </View>
        <QuickLinks
          links={[
            {
              label: 'Call History',
              icon: 'time-outline',
              onPress: () => pushRoute('callHistory'),
            },
            {
              label: 'Edit Profile',
              icon: 'create-outline',
              onPress: () => pushRoute('callerProfileEdit'),
            },
            {
              label: 'Manage Photos',
              icon: 'images-outline',
              onPress: () => pushRoute('callerPhotoGallery'),
            },
            {
              label: 'Set Working Hours',
              icon: 'calendar-outline',
              onPress: () => pushRoute('scheduler'),
            },
          ]}
        />
      </View>
    );
  }

  // The header sits outside the ScrollView, so it stays put while the cards scroll; with a top
  // inset of 24 its padding is 40. Every body is inside the ScrollView, so pulling down also
  // reloads from the error view. refreshing stays false, so progress is shown by the body and not
  // by the pull indicator.
  return (
    <GradientGlowBackground style={styles.page} testID="caller-dashboard">
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <ScreenHeader title="Dashboard" subtitle="Go online to start receiving calls." />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void model.load()}
            tintColor={AppColors.primary}
            colors={[AppColors.primary]}
          />
        }
      >
        {body}
      </ScrollView>
    </GradientGlowBackground>
  );
}

/**
 * flexGrow on content lets the centred spinner and error fill the height left over; without it
 * they would sit at the top. widerGap adds its 10 to the sections' gap of 14, leaving 24 above the
 * payout tile.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.background },
  header: { paddingHorizontal: 20, paddingBottom: 12 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4 },
  sections: { gap: 14 },
  widerGap: { marginTop: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  errorText: { ...AppTextStyles.bodyLarge, textAlign: 'center' },
  retry: {
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    borderRadius: 14,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  retryLabel: { ...poppins(600), fontSize: 15, color: AppColors.primary },
});
