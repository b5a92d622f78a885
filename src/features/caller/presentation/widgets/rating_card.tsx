/*
 * Shows the companion's rating in one row, with the wording built from the average and the count
 * together and the number of rated calls at the end.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { CallerProfile } from '@/features/caller/data/models/caller_profile';
import { ratingText } from '@/features/caller/presentation/utils/dashboard_texts';
import { DashboardCard, DashboardColors, IconBadge, cardStyles } from './dashboard_card';

export function RatingCard({
  profile,
  onPress,
}: {
  profile: CallerProfile;
  onPress?: () => void;
}): React.JSX.Element {
  // Both texts read the same `ratingCount`, so they can't disagree, and a new profile updates them
  // in one render.
  return (
    <DashboardCard onPress={onPress} testID="rating-card" accessibilityLabel="Reviews">
      <View style={cardStyles.row}>
        <IconBadge name="star" color={DashboardColors.gold} tint={DashboardColors.goldTint} />
        <Text style={[cardStyles.title, cardStyles.grow]}>
          {ratingText(profile.ratingAverage, profile.ratingCount)}
        </Text>
        <Text style={cardStyles.body}>{`${profile.ratingCount} calls rated`}</Text>
      </View>
    </DashboardCard>
  );
}
