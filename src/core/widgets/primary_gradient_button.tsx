/*
 * Draws a button over a stretched gradient layer, with either a spinner or a row of icon and label
 * on top. A missing action and loading both make it inert, but only the missing action dims it,
 * while loading is reported as busy. The gradient comes first among the children, so it lies
 * beneath them, and it ignores touches.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import { AppColors, AppShapes, brandGradient, poppins } from '@/core/theme/app_theme';

export interface PrimaryGradientButtonProps {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner replaces the
   * text.
   */
  label: string;
  /** Without an action the button is dimmed and inert. */
  onPressed?: (() => void) | null;
  isLoading?: boolean;
  icon?: IconName | null;
  /**
   * Without it the spinner gets no id either, rather than 'undefined-spinner'.
   */
  testID?: string;
}

/** The main action of the sign-in and role screens: full width, filled with the brand gradient. */
export function PrimaryGradientButton({
  label,
  onPressed,
  isLoading = false,
  icon,
  testID,
}: PrimaryGradientButtonProps): React.JSX.Element {
  // Guards the press twice, through disabled and by leaving out the handler. The handler is
  // wrapped in an arrow function so that onPressed is called without the press event.
  const inert = !onPressed || isLoading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPressed, busy: isLoading }}
      testID={testID}
      disabled={inert}
      onPress={inert ? undefined : () => onPressed()}
      android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: false }}
      style={[styles.button, { opacity: onPressed ? 1 : 0.6 }]}
    >
      <LinearGradient colors={brandGradient} style={StyleSheet.absoluteFill} pointerEvents="none" />
      {isLoading ? (
        <ActivityIndicator
          color={AppColors.white}
          style={styles.spinner}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={20} color={AppColors.white} style={styles.icon} /> : null}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: AppShapes.buttonHeight,
    borderRadius: AppShapes.buttonRadius,
    // Keeps the gradient and the ripple inside the rounded shape.
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 22, height: 22 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
  label: { ...poppins(600), fontSize: 16, color: AppColors.white },
});
