/*
 * Renders a centred error page from the current route's params, with one button as the way out.
 * Pressing it sends the watched router to the `welcome` route, so the page needs no history to go
 * back through.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/ui/icon';
import { useWatch } from '@/registry';
import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { appRouterProvider } from '@/core/router/app_router_provider';
import type { RouterErrorParams } from '@/core/router/navigation_state';
import { useRoute } from '@react-navigation/native';

/** Shown for a location that matches no route, or when a redirect chain fails. */
export function RouterErrorScreen(): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  // The cast checks nothing at run time. Without params, or with a null or missing `message`, `??`
  // supplies the fixed sentence; an empty string would pass through and show a blank body.
  const params = useRoute().params as RouterErrorParams | undefined;
  return (
    <View style={styles.page} testID="router-error">
      <Icon name="compass-outline" size={48} color={AppColors.primary} />
      <Text style={styles.title} accessibilityRole="header">
        Page not found
      </Text>
      <Text style={styles.body}>{params?.message ?? 'This page does not exist.'}</Text>
      <View style={styles.action}>
        <PrimaryGradientButton label="Back to start" onPressed={() => router.go('welcome')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.background,
  },
  title: { ...AppTextStyles.headlineSmall, marginTop: 16 },
  body: { ...AppTextStyles.bodyMedium, textAlign: 'center', marginTop: 8 },
  action: { alignSelf: 'stretch', marginTop: 32 },
});
