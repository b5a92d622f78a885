import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles, poppins } from '@/core/theme/app_theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle: string;
  /** Shown at the right edge, e.g. the wallet chip. */
  trailing?: React.ReactNode;
}

/** A screen's title with one line under it, and an optional element at the right. */
export function ScreenHeader({ title, subtitle, trailing }: ScreenHeaderProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {trailing ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { ...AppTextStyles.headlineSmall, ...poppins(800) },
  subtitle: { ...AppTextStyles.bodyMedium, marginTop: 2 },
});
