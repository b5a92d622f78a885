import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouterView } from './app_router';
import { useRegistry } from '@/registry';
import { AppColors } from '@/core/theme/app_theme';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { listenForSignedOut } from '@/features/auth/presentation/providers/auth_reaction';
import { useCallReaction } from '@/features/calls/presentation/providers/use_call_reaction';
import { IncomingCallOverlay } from '@/features/calls/presentation/widgets/incoming_call_overlay';
import { useAppFonts } from '@/platform/fonts/app_fonts';
import { LightStatusBar } from '@/platform/ui/status_bar';

/** The root view: the application frame around the router, in the dark theme. */
export function VelmoraApp(): React.JSX.Element | null {
  useAuthReaction();
  useCallReaction();
  const fontsReady = useAppFonts();
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <LightStatusBar />
        <View style={styles.root} testID="velmora-app">
          <AppRouterView />
          {/* The in-app incoming-call screen of builds without a system one. */}
          <IncomingCallOverlay />
          {/* Sheets cover the screens; snackbars show above an open sheet. */}
          <BottomSheetHost />
          <SnackbarHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** For the whole run: what the root view does when the user becomes signed out. */
function useAuthReaction(): void {
  const registry = useRegistry();
  useEffect(
    () =>
      listenForSignedOut(registry, () => {
        // Hook: start PushNotificationsService.unregister here, without waiting for it.
      }),
    [registry],
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
