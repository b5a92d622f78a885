/*
 * Shows how many people have favorited the companion, loading the number itself instead of taking
 * it from a profile. The request runs on mount and again when `api` changes; until the first
 * answer the row reads "Loading..." and leaves out the unit.
 */
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { CallerProfileApi } from '@/features/caller/data/caller_profile_api';
import { favoritedByText } from '@/features/caller/presentation/utils/dashboard_texts';
import { DashboardCard, DashboardColors, IconBadge, cardStyles } from './dashboard_card';

/** Fetches its own count each time it is shown; a failure leaves it at 0, quietly. */
export function FavoritedByCard({
  api,
  onPress,
}: {
  api: CallerProfileApi;
  onPress?: () => void;
}): React.JSX.Element {
  const [count, setCount] = useState(0);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup can't cancel the request, so it clears the
    // flag, and an answer arriving after unmount or for a previous `api` is dropped.
    let shown = true;
    api.getFavoritedBy().then(
      (response) => {
        if (!shown) return;
        setCount(response.totalFavoritedBy);
        setLoading(false);
      },
      () => {
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const { label, unit } = favoritedByText(count);
  return (
    <DashboardCard onPress={onPress} testID="favorited-by-card" accessibilityLabel="Favorited by">
      <View style={cardStyles.row}>
        <IconBadge name="heart" color={DashboardColors.heart} tint={DashboardColors.heartTint} />
        <Text style={[cardStyles.title, cardStyles.grow]}>{loading ? 'Loading...' : label}</Text>
        {loading ? null : <Text style={cardStyles.body}>{unit}</Text>}
      </View>
    </DashboardCard>
  );
}
