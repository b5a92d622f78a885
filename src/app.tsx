/*
 * Draws the app's outermost frame: gesture and safe-area providers around the status bar, the
 * router and the snackbar host. The snackbar host comes after the router so that its messages are
 * drawn on top.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouterView } from './core/router/app_router';
import { AppColors } from './core/theme/app_theme';
import { SnackbarHost } from './core/widgets/snackbar_host';
import { useAppFonts } from './platform/fonts/app_fonts';
import { LightStatusBar } from './platform/ui/status_bar';

/** The root view: the application frame around the router, in the dark theme. */
export function VelmoraApp(): React.JSX.Element | null {
  const fontsReady = useAppFonts();
  // Until the fonts are ready only the background shows, and the router is not mounted, so no
  // screen is rendered yet.
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <LightStatusBar />
        <View style={styles.root} testID="velmora-app">
          <AppRouterView />
          <SnackbarHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
