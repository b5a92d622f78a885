import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

const CHANGE_MS = 250;

export interface DotPageIndicatorProps {
  count: number;
  /** Outside 0 to count - 1 no dot is active. */
  currentIndex: number;
  testID?: string;
}

/** A row of page dots; the current page's dot is wide and violet. */
export function DotPageIndicator({
  count,
  currentIndex,
  testID = 'page-dots',
}: DotPageIndicatorProps): React.JSX.Element {
  const dots = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: dots }, (_, i) => (
        <Dot key={i} active={i === currentIndex} testID={`${testID}-${i}`} />
      ))}
    </View>
  );
}

function Dot({ active, testID }: { active: boolean; testID: string }): React.JSX.Element {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  const shown = useRef(active);
  useEffect(() => {
    // The first frame already shows the right state; only later changes animate.
    if (shown.current === active) return undefined;
    shown.current = active;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: CHANGE_MS,
      // Width is a layout property: not on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, active]);

  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={[styles.dot, { width }]}
    >
      {/* The violet fades in over the faint base, so the colour change animates too. */}
      <Animated.View
        testID={`${testID}-fill`}
        style={[StyleSheet.absoluteFill, styles.activeFill, { opacity: progress }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: {
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    overflow: 'hidden',
    backgroundColor: AppColors.onSurfaceFaint,
  },
  activeFill: { backgroundColor: AppColors.primary },
});
