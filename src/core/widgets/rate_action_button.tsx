/*
 * Draws a small pill with an icon badge, a diamond and a price. The price is formatted once and
 * serves as the visible text and, unless the caller supplies another, as the accessibility label.
 * The enabled flag alone decides the opacity, the disabled state and whether the handler is
 * attached.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/ui/icon';
import { AppTextStyles, poppins } from '@/core/theme/app_theme';

/** The light blue of the rate chips, and its tints. */
const rateBlue = {
  solid: '#4FC3F7',
  fill: 'rgba(79,195,247,0.12)',
  border: 'rgba(79,195,247,0.28)',
  badge: 'rgba(79,195,247,0.22)',
};

export interface RateActionButtonProps {
  /** The channel's icon: chat bubble, phone or camera. */
  icon: IconName;
  ratePerMinute: number;
  intervalMinutes: number;
  enabled: boolean;
  onPressed: () => void;
  testID?: string;
  /**
   * Replaces the price for screen readers, so a custom label has to include the price if it is to
   * be announced.
   */
  accessibilityLabel?: string;
}

/** A chip with a channel's price, e.g. 10/1min; dimmed and inert while disabled. */
export function RateActionButton({
  icon,
  ratePerMinute,
  intervalMinutes,
  enabled,
  onPressed,
  testID,
  accessibilityLabel,
}: RateActionButtonProps): React.JSX.Element {
  // Both numbers are printed as given, with no division or rounding: 10 and 5 read as "10/5min".
  const rate = `${ratePerMinute}/${intervalMinutes}min`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? rate}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={[styles.chip, { opacity: enabled ? 1 : 0.4 }]}
    >
      <View style={styles.badge}>
        <Icon name={icon} size={13} color={rateBlue.solid} />
      </View>
      <Icon name="diamond" size={12} color={rateBlue.solid} style={styles.coin} />
      <Text style={styles.rate}>{rate}</Text>
    </Pressable>
  );
}

/**
 * The badge is a circle, 24 wide with a radius of 12. With 4 of padding and a border of 1 on both
 * sides it makes the chip 34 high, as long as the text is no taller, so a radius of 18 rounds the
 * ends fully.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: rateBlue.border,
    backgroundColor: rateBlue.fill,
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 10,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: rateBlue.badge,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  coin: { marginRight: 3 },
  rate: { ...AppTextStyles.bodySmall, ...poppins(700), color: rateBlue.solid },
});
