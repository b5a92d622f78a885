/*
 * Lays a radial glow behind arbitrary children. The glow is rendered before them, so it is painted
 * beneath, and it is positioned absolutely, so it takes no room in their layout.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RadialGlow, type RadialGlowStop } from '@/platform/ui/radial_glow';
import { AppColors } from '@/core/theme/app_theme';

/**
 * Opacity falls from 0.35 at offset 0 to 0 at offset 1, so the glow fades out without a hard edge.
 */
const glowStops: readonly RadialGlowStop[] = [
  { offset: 0, color: AppColors.primary, opacity: 0.35 },
  { offset: 0.45, color: AppColors.secondary, opacity: 0.18 },
  { offset: 1, color: AppColors.background, opacity: 0 },
];

export interface GradientGlowBackgroundProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws its children over a decorative violet-to-pink glow bleeding in from the top. */
export function GradientGlowBackground({
  children,
  style,
  testID,
}: GradientGlowBackgroundProps): React.JSX.Element {
  return (
    <View style={[styles.root, style]} testID={testID}>
      <RadialGlow stops={glowStops} radius={0.85} style={styles.glow} testID="gradient-glow" />
      {children}
    </View>
  );
}

/**
 * The glow starts 140 above the root and overflow cuts that off, so 340 - 140 = 200 of its height
 * can show.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  glow: { position: 'absolute', top: -140, left: -80, right: -80, height: 340 },
});
