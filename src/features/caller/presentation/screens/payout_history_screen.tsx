/*
 * Loads the companion's payouts through the caller profile API and draws them as a list of cards.
 * `useScreenLoad` runs the request and its result goes to `ConsoleListPage`, which picks the empty
 * text or one `PayoutTile` per payout. Each tile asks `payoutBadge` for the words and colour of
 * its status, so that mapping can be used and checked without drawing anything.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '@/registry';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { callerProfileApiProvider } from '../../data/caller_profile_api';
import type { Payout } from '../../data/models/payout';
import { useScreenLoad } from '../utils/use_screen_load';
import { ConsoleListPage } from '../widgets/console_parts';

/**
 * The colour is used for both the border and the text of the badge, so the two always match.
 */
interface Badge {
  text: string;
  color: string;
}

/**
 * Grey marks the cases where the app can't say how the withdrawal stands.
 */
const NEUTRAL = AppColors.textSecondary;

export const STATUS_UNKNOWN_TEXT = 'Status unknown';

/**
 * A payout's status as a badge; a word the app does not know shows as it is, in grey, and
 * so does a payout without a status: only the service's own word makes one "Paid".
 */
export function payoutBadge(payout: Payout): Badge {
  // A missing status is settled first, so the switch below never runs for a payout that came
  // without one.
  if (payout.statusText === undefined) return { text: STATUS_UNKNOWN_TEXT, color: NEUTRAL };
  const unknown = payout.unknownStatus;
  // The service's word is passed on unchanged: an unknown status "on_hold" gives a grey badge
  // reading "on_hold".
  if (unknown !== null) return { text: unknown, color: NEUTRAL };
  // There is no default case: under strict null checks, a status added to the type without a case
  // here fails to compile.
  switch (payout.status) {
    case 'pending':
      return { text: 'Withdrawal Pending', color: AppColors.primary };
    case 'rejected':
      return { text: 'Rejected', color: AppColors.error };
    case 'completed':
      return { text: 'Paid', color: AppColors.success };
  }
}

/** The companion's withdrawals, in the order the service sends them. */
export function PayoutHistoryScreen(): React.JSX.Element {
  const registry = useRegistry();
  // Kept stable with `useCallback`, so a render by itself does not hand `useScreenLoad` a new
  // function.
  const fetch = useCallback(
    () => registry.read(callerProfileApiProvider).getMyPayouts(),
    [registry],
  );
  const load = useScreenLoad(fetch);
  return (
    <ConsoleListPage
      testID="payout-history-screen"
      title="Payout History"
      back
      load={load}
      isEmpty={(payouts) => payouts.length === 0}
      empty={{
        icon: 'card-outline',
        title: 'No payouts yet',
        advice: 'Request a withdrawal from Earnings Analytics once you have a balance available.',
      }}
      listTestID="payout-list"
      itemsOf={(payouts) => payouts}
      renderItem={(payout) => <PayoutTile payout={payout} />}
    />
  );
}

/**
 * The amount is printed as it stands after the rupee sign, so 1250 shows as "₹1250" without
 * grouping. The rejection reason needs both the rejected status and a non-empty text, while a note
 * shows under any status.
 */
function PayoutTile({ payout }: { payout: Payout }): React.JSX.Element {
  const badge = payoutBadge(payout);
  // Without a recorded date the amount stands alone in the top row.
  const date = payout.recordedDate;
  return (
    <View style={styles.tile} testID="payout-tile">
      <View style={styles.top}>
        <Text style={styles.amount}>{`₹${payout.amount}`}</Text>
        {date ? <Text style={styles.date}>{date.format('MMM d, yyyy')}</Text> : null}
      </View>
      <View style={[styles.badge, { borderColor: badge.color }]} testID="payout-status">
        <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
      </View>
      {payout.status === 'rejected' && payout.rejectionReason ? (
        <Text style={styles.reason}>{payout.rejectionReason}</Text>
      ) : null}
      {payout.note ? <Text style={styles.note}>{payout.note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    padding: 16,
    gap: 8,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amount: { ...poppins(700), fontSize: 22, color: AppColors.text },
  date: { ...AppTextStyles.bodyMedium },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { ...poppins(600), fontSize: 12 },
  reason: { ...AppTextStyles.bodyMedium, color: AppColors.error },
  note: { ...AppTextStyles.bodyMedium },
});
