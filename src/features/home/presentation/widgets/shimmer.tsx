/*
 * Fades a placeholder block between two opacities for as long as it is mounted.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

/**
 * One way only: a full pulse up and back takes 1600 ms.
 */
const HALF_PULSE_MS = 800;

/** A placeholder block that pulses softly while the real content loads. */
export function Shimmer({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const opacity = useRef(new Animated.Value(0.35)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.8, duration: HALF_PULSE_MS, useNativeDriver: false }),
        Animated.timing(opacity, {
          toValue: 0.35,
          duration: HALF_PULSE_MS,
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => pulse.stop();
  }, [opacity]);
  // `opacity` comes last, so a caller's style cannot override the pulse.
  return (
    <Animated.View
      style={[{ backgroundColor: AppColors.onSurfaceFaint, borderRadius: 8 }, style, { opacity }]}
    />
  );
}
