/*
 * Draws a button in a filled or outlined look and swaps its label for a spinner while loading. A
 * missing onPress and loading both block the action, but only the missing onPress dims the button.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppShapes, poppins } from '@/core/theme/app_theme';

export interface PrimaryActionButtonProps {
  label: string;
  onPress?: () => void;
  variant?: 'filled' | 'outlined';
  loading?: boolean;
  testID?: string;
}

/** The theme's main and outlined buttons: full width, 52 high, corners of 16. */
export function PrimaryActionButton({
  label,
  onPress,
  variant = 'filled',
  loading = false,
  testID,
}: PrimaryActionButtonProps): React.JSX.Element {
  // Not used for the opacity, which tests onPress first: without an action it is 0.6 even during a
  // press, otherwise 0.85 while pressed and 1 at rest.
  const disabled = !onPress || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        variant === 'filled' ? styles.filled : styles.outlined,
        { opacity: !onPress ? 0.6 : pressed ? 0.85 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={AppColors.white} />
      ) : (
        <Text style={[styles.label, variant === 'outlined' && { color: AppColors.primary }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The label is white by default; the outlined variant overrides it inline with the primary colour
 * of its border.
 */
const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    height: AppShapes.buttonHeight,
    borderRadius: AppShapes.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  filled: { backgroundColor: AppColors.primary },
  outlined: { borderWidth: 1, borderColor: AppColors.primary, backgroundColor: 'transparent' },
  label: { ...poppins(600), fontSize: 16, color: AppColors.white },
});
