/*
 * Wraps Expo's gradient with a horizontal default direction.
 */
import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LinearGradientProps {
  /**
   * The tuple type demands at least two colours.
   */
  colors: readonly [string, string, ...string[]];
  /** Left to right unless given. */
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
}

/**
 * Points are fractions of the area, so an end of x 0, y 1 with the default start runs downwards.
 */
export function LinearGradient({
  colors,
  start = { x: 0, y: 0 },
  end = { x: 1, y: 0 },
  ...rest
}: LinearGradientProps): React.JSX.Element {
  return <ExpoLinearGradient colors={colors} start={start} end={end} {...rest} />;
}
