import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouterView } from './app_router';
import { useRegistry, useWatch, type Registry } from '@/registry';
import { askedThisRunProvider } from '@/core/permissions/asked_this_run';
import { CriticalPermissionsObserver } from '@/core/permissions/critical_permissions';
import { pushRootPageAndWait } from '@/core/router/root_navigator';
import { claimPendingCallActionIfAny } from '@/core/router/pending_call_action_claim';
import { hasPendingNativeCallAction } from '@/features/calls/data/native_call_bridge';
import { preferencesProvider } from '@/platform/preferences/preferences';
import { UserRole } from '@/features/auth/data/models/user_role';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { callKitServiceProvider } from '@/features/calls/data/callkit_service';
import { pushNotificationsServiceProvider } from '@/features/push/data/push_providers';
import { AppColors } from '@/core/theme/app_theme';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { listenForSignedOut } from '@/features/auth/presentation/providers/auth_reaction';
import { useCallReaction } from '@/features/calls/presentation/providers/use_call_reaction';
import { IncomingCallOverlay } from '@/features/calls/presentation/widgets/incoming_call_overlay';
import { useAppFonts } from '@/platform/fonts/app_fonts';
import { hideLaunchScreen } from '@/platform/ui/launch_screen';
import { markRootViewDrawn } from '@/core/startup/root_view_drawn';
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
        <View style={styles.frame} testID="velmora-app">
          <PermissionsAroundApp>
            <AppRouterView />
          </PermissionsAroundApp>
          <LaunchScreenRelease />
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

/**
 * After the root view's first frame, one after the other without waiting for each other:
 * whatever launched the app (a push message, a notification, a call accepted while it was
 * closed) becomes navigation.
 */
export function runAfterFirstFrame(registry: Registry): void {
  const push = registry.read(pushNotificationsServiceProvider);
  void push.handleInitialMessage().catch((error: unknown) => {
    console.warn('opening the push message that started the app failed:', error);
  });
  void push.handleNotificationLaunchDetails().catch((error: unknown) => {
    console.warn('opening the notification that started the app failed:', error);
  });
  void claimPendingCallActionIfAny(() =>
    hasPendingNativeCallAction(registry.read(preferencesProvider)),
  );
}

/** Once the router's first screen is drawn, the launch screen has done its work. */
function LaunchScreenRelease(): null {
  useEffect(() => {
    hideLaunchScreen();
    markRootViewDrawn();
  }, []);
  return null;
}

/** For the whole run: what the root view does when the user becomes signed out. */
function useAuthReaction(): void {
  const registry = useRegistry();
  useEffect(
    () =>
      listenForSignedOut(registry, () => {
        // After a session expiry no sign-out step ran: the registration goes here.
        void registry.read(pushNotificationsServiceProvider).unregister();
      }),
    [registry],
  );
}

/** The permission walk runs while a user is signed in, after push registration. */
function PermissionsAroundApp({ children }: { children: React.ReactNode }): React.JSX.Element {
  const registry = useRegistry();
  const user = useWatch(authControllerProvider).value ?? null;
  const onBecameEnabled = useCallback(async () => {
    await registry.read(pushNotificationsServiceProvider).ensureRegistered();
    await registry
      .read(callKitServiceProvider)
      .requestPermissions(registry.read(askedThisRunProvider));
  }, [registry]);
  return (
    <CriticalPermissionsObserver
      enabled={user !== null}
      isCaller={user?.role === UserRole.caller}
      onBecameEnabled={onBecameEnabled}
      openGuidance={openOemGuidance}
    >
      {children}
    </CriticalPermissionsObserver>
  );
}

/** Pushes the guidance page over whatever is shown and resolves once it is closed. */
function openOemGuidance(): Promise<void> {
  return pushRootPageAndWait('oemBackgroundGuidance');
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  /**
   * The frame clips what lies outside the screen. In a phone's browser a page sliding in
   * from the side would otherwise widen the document, the browser would zoom out to fit it,
   * and the page stack, which sizes the page by the window's height it reads then, would
   * keep the next page at twice the screen's height.
   */
  frame: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
});
