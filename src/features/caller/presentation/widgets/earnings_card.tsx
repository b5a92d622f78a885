/*
 * Shows a companion's unpaid balance in large gold figures, above a divider and the lifetime
 * totals. The balance is worked out here from two fields of the profile at each render, so the
 * card keeps no state and follows whatever profile its parent passes in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles, poppins } from '@/core/theme/app_theme';
import type { CallerProfile } from '@/features/caller/data/models/caller_profile';
import {
  Chevron,
  DashboardCard,
  DashboardColors,
  Divider,
  IconBadge,
  StatColumn,
  cardStyles,
} from './dashboard_card';

/** What the companion is owed, with lifetime figures; they change only with the next load. */
export function EarningsCard({
  profile,
  onPress,
}: {
  profile: CallerProfile;
  onPress?: () => void;
}): React.JSX.Element {
  // With 1200 coins earned and 450 paid out this is 750. Nothing clamps it: if the paid-out total
  // were the larger one, the card would show a negative number.
  const owed = profile.totalEarnedCoins - profile.totalPaidOutCoins;
  return (
    <DashboardCard onPress={onPress} testID="earnings-card" accessibilityLabel="Earnings">
      <View style={cardStyles.row}>
        <IconBadge
          name="cash-outline"
          color={DashboardColors.gold}
          tint={DashboardColors.goldTint}
        />
        <View style={cardStyles.grow}>
          <Text style={styles.label}>Owed to you</Text>
          <Text style={styles.owed} testID="earnings-owed">
            {owed}
          </Text>
        </View>
        <Chevron />
      </View>
      <Divider />
      <View style={styles.stats}>
        <StatColumn value={String(profile.totalEarnedCoins)} label="Total earned" />
        <StatColumn value={String(profile.totalCalls)} label="Total calls" />
      </View>
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  label: { ...AppTextStyles.labelMedium },
  owed: { ...AppTextStyles.headlineMedium, ...poppins(800), color: DashboardColors.gold },
  stats: { flexDirection: 'row' },
});
