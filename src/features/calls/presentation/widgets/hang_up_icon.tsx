import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';

/** The handset turned down: the icon set has no hang-up glyph of its own. */
export function HangUpIcon({ size }: { size: number }): React.JSX.Element {
  return <Icon name="call" size={size} color={AppColors.white} style={styles.down} />;
}

const styles = StyleSheet.create({ down: { transform: [{ rotate: '135deg' }] } });
