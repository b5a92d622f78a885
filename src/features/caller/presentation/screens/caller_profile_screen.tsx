/*
 * Draws the companion's Profile tab from a single watched summary and sends their actions back
 * through the registry. The summary passes through useSettledSummary, which decides whether the
 * spinner, the error view or the full page is shown; the cards below are plain functions of that
 * summary and report presses through callbacks. Changing the online status goes to the service
 * first and then invalidates the summary, so the page shows what the service reports and not a
 * local guess. Logging out goes through a confirmation dialog held outside the scrolling content.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { appRouterProvider } from '@/core/router/app_router_provider';
import type { RouteName, RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { GradientGlowBackground } from '@/core/widgets/gradient_glow_background';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { useRegistry, useWatch, type AsyncValue } from '@/registry';
import { logger } from '@/platform/logger/logger';
import { Icon, type IconName } from '@/platform/ui/icon';
import { useSignOut } from '@/features/auth/presentation/providers/sign_out_with_feedback';
import type { CallerProfileSummary } from '@/features/caller/data/models/caller_profile_summary';
import {
  callerProfileApiProvider as summaryApiProvider,
  profileSummaryProvider,
} from '@/features/caller/presentation/providers/profile_summary_provider';
import {
  completionFraction,
  plainDecimalText,
} from '@/features/caller/presentation/utils/profile_tab_texts';
import { DialogFrame } from '@/features/caller/presentation/widgets/choice_dialogs';
import { OutlinedButton } from '@/features/caller/presentation/widgets/console_controls';
import { CentredSpinner, CircleAvatar } from '@/features/caller/presentation/widgets/console_parts';
import {
  cardStyles,
  Chevron,
  DashboardCard,
  DashboardColors,
  Divider,
  StatColumn,
  switchColors,
} from '@/features/caller/presentation/widgets/dashboard_card';

/**
 * What the tab shows of the summary: a refresh keeps the content, or the error view, that
 * stood before it until its own answer arrives; only the first load shows the spinner.
 */
function useSettledSummary(value: AsyncValue<CallerProfileSummary>) {
  // A ref and not state: it is written while rendering, and the value is needed in that same
  // render, so no extra render is wanted.
  const settled = useRef<AsyncValue<CallerProfileSummary> | null>(null);
  // Success and failure both replace what was kept. With a page showing, a refresh goes from
  // loading (the old page stays) to either the new page or the error view, so a failed refresh
  // does take the page away.
  if (value.status !== 'loading') settled.current = value;
  // Null until the first answer arrives, which is what the screen takes as the cue for its
  // spinner.
  return settled.current;
}

