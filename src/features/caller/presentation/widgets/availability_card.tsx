/*
 * Shows whether a companion can take calls and lets an approved one change it. The approval flag
 * picks between a plain notice and the status row, and the online flag then drives the dot, the
 * texts and the switch together. The card holds no state: a change goes out through the callback
 * and shows once the parent passes a new profile.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import type { CallerProfile } from '@/features/caller/data/models/caller_profile';
import {
  DashboardCard,
  DashboardColors,
  IconBadge,
  cardStyles,
  switchColors,
} from './dashboard_card';

/** Online or offline with the switch; an application under review has no switch yet. */
export function AvailabilityCard({
  profile,
  saving,
  onChange,
}: {
  profile: CallerProfile;
  /**
   * While true, a spinner stands in for the switch, so no second change can start from this card.
   */
  saving: boolean;
  /**
   * Receives the wanted state, not the current one: flipping the switch while offline passes true.
   */
  onChange: (online: boolean) => void;
}): React.JSX.Element {
  // Checked before the online flag, so an unapproved profile gets the notice even if that flag is
  // set.
  if (!profile.isApproved) {
    return (
      <DashboardCard testID="availability-card">
        <View style={cardStyles.row}>
          <IconBadge
            name="hourglass-outline"
            color={AppColors.warning}
            tint="rgba(255,176,32,0.14)"
          />
          <View style={cardStyles.grow}>
            <Text style={cardStyles.title}>Verification pending</Text>
            <Text style={cardStyles.body}>
              Your application is under review. You&apos;ll be able to go online once approved.
            </Text>
          </View>
        </View>
      </DashboardCard>
    );
  }
  // Read once so that the dot, its test id, the wording and the switch agree within a render.
  const online = profile.isOnline;
  return (
    <DashboardCard testID="availability-card">
      <View style={cardStyles.row}>
        <View
          style={[
            styles.dot,
            { backgroundColor: online ? DashboardColors.online : DashboardColors.offline },
          ]}
          testID={online ? 'availability-dot-online' : 'availability-dot-offline'}
        />
        <View style={cardStyles.grow}>
          <Text style={styles.headline}>{online ? "You're online" : "You're offline"}</Text>
          <Text style={cardStyles.body}>
            {online
              ? 'Visible to users and ready to receive calls.'
              : 'Go online to start receiving calls.'}
          </Text>
        </View>
        {saving ? (
          <ActivityIndicator size="small" color={AppColors.primary} testID="availability-saving" />
        ) : (
          <Switch
            value={online}
            onValueChange={onChange}
            {...switchColors}
            accessibilityLabel="Online"
            accessibilityState={{ checked: online }}
            testID="availability-switch"
          />
        )}
      </View>
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 4 },
  headline: { ...AppTextStyles.titleMedium, fontSize: 17 },
});
