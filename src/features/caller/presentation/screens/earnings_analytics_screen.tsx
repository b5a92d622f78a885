/*
 * Loads the analytics and the payout summary as one value and shows them as cards, with a button
 * that asks for a withdrawal. A press runs requestWithdrawal from start to end as one async
 * function: it opens the dialog, waits for the amount, sends the request and loads the figures
 * again. The dialog is tied to that function by a promise whose resolver is kept in state. A ref
 * blocks a second run in the meantime, and another tells whether the screen is still there after
 * each wait. The cards below hold no state and draw what they are given.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '@/registry';
import { isOutcomeUnknown } from '@/core/network/api_exception';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { Icon } from '@/platform/ui/icon';
import { callerProfileApiProvider } from '../../data/caller_profile_api';
import type { EarningsAnalytics, PeriodStats } from '../../data/models/earnings_analytics';
import type { PayoutSummary } from '../../data/models/payout';
import { failureText, useScreenLoad } from '../utils/use_screen_load';
import { ConsoleAppBar, LoadedBody, consoleStyles, pullToRefresh } from '../widgets/console_parts';
import { DashboardColors } from '../widgets/dashboard_card';
import { RequestWithdrawalDialog } from '../widgets/request_withdrawal_dialog';

export const WITHDRAWAL_OUTCOME_UNKNOWN_TEXT =
  'No answer came in time, so it is not known whether the withdrawal was requested. ' +
  'The figures are reloaded: check them before asking again.';

/**
 * Both halves arrive in one load, so the page can't show earnings without the payout summary or
 * the other way round.
 */
interface EarningsPage {
  analytics: EarningsAnalytics;
  summary: PayoutSummary;
}

/**
 * What the open dialog needs. The answer function is the resolver of the promise that
 * requestWithdrawal is waiting on, so calling it lets that function go on.
 */
interface OpenDialog {
  /**
   * The balance at the moment of the press, copied from the summary shown then.
   */
  availableCoins: number;
  /**
   * Null means the dialog was closed without an amount.
   */
  answer: (amount: number | null) => void;
}

/** Lifetime totals, what can be withdrawn, and the last 7 and 30 days. */
export function EarningsAnalyticsScreen(): React.JSX.Element {
  const registry = useRegistry();
  const fetch = useCallback(async (): Promise<EarningsPage> => {
    const api = registry.read(callerProfileApiProvider);
    // Both requests start together. If either fails the whole load fails, and neither result is
    // returned.
    const [analytics, summary] = await Promise.all([
      api.getMyAnalytics(),
      api.getMyPayoutSummary(),
    ]);
    return { analytics, summary };
  }, [registry]);
  const load = useScreenLoad(fetch);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Drives the spinner and the disabled look, but does not guard against a second press: new state
  // is seen only at the next render, whereas the busy ref changes at once.
  const [requesting, setRequesting] = useState(false);
  // Money is never sent twice: one withdrawal from the press until the figures are back.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and the effect once
    // more in development; without this the ref would stay false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One withdrawal from press to fresh figures. Every way out after busy is set, be it cancel,
  // refusal, unknown outcome or success, passes through the outer finally, which frees the button
  // again.
  const requestWithdrawal = async () => {
    const summary = load.value?.summary;
    if (!summary || busy.current) return;
    // Taken before the dialog opens, so two quick presses can't open two dialogs or replace the
    // resolver of the first.
    busy.current = true;
    try {
      // Waits until the dialog calls answer. A promise settles once, so a second Submit on the
      // same dialog changes nothing and one amount goes on to the request.
      const amount = await new Promise<number | null>((answer) =>
        setDialog({ availableCoins: summary.availableCoins, answer }),
      );
      // The dialog goes away before the request starts; from here on progress shows in the button
      // on the page.
      if (mounted.current) setDialog(null);
      if (amount === null || !mounted.current) return;
      setRequesting(true);
      try {
        await registry.read(callerProfileApiProvider).requestPayout(amount);
      } catch (failure) {
        if (!mounted.current) return;
        // Two kinds of failure part here. When the outcome is unknown the withdrawal may exist, so
        // the figures must be loaded again. Any other failure shows its own text and keeps the
        // figures that are on the page.
        if (isOutcomeUnknown(failure)) {
          // The request may stand: the figures come back before another one can be asked.
          await load.load();
          // Checked again because the screen may have been left during the reload.
          if (mounted.current) {
            showSnackbar({ text: WITHDRAWAL_OUTCOME_UNKNOWN_TEXT, durationMs: 6000 });
          }
          return;
        }
        showSnackbar({ text: failureText(failure), durationMs: 4000 });
        return;
      }
      if (!mounted.current) return;
      showSnackbar({ text: 'Withdrawal request submitted - pending review', durationMs: 4000 });
      // Awaited inside the try, so busy holds until the reload has ended. The new summary can then
      // report the pending withdrawal, which keeps the button disabled after requesting is
      // cleared.
      await load.load();
    } finally {
      busy.current = false;
      if (mounted.current) setRequesting(false);
    }
  };

  // The dialog is a sibling of LoadedBody, not its child, so it depends on the dialog state alone
  // and not on what the load is showing.
  return (
    <View style={consoleStyles.page} testID="earnings-analytics-screen">
      <ConsoleAppBar title="Earnings Analytics" back />
      <LoadedBody state={load}>
        {({ analytics, summary }, refresh) => (
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={pullToRefresh(refresh)}
          >
            <LifetimeSummary analytics={analytics} />
            <WithdrawalSummary
              summary={summary}
              requesting={requesting}
              onRequest={() => void requestWithdrawal()}
            />
            <Text style={styles.heading}>Earnings Breakdown</Text>
            <PeriodCard title="Last 7 Days" stats={analytics.last7Days} />
            <PeriodCard title="Last 30 Days" stats={analytics.last30Days} />
          </ScrollView>
        )}
      </LoadedBody>
      {dialog ? (
        <RequestWithdrawalDialog availableCoins={dialog.availableCoins} onClose={dialog.answer} />
      ) : null}
    </View>
  );
}