/** The companion's Profile tab: their standing and the menu to every companion page. */
export function CallerProfileScreen(_props: Partial<RouteScreenProps>): React.JSX.Element {
  const registry = useRegistry();
  // signingOut comes back into the Log Out tile, as its spinner and as the guard against a second
  // dialog.
  const { signingOut, signOut } = useSignOut();
  const summaryValue = useWatch(profileSummaryProvider);
  const settled = useSettledSummary(summaryValue);
  // True only for a pull by the user. Retry and a status change also reload the summary but leave
  // this alone, so they show no pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  // Tells an unfinished status update whether the tab is still mounted. A ref is read at the
  // moment the call ends, where a state value would be the one captured when it began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development; the ref would
    // otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Logging in an effect gives one entry per new summary value instead of one per render.
    if (summaryValue.status === 'error') {
      logger.warn('CallerProfileScreen: profileSummaryProvider failed: ', summaryValue.error);
    }
    // Ends the pull spinner on an answer of either kind; without the error case a failed pull
    // would spin on.
    if (summaryValue.status !== 'loading') setRefreshing(false);
  }, [summaryValue]);

  // Marks the summary as stale so that it loads again. Nothing is cleared on screen, since the
  // settled value stands in until the answer comes.
  const refresh = () => registry.invalidate(profileSummaryProvider);
  // Reads the router when a press happens, so the screen does not subscribe to it.
  const push = (name: RouteName) => registry.read(appRouterProvider).push(name);

  // Asks the service for the new status and moves nothing locally. The switch keeps the value of
  // the last summary until the reload brings another, so a failure needs no rollback.
  const onStatusChanged = async (online: boolean) => {
    try {
      await registry.read(summaryApiProvider).updateAvailability(online);
      // Reached only when the update succeeded, and run even if the tab has been left meanwhile,
      // so that the stale summary is not kept for the next visit.
      registry.invalidate(profileSummaryProvider);
    } catch {
      // Once the tab is gone the failure is dropped silently, so the message does not turn up over
      // another page.
      if (shown.current) showSnackbar('Could not update your status. Please try again.');
    }
  };

  let content: React.ReactNode;
  // Tests the settled value and not summaryValue; testing the latter would bring the spinner back
  // on every refresh.
  if (!settled) {
    content = <CentredSpinner testID="caller-profile-loading" />;
  } else if (settled.status === 'error' || !settled.value) {
    // The error view scrolls too, so it can be pulled to reload as well as retried with the
    // button.
    content = (
      <ScrollView
        contentContainerStyle={styles.center}
        refreshControl={refreshControl(refreshing, () => {
          // RefreshControl shows its spinner only while this flag is true. The effect on
          // summaryValue sets it back when the load ends.
          setRefreshing(true);
          refresh();
        })}
        testID="caller-profile-error"
      >
        <Icon name="alert-circle" size={48} color={AppColors.error} />
        <Text style={styles.errorTitle}>Failed to load profile</Text>
        <OutlinedButton label="Retry" onPress={refresh} />
      </ScrollView>
    );
  } else {
    const summary = settled.value;
    // Status changes are passed on with void because onStatusChanged catches a failed update
    // itself. The reviews card shows the unrounded average with social.reviewCount, while
    // PerformanceCard shows a rounded one with ratingCount, so the two counts may differ: 7 and
    // 124 in the tests.
    content = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refreshControl(refreshing, () => {
          setRefreshing(true);
          refresh();
        })}
        testID="caller-profile"
      >
        <ProfileHeader summary={summary} />
        <PerformanceCard summary={summary} />
        <EarningsSummaryCard summary={summary} onPress={() => push('earningsAnalytics')} />
        <QuickStatusCard summary={summary} onChange={(online) => void onStatusChanged(online)} />
        <View style={styles.row}>
          <DashboardCard
            style={styles.half}
            onPress={() => push('reviews')}
            testID="profile-reviews-card"
            accessibilityLabel="Reviews"
          >
            <Icon name="star" size={22} color={DashboardColors.gold} />
            <Text style={styles.bigValue}>
              {plainDecimalText(summary.performance.ratingAverage)}
            </Text>
            <Text style={cardStyles.body}>{`${summary.social.reviewCount} reviews`}</Text>
          </DashboardCard>
          <DashboardCard
            style={styles.half}
            onPress={() => push('favoritedBy')}
            testID="profile-saved-card"
            accessibilityLabel="Saved by users"
          >
            <Icon name="heart" size={22} color={DashboardColors.heart} />
            <Text style={styles.bigValue}>{String(summary.social.favoritedByCount)}</Text>
            <Text style={cardStyles.body}>Saved by users</Text>
          </DashboardCard>
        </View>
        <Verification summary={summary} />
        <Text style={styles.section}>Account</Text>
        <DashboardCard>
          <Tile
            icon="create-outline"
            title="Edit Profile"
            onPress={() => push('callerProfileEdit')}
          />
          <Divider inset={36} />
          <Tile
            icon="images-outline"
            title="Manage Photos"
            onPress={() => push('callerPhotoGallery')}
          />
          <Divider inset={36} />
          <Tile icon="calendar-outline" title="Working Hours" onPress={() => push('scheduler')} />
          <Divider inset={36} />
          <Tile icon="heart-outline" title="My Favorites" onPress={() => push('favoriteUsers')} />
        </DashboardCard>
        <Text style={styles.section}>General</Text>
        <DashboardCard>
          <Tile
            icon="notifications-outline"
            title="Fix missed calls on this phone"
            onPress={() => push('oemBackgroundGuidance')}
          />
          <Divider inset={36} />
          <Tile icon="wallet-outline" title="Wallet" onPress={() => push('wallet')} />
          <Divider inset={36} />
          <Tile icon="receipt-outline" title="Transactions" onPress={() => push('transactions')} />
          <Divider inset={36} />
          <Tile
            icon="help-buoy-outline"
            title="Help & Support"
            onPress={() => push('helpSupport')}
          />
        </DashboardCard>
        <DashboardCard>
          <Tile
            icon="log-out-outline"
            title="Log Out"
            danger
            busy={signingOut}
            onPress={() => {
              // While a sign-out is running the tile still takes presses but ignores them, so the
              // dialog cannot open again and start a second one.
              if (!signingOut) setLoggingOut(true);
            }}
          />
        </DashboardCard>
      </ScrollView>
    );
  }

  // The dialog is a sibling of the content, so it stays open when a reload swaps the page for the
  // error view.
  return (
    <GradientGlowBackground style={styles.page} testID="caller-profile-screen">
      {content}
      <DialogFrame
        visible={loggingOut}
        title="Log out?"
        message="You can log back in anytime."
        onDismiss={() => setLoggingOut(false)}
        testID="logout-dialog"
        actions={[
          { label: 'Cancel', onPress: () => setLoggingOut(false) },
          {
            label: 'Log out',
            destructive: true,
            onPress: () => {
              // Closes the dialog before signing out; from then on progress shows on the Log Out
              // tile.
              setLoggingOut(false);
              signOut();
            },
          },
        ]}
      />
    </GradientGlowBackground>
  );
}

