/*
 * Draws a fixed title, the caller's explanation and a retry button as one stretched column; it
 * holds no state, so a press goes straight to the caller's handler.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { AppColors, poppins } from '@/core/theme/app_theme';

/** The splash's "Can't reach Velmora" with its "Retry", under the brand. */
export function SplashUnreachable({
  detail,
  onRetry,
  testID,
}: {
  detail: string;
  onRetry: () => void;
  /** The block's; the button's is the same with "-retry" for "-unreachable". */
  testID: `${string}-unreachable`;
}): React.JSX.Element {
  // With "splash-unreachable" as the block's id the button gets "splash-retry"; the pattern is
  // anchored, so just the ending is replaced.
  return (
    <View style={styles.unreachable} testID={testID}>
      <Text style={styles.unreachableTitle}>Can&apos;t reach Velmora</Text>
      <Text style={styles.unreachableText}>{detail}</Text>
      <PrimaryGradientButton
        testID={testID.replace(/-unreachable$/, '-retry')}
        label="Retry"
        onPressed={onRetry}
      />
    </View>
  );
}

/**
 * Stretching itself lets the block fill the width even in a centring parent such as SplashBrand's
 * column.
 */
const styles = StyleSheet.create({
  unreachable: { alignSelf: 'stretch', alignItems: 'stretch', gap: 12, marginTop: 40 },
  unreachableTitle: { ...poppins(600), fontSize: 18, color: AppColors.white, textAlign: 'center' },
  unreachableText: {
    ...poppins(400),
    fontSize: 14,
    color: 'rgba(255,255,255,0.85)',
    textAlign: 'center',
  },
});
