/*
 * Draws a round coin whose radius, border and star are all computed from one size, so callers pass
 * a single number.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/ui/icon';

export const COIN_GOLD = '#FFC24B';
const COIN_EDGE = '#E09A1A';

/** The app's coin: a gold disc with a star, drawn at any size. */
export function CoinIcon({ size = 18 }: { size?: number }): React.JSX.Element {
  // At size 18 the border is 1.5 and the star 9.9; below 12 the border holds at 1.
  return (
    <View
      style={[
        styles.coin,
        { width: size, height: size, borderRadius: size / 2, borderWidth: Math.max(1, size / 12) },
      ]}
    >
      <Icon name="star" size={size * 0.55} color={COIN_EDGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  coin: {
    backgroundColor: COIN_GOLD,
    borderColor: COIN_EDGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
