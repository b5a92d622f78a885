/*
 * Builds a centred page with an icon badge, a title and a fixed sentence. The title and icon are
 * captured when the factory is called, so the component ignores the route parameters and extra
 * value it is given.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/ui/icon';
import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import type { RouteScreen } from './route_table';

/**
 * Stands in the route table for a screen that is not built yet, so every route exists and
 * swapping in the real screen is a one-line change.
 */
export function placeholderScreen(title: string, icon: IconName = 'sparkles-outline'): RouteScreen {
  // Each call creates a new component type. Calling the factory during a render would make React
  // unmount and remount the page every time, so call it once per route.
  function PlaceholderScreen(): React.JSX.Element {
    return (
      <View style={styles.page} testID="placeholder-screen">
        <View style={styles.badge}>
          <Icon name={icon} size={28} color={AppColors.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.body}>This part of Velmora is on its way.</Text>
      </View>
    );
  }
  // The inner functions all share one name; this tells them apart in React's tools and warnings.
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
    padding: 24,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(124,77,255,0.14)',
    marginBottom: 16,
  },
  title: { ...AppTextStyles.headlineSmall, textAlign: 'center' },
  body: { ...AppTextStyles.bodyMedium, textAlign: 'center', marginTop: 6 },
});
