import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import { BackButton } from './back_button';

/** The top inset of the safe area (0 outside a provider, as in component tests). */
export function useTopInset(): number {
  return React.useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/**
 * A page's plain app bar: back arrow (when given `onBack`), title, optional element at the
 * right. Without `onBack` it is the title bar of a page embedded in another one, so it
 * does not clear the status bar either.
 */
export function PageAppBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  const top = useTopInset();
  return (
    <View style={[styles.appBar, onBack ? { paddingTop: top + 8 } : styles.embedded]}>
      {onBack ? <BackButton onPress={onBack} style={styles.back} /> : null}
      <Text style={styles.appBarTitle} accessibilityRole="header">
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: AppColors.background,
  },
  // Embedded under another page's header: in line with the content below it.
  embedded: { paddingTop: 8, paddingHorizontal: 16 },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { ...AppTextStyles.titleLarge, flex: 1 },
});