/**
 * A function that returns the element, not a component, so that ScrollView receives the
 * RefreshControl itself and can add its own props to it. tintColor colours the spinner on iOS and
 * colors does so on Android.
 */
function refreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
    />
  );
}

function ProfileHeader({ summary }: { summary: CallerProfileSummary }): React.JSX.Element {
  // One flag picks the pill's background, text colour and wording, so they cannot disagree. It is
  // independent of profile completion, which Verification handles. The name falls back to
  // 'Companion' for null or undefined; an empty string would be drawn as it is.
  const approved = summary.verification.isApproved;
  return (
    <View style={styles.header}>
      <CircleAvatar url={summary.profile.avatarUrl} size={100} />
      <Text style={styles.name}>{summary.profile.name ?? 'Companion'}</Text>
      <View
        style={[
          styles.pill,
          { backgroundColor: approved ? 'rgba(52,199,89,0.16)' : 'rgba(255,176,32,0.16)' },
        ]}
      >
        <Text
          style={[styles.pillText, { color: approved ? AppColors.success : AppColors.warning }]}
        >
          {approved ? '✓ Verified' : 'Pending approval'}
        </Text>
      </View>
    </View>
  );
}

function PerformanceCard({ summary }: { summary: CallerProfileSummary }): React.JSX.Element {
  // Rounds the average to one decimal, so 4.36 reads 4.4 and 4 reads 4.0. completionRate is
  // already a percentage: 97 becomes "97%" with no scaling.
  const { performance } = summary;
  return (
    <DashboardCard testID="performance-card">
      <Text style={cardStyles.title}>Performance</Text>
      <View style={styles.stats}>
        <StatColumn value={String(performance.totalCalls)} label="Total Calls" />
        <View style={styles.statWithSub}>
          <StatColumn value={performance.ratingAverage.toFixed(1)} label="Rating" />
          <Text style={styles.sub}>{`${performance.ratingCount} reviews`}</Text>
        </View>
        <StatColumn value={`${performance.completionRate}%`} label="Completion" />
      </View>
    </DashboardCard>
  );
}

function EarningsSummaryCard({
  summary,
  onPress,
}: {
  summary: CallerProfileSummary;
  onPress: () => void;
}): React.JSX.Element {
  // All three amounts come ready from the summary. With 1250 earned and 400 paid out the headline
  // reads 850 because pendingPayout says so; nothing is subtracted here.
  const { earnings } = summary;
  return (
    <DashboardCard onPress={onPress} testID="profile-earnings-card" accessibilityLabel="Earnings">
      <View style={cardStyles.row}>
        <View style={cardStyles.grow}>
          <Text style={cardStyles.body}>Earnings</Text>
          <Text style={styles.large} testID="profile-pending-payout">
            {String(earnings.pendingPayout)}
          </Text>
        </View>
        <Chevron />
      </View>
      <Divider />
      <View style={styles.stats}>
        <StatColumn value={String(earnings.totalEarned)} label="Total earned" />
        <StatColumn value={String(earnings.totalPaidOut)} label="Total paid" />
      </View>
    </DashboardCard>
  );
}

function QuickStatusCard({
  summary,
  onChange,
}: {
  summary: CallerProfileSummary;
  onChange: (online: boolean) => void;
}): React.JSX.Element {
  const { availability } = summary;
  // Drives the dot, the heading and the switch together. It is a plain yes or no, so a status such
  // as BUSY reads as offline.
  const online = availability.isOnline;
  // The Switch is controlled: flipping it only calls onChange, and it is drawn from the summary's
  // value until that changes.
  return (
    <DashboardCard testID="quick-status-card">
      <View style={cardStyles.row}>
        <View
          style={[
            styles.dot,
            { backgroundColor: online ? DashboardColors.online : DashboardColors.offline },
          ]}
        />
        <View style={cardStyles.grow}>
          <Text style={cardStyles.title}>{`You're ${online ? 'Online' : 'Offline'}`}</Text>
          <Text style={cardStyles.body}>
            {availability.workingHoursSet ? 'Following your schedule' : 'No schedule set'}
          </Text>
        </View>
        <Switch
          value={online}
          onValueChange={onChange}
          accessibilityLabel="Online"
          accessibilityState={{ checked: online }}
          testID="profile-status-switch"
          {...switchColors}
        />
      </View>
    </DashboardCard>
  );
}