function LifetimeSummary({ analytics }: { analytics: EarningsAnalytics }): React.JSX.Element {
  return (
    <View style={styles.card} testID="lifetime-summary">
      <Text style={styles.cardHeading}>Lifetime Summary</Text>
      <View style={styles.statsRow}>
        <Figure
          label="Total Earned"
          value={analytics.totalEarnedCoins}
          color={DashboardColors.gold}
        />
        <Figure label="Total Calls" value={analytics.totalCalls} />
      </View>
    </View>
  );
}

/**
 * Draws the balance, a banner while a withdrawal is under review, and the button. It decides when
 * the button may be pressed; the guard against overlapping runs lies with the parent.
 */
function WithdrawalSummary({
  summary,
  requesting,
  onRequest,
}: {
  summary: PayoutSummary;
  requesting: boolean;
  onRequest: () => void;
}): React.JSX.Element {
  const pending = summary.pendingWithdrawalCoins > 0;
  // At least one whole coin, nothing pending and no request under way. 850 available with 0
  // pending enables it; 0 available, or 500 available with 200 pending, disables it.
  const enabled = summary.availableCoins >= 1 && !pending && !requesting;
  // Also the accessibility label, so the button keeps its name while the spinner stands in place
  // of the text.
  const label = pending ? 'Withdrawal already pending' : 'Request Withdrawal';
  return (
    <View style={styles.card} testID="withdrawal-summary">
      <Text style={styles.cardHeading}>Withdrawals</Text>
      <View style={styles.statsRow}>
        <Figure label="Available" value={summary.availableCoins} color={AppColors.success} />
        <Figure label="Amount Withdrawn" value={summary.totalWithdrawnCoins} />
      </View>
      {pending ? (
        <View style={styles.banner} testID="pending-withdrawal-banner">
          <Icon name="hourglass-outline" size={18} color={AppColors.warning} />
          <Text style={styles.bannerText}>
            {`${summary.pendingWithdrawalCoins} coins - Withdrawal Pending review`}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy: requesting }}
        disabled={!enabled}
        onPress={enabled ? onRequest : undefined}
        testID="request-withdrawal"
        style={({ pressed }) => [
          styles.button,
          !enabled && styles.buttonDisabled,
          pressed && enabled && styles.pressed,
        ]}
      >
        {requesting ? (
          <ActivityIndicator color={AppColors.white} testID="withdrawal-progress" />
        ) : (
          <Text style={styles.buttonLabel}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * One period's counts and coins. The total is taken from stats.totalEarned as delivered and is not
 * added up here from calls and chats.
 */
function PeriodCard({ title, stats }: { title: string; stats: PeriodStats }): React.JSX.Element {
  return (
    <View style={styles.card} testID={`period-${title}`}>
      <Text style={styles.cardHeading}>{title}</Text>
      <View style={styles.statsRow}>
        <PeriodItem label="Calls" count={stats.callsCount} earned={stats.callsEarned} />
        <PeriodItem label="Chats" count={stats.chatsCount} earned={stats.chatsEarned} />
        <Figure label="Total" value={stats.totalEarned} />
      </View>
    </View>
  );
}

/**
 * A count with the coins earned under it. The accessibility label joins the two, so 12 calls that
 * earned 340 read as "Calls: 12, +340".
 */
function PeriodItem({
  label,
  count,
  earned,
}: {
  label: string;
  count: number;
  earned: number;
}): React.JSX.Element {
  return (
    <View style={styles.figure} accessibilityLabel={`${label}: ${count}, +${earned}`}>
      <Text style={styles.figureValue}>{count}</Text>
      <Text style={styles.earned}>{`+${earned}`}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * One number over its label, joined for accessibility as "Available: 850". A given color comes
 * later in the style array and so wins over the default text color; without one the default
 * stands.
 */
function Figure({
  label,
  value,
  color,
}: {
  label: string;
  value: number;
  color?: string;
}): React.JSX.Element {
  return (
    <View style={styles.figure} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.figureValue, color !== undefined ? { color } : null]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The flex of 1 on each figure gives the columns of a row equal width, whatever the length of
 * their numbers.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  heading: { ...AppTextStyles.titleMedium, marginTop: 6 },
  card: {
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    padding: 16,
    gap: 14,
  },
  cardHeading: { ...AppTextStyles.titleSmall, color: AppColors.textSecondary },
  statsRow: { flexDirection: 'row', justifyContent: 'space-around' },
  figure: { alignItems: 'center', gap: 2, flex: 1 },
  figureValue: { ...poppins(700), fontSize: 22, color: AppColors.text },
  figureLabel: { ...AppTextStyles.labelMedium },
  earned: { ...poppins(600), fontSize: 13, color: AppColors.success },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 10,
    backgroundColor: 'rgba(124,77,255,0.14)',
  },
  bannerText: { ...AppTextStyles.bodyMedium, color: AppColors.text, flex: 1 },
  button: {
    height: AppShapes.buttonHeight,
    borderRadius: AppShapes.buttonRadius,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...poppins(600), fontSize: 16, color: AppColors.white },
});
