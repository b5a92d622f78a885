/*
 * Shows who saved the companion, one card per user with a heart, the date and three figures. A
 * fetch function reads the caller profile API through the registry and goes to `useScreenLoad`;
 * the resulting load goes to `ConsoleListPage`, which gets small functions for picking emptiness,
 * rows and heading out of the response. The two exported text helpers hold the plural and
 * no-rating rules apart from the layout.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '@/registry';
import { AppTextStyles } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import type { FavoritedByUser } from '@/features/caller/data/models/favorited_by';
import { DashboardColors } from '@/features/caller/presentation/widgets/dashboard_card';
import { relativeDateText } from '@/features/caller/presentation/utils/relative_date';
import { useScreenLoad } from '@/features/caller/presentation/utils/use_screen_load';
import {
  ConsoleListPage,
  PersonCard,
  StatPill,
} from '@/features/caller/presentation/widgets/console_parts';

/**
 * Only a total of exactly 1 drops the "s": 0 gives "Favorited by 0 users" and 1 gives "Favorited
 * by 1 user".
 */
export function favoritedByHeading(total: number): string {
  return `Favorited by ${total} user${total === 1 ? '' : 's'}`;
}

/**
 * Zero counts as no rating, so it reads "N/A" instead of "0.0"; 4.26 reads "4.3".
 */
export function averageRatingText(averageRating: number): string {
  return averageRating > 0 ? averageRating.toFixed(1) : 'N/A';
}

export interface FavoritedByScreenProps {
  /** Pushed as a page of its own: the title bar gets a way back. */
  asPage?: boolean;
}

/** The members who saved the companion. */
export function FavoritedByScreen({ asPage = false }: FavoritedByScreenProps): React.JSX.Element {
  const registry = useRegistry();
  // `useCallback` keeps the same function between renders while the registry is the same. The
  // provider is read when the fetch runs, not when the screen renders.
  const fetch = useCallback(
    () => registry.read(callerProfileApiProvider).getFavoritedBy(),
    [registry],
  );
  const load = useScreenLoad(fetch);

  // The empty state and the heading go by `totalFavoritedBy`, while the rows come from
  // `favoritesList`; they are separate fields of one response.
  return (
    <ConsoleListPage
      testID="favorited-by-screen"
      title="Favorited By"
      back={asPage}
      load={load}
      isEmpty={(response) => response.totalFavoritedBy === 0}
      empty={{
        icon: 'heart-outline',
        title: 'No one has favorited you yet',
        advice: "When users save you, they'll appear here",
      }}
      listTestID="favorited-by-list"
      itemsOf={(response) => response.favoritesList}
      headingOf={(response) => favoritedByHeading(response.totalFavoritedBy)}
      renderItem={(user) => <FavoritedByCard user={user} />}
    />
  );
}

function FavoritedByCard({ user }: { user: FavoritedByUser }): React.JSX.Element {
  // Without a `favoritedAt` the heart stands alone. Counts of 0 still show as "0"; only the rating
  // has a text for a missing value.
  return (
    <PersonCard
      testID="favorited-by-entry"
      avatarUrl={user.avatarUrl}
      name={user.name}
      age={user.age}
      end={
        <View style={styles.saved}>
          <Icon name="heart" size={20} color={DashboardColors.heart} />
          {user.favoritedAt ? (
            <Text style={styles.savedDate}>{relativeDateText(user.favoritedAt)}</Text>
          ) : null}
        </View>
      }
      pills={
        <>
          <StatPill icon="call-outline" value={String(user.stats.totalCalls)} label="Calls" />
          <StatPill icon="wallet-outline" value={String(user.stats.totalSpent)} label="Spent" />
          <StatPill
            icon="star-outline"
            value={averageRatingText(user.stats.averageRating)}
            label="Rating"
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  saved: { alignItems: 'center', gap: 2 },
  savedDate: { ...AppTextStyles.labelSmall },
});

/** The screen pushed as a page of its own (a route), with a way back. */
export function FavoritedByPage(): React.JSX.Element {
  return <FavoritedByScreen asPage />;
}