function Verification({ summary }: { summary: CallerProfileSummary }): React.JSX.Element {
  const { profileCompletion, kycStatus } = summary.verification;
  // A complete profile gets a badge, an incomplete one the progress bar. The KYC status is looked
  // at only within each branch, so 99 percent shows the bar even when the status is APPROVED.
  if (profileCompletion >= 100) {
    // Only APPROVED counts as verified; every other status at 100 percent gets the hourglass and
    // the waiting text.
    const verified = kycStatus === 'APPROVED';
    return (
      <DashboardCard testID="verification-badge">
        <View style={cardStyles.row}>
          <Icon
            name={verified ? 'shield-checkmark' : 'hourglass-outline'}
            size={28}
            color={verified ? AppColors.success : AppColors.warning}
          />
          <View style={cardStyles.grow}>
            <Text style={cardStyles.title}>{verified ? 'Verified' : 'Verification Pending'}</Text>
            <Text style={cardStyles.body}>
              {verified ? 'Your profile is verified' : 'Waiting for admin approval'}
            </Text>
          </View>
        </View>
      </DashboardCard>
    );
  }
  // The bar's width comes from completionFraction, scaled to a percentage (0.5 gives "50%"), while
  // the label prints profileCompletion unchanged. The hint is for PENDING alone, so a rejected
  // companion sees just the bar.
  return (
    <DashboardCard testID="verification-progress">
      <Text style={cardStyles.title}>Profile Completion</Text>
      <View style={cardStyles.row}>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${completionFraction(profileCompletion) * 100}%` }]}
          />
        </View>
        <Text style={styles.percent}>{`${profileCompletion}%`}</Text>
      </View>
      {kycStatus === 'PENDING' ? (
        <Text style={styles.amber}>Complete your profile for faster approvals</Text>
      ) : null}
    </DashboardCard>
  );
}

/**
 * Draws one menu row. The title doubles as the accessibility label, so rewording it also changes
 * what screen readers and the tests look for. At the row's end busy wins over danger: a spinner if
 * busy, nothing if danger, otherwise the chevron.
 */
function Tile({
  icon,
  title,
  onPress,
  danger = false,
  busy = false,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  /**
   * Paints the icon and title in the error colour and drops the chevron, as the row opens no page.
   */
  danger?: boolean;
  /** The tile's work is under way: a spinner at its end. */
  busy?: boolean;
}): React.JSX.Element {
  const color = danger ? AppColors.error : AppColors.primary;
  return (
    <DashboardCard style={styles.tile} onPress={onPress} accessibilityLabel={title}>
      <View style={cardStyles.row}>
        <Icon name={icon} size={22} color={color} />
        <Text style={[cardStyles.title, cardStyles.grow, danger ? { color } : null]}>{title}</Text>
        {busy ? <ActivityIndicator color={color} /> : danger ? null : <Chevron />}
      </View>
    </DashboardCard>
  );
}

/**
 * The tile entry strips the padding, border and background of DashboardCard, because tiles are
 * cards placed inside another card. In center, flexGrow lets short content fill the scroll view so
 * it can sit in the middle. The track hides its overflow, which keeps the fill inside the rounded
 * ends. Both half cards take flex 1 and so share the row equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 16, gap: 14, paddingBottom: 40 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  errorTitle: { ...AppTextStyles.titleMedium },
  header: { alignItems: 'center', gap: 8, paddingTop: 12 },
  name: { ...AppTextStyles.headlineSmall },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { ...poppins(600), fontSize: 13 },
  stats: { flexDirection: 'row', marginTop: 10 },
  statWithSub: { flex: 1, alignItems: 'center' },
  sub: { ...AppTextStyles.bodySmall },
  large: { ...AppTextStyles.headlineMedium },
  dot: { width: 12, height: 12, borderRadius: 6 },
  row: { flexDirection: 'row', gap: 14 },
  half: { flex: 1, gap: 4 },
  bigValue: { ...AppTextStyles.titleLarge },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.border,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
  percent: { ...poppins(600), fontSize: 14, color: AppColors.text },
  amber: { ...AppTextStyles.bodySmall, color: AppColors.warning, marginTop: 8 },
  section: { ...AppTextStyles.titleMedium, marginTop: 8 },
  tile: {
    paddingHorizontal: 0,
    paddingVertical: 12,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
});
