/*
 * Mounts the navigation container with the app's theme around a single header-less stack, whose
 * one screen shows the app name above a spinner.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '../theme/app_theme';
import { navigationTheme } from '../theme/navigation_theme';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount everything below it.
 */
const Stack = createStackNavigator();

function StartingScreen(): React.JSX.Element {
  return (
    <View style={styles.center} testID="starting-screen">
      <Text style={AppTextStyles.headlineMedium}>Velmora</Text>
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

/** The app's navigation: the root navigator in the dark theme. */
export function AppRouterView(): React.JSX.Element {
  // The title formatter ignores the current screen, so the document title stays the same.
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="splash" component={StartingScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
    gap: 16,
  },
});
