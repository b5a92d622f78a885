/*
 * Renders the dashboard's navigation rows: a payout card that is tappable as a whole, and a card
 * holding a list of links. In the list the card gets no handler, so each row takes its own taps
 * and one press never lights up the entire card.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';
import { Chevron, DashboardCard, Divider, cardStyles } from './dashboard_card';

export function PayoutTile({ onPress }: { onPress?: () => void }): React.JSX.Element {
  return (
    <DashboardCard onPress={onPress} testID="payout-tile" accessibilityLabel="Payout History">
      <View style={cardStyles.row}>
        <Icon name="receipt-outline" size={22} color={AppColors.primary} />
        <Text style={[cardStyles.title, cardStyles.grow]}>Payout History</Text>
        <Chevron />
      </View>
    </DashboardCard>
  );
}

export interface QuickLink {
  /**
   * Also the row's React key, so labels must be unique within one list.
   */
  label: string;
  icon: IconName;
  onPress?: () => void;
}

export function QuickLinks({ links }: { links: readonly QuickLink[] }): React.JSX.Element {
  // Dividers go between rows only: three links get two. The inset of 36 is the 22 icon plus the
  // row's gap of 14, so the line starts where the label does.
  return (
    <DashboardCard testID="quick-links">
      {links.map((link, index) => (
        <React.Fragment key={link.label}>
          {index > 0 ? <Divider inset={36} /> : null}
          <LinkTile {...link} />
        </React.Fragment>
      ))}
    </DashboardCard>
  );
}

function LinkTile({ label, icon, onPress }: QuickLink): React.JSX.Element {
  const content = (
    <View style={cardStyles.row}>
      <Icon name={icon} size={22} color={AppColors.primary} />
      <Text style={[cardStyles.title, cardStyles.grow]}>{label}</Text>
      <Chevron />
    </View>
  );
  // A link without a handler shows the same row but gives no press feedback.
  if (!onPress) return content;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => (pressed ? cardStyles.pressed : null)}
    >
      {content}
    </Pressable>
  );
}
