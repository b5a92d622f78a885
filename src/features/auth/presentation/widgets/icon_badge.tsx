/*
 * Draws a fixed square badge around whichever icon the caller names, without any state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';

/** The violet badge at the top of the sign-in steps. */
export function IconBadge({ icon }: { icon: IconName }): React.JSX.Element {
  return (
    <View style={styles.badge}>
      <Icon name={icon} size={28} color={AppColors.primary} />
    </View>
  );
}

/**
 * Inside the 1-wide border a 28 icon has 15 free on each side: (60 - 2 - 28) / 2.
 */
const styles = StyleSheet.create({
  badge: {
    width: 60,
    height: 60,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(124,77,255,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(124,77,255,0.35)',
  },
});
