/*
 * Shows the reviews written about the companion, each with a name, a date, a row of stars and an
 * optional text. The reviews API is read through the registry, `useScreenLoad` takes the fetch,
 * and `ConsoleListPage` gets the load and draws a `ReviewTile` for an item.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '@/registry';
import { AppColors, AppShapes, AppTextStyles } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import type { Review } from '../../data/models/review';
import { reviewsApiProvider } from '../../data/reviews_api';
import { useScreenLoad } from '../utils/use_screen_load';
import { ConsoleListPage } from '../widgets/console_parts';
import { DashboardColors } from '../widgets/dashboard_card';

/**
 * Sets the length of the star row, the highest rating that can be drawn and the total in the
 * accessibility label, so the three stay in step.
 */
const STARS = 5;

/** The reviews members wrote about the companion (the first 20). */
export function ReviewsScreen(): React.JSX.Element {
  const registry = useRegistry();
  // Memoised on the registry, so a render caused by something else passes the same function on.
  const fetch = useCallback(() => registry.read(reviewsApiProvider).getMyReviews(), [registry]);
  const load = useScreenLoad(fetch);
  return (
    <ConsoleListPage
      testID="reviews-screen"
      title="Reviews"
      back
      load={load}
      isEmpty={(reviews) => reviews.length === 0}
      empty={{
        icon: 'chatbox-ellipses-outline',
        title: 'No reviews yet',
        advice: 'Reviews from users will appear here after your first calls.',
      }}
      listTestID="review-list"
      itemsOf={(reviews) => reviews}
      renderItem={(review) => <ReviewTile review={review} />}
    />
  );
}

function ReviewTile({ review }: { review: Review }): React.JSX.Element {
  const date = review.reviewDate;
  // Clamped to 0 through 5, so a rating of 7 fills five stars and -1 fills none. The row and its
  // accessibility label both use the clamped number and therefore agree. A rating of 4 fills
  // indexes 0 to 3 and leaves index 4 as an outline.
  const filled = Math.max(0, Math.min(STARS, review.rating));
  // The date and the text are left out when missing, so a review can be just a name and stars. The
  // star index works as a key because the row never changes length or order.
  return (
    <View style={styles.tile} testID="review-tile">
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {review.reviewerName}
          </Text>
          {date ? <Text style={styles.date}>{date.format('MMM d, yyyy')}</Text> : null}
        </View>
        <View style={styles.stars} accessibilityLabel={`${filled} of ${STARS} stars`}>
          {Array.from({ length: STARS }, (_, index) => (
            <Icon
              key={index}
              name={index < filled ? 'star' : 'star-outline'}
              size={16}
              color={DashboardColors.gold}
            />
          ))}
        </View>
      </View>
      {review.text ? <Text style={styles.text}>{review.text}</Text> : null}
    </View>
  );
}

/**
 * `who` takes the width the stars leave over, so a long name is cut to its single line instead of
 * pushing the stars out of the tile.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    padding: 16,
    gap: 10,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  who: { flex: 1, gap: 2 },
  name: { ...AppTextStyles.titleMedium },
  date: { ...AppTextStyles.bodySmall },
  stars: { flexDirection: 'row', gap: 2 },
  text: { ...AppTextStyles.bodyMedium, color: AppColors.text },
});
