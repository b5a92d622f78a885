import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry, useWatch, type Registry } from '@/registry';
import { audioPlaybackProvider } from '@/platform/audio/audio';
import { logger } from '@/platform/logger/logger';
import { lockScreenProvider } from '@/platform/lock_screen/lock_screen';
import { proximityScreenOffProvider } from '@/platform/proximity/proximity';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import { deviceVibrationProvider } from '@/platform/vibration/vibration';
import { wakeLockProvider } from '@/platform/wake_lock/wake_lock';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { callControllerProvider } from '@/features/calls/presentation/providers/call_controller';
import { CALL_LOCATION } from '@/features/calls/presentation/providers/call_reaction';
import { showRateConversationSheet } from '@/features/reviews/presentation/widgets/rate_conversation_sheet';
import { maybeOfferCallRating } from '@/features/calls/presentation/utils/call_rating_offer';
import { useBalanceLeftInCall } from '@/features/calls/presentation/utils/call_balance';
import { isVideoOngoing } from '@/features/calls/presentation/utils/call_screen_rules';
import { CallScreenSignals } from '@/features/calls/presentation/utils/call_screen_signals';
import { CallActions } from '@/features/calls/presentation/widgets/call_actions';
import { nativeAnimationDriver } from '@/features/calls/presentation/widgets/call_animation';
import { CallBackdrop } from '@/features/calls/presentation/widgets/call_backdrop';
import { CallEndedSummary } from '@/features/calls/presentation/widgets/call_ended_summary';
import { CallHeader } from '@/features/calls/presentation/widgets/call_header';
import { CallMenuButton } from '@/features/calls/presentation/widgets/call_menu_button';
import { CallVideoLayout } from '@/features/calls/presentation/widgets/call_video_layout';
import { LowBalanceBanner } from '@/features/calls/presentation/widgets/low_balance_banner';

/** During a video call the controls get out of the way this long after they were shown. */
export const CONTROLS_AUTO_HIDE_MS = 4000;
const CONTROLS_FADE_MS = 250;

const TOP_SHADE = ['rgba(0,0,0,0.6)', 'rgba(0,0,0,0)'] as const;
const BOTTOM_SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)'] as const;

/**
 * The page of the call in progress, and of its summary once the backend ended it. The
 * root view opens and closes it; the page itself never leaves (it only puts the wallet on
 * top of itself).
 */
export function CallScreen(): React.JSX.Element {
  const registry = useRegistry();
  const state = useWatch(callControllerProvider);
  const controller = registry.readNotifier(callControllerProvider);
  const insets = useSafeAreaInsets();
  useCallScreenSignals(registry);
  useSystemBack(registry);

  const call = state.activeCall;
  const balance = useBalanceLeftInCall(call);
  const videoOngoing = isVideoOngoing(call);
  const { visible, onBackgroundTap } = useControlsAutoHide(videoOngoing);
  const [swapped, setSwapped] = useState(false);
  const opacity = useRef(new Animated.Value(1)).current;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: CONTROLS_FADE_MS,
      useNativeDriver: nativeAnimationDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, visible]);

  // Every pass-through layer switches off as well: on the web a pass-through child would
  // otherwise take touches again under a parent that ignores them.
  const passThrough = visible ? 'box-none' : 'none';

  if (!call) {
    if (state.lastEnded) return <CallEndedSummary info={state.lastEnded} />;
    return <EmptyCallPage />;
  }

  return (
    <View style={styles.page} testID="call-screen">
      {videoOngoing ? (
        <CallVideoLayout
          session={controller.webrtc}
          isVideoEnabled={state.isVideoEnabled}
          swapped={swapped}
          onSwap={() => setSwapped((value) => !value)}
          onBackgroundTap={onBackgroundTap}
        />
      ) : (
        <CallBackdrop participant={call.otherUser} ongoing={call.phase === 'ongoing'} />
      )}
      <Animated.View
        testID="call-foreground"
        style={[StyleSheet.absoluteFill, { opacity }]}
        pointerEvents={passThrough}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      >
        {videoOngoing ? (
          <>
            <LinearGradient
              colors={TOP_SHADE}
              start={{ x: 0.5, y: 0 }}
              end={{ x: 0.5, y: 1 }}
              style={styles.topShade}
              pointerEvents="none"
            />
            <LinearGradient
              colors={BOTTOM_SHADE}
              start={{ x: 0.5, y: 0 }}
              end={{ x: 0.5, y: 1 }}
              style={styles.bottomShade}
              pointerEvents="none"
            />
          </>
        ) : null}
        <View
          style={[
            styles.content,
            { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 28 },
          ]}
          pointerEvents={passThrough}
        >
          <View style={styles.topBar} pointerEvents={passThrough}>
            <CallMenuButton call={call} isScreenShown={isShown} />
          </View>
          {call.phase === 'ongoing' && call.ratePerMinute !== null ? (
            <LowBalanceBanner call={call} balance={balance} />
          ) : null}
          <View style={videoOngoing ? null : styles.headerSpace} pointerEvents="none">
            <CallHeader call={call} isReconnecting={state.isReconnecting} />
          </View>
          <View style={styles.free} pointerEvents="none" />
          <CallActions call={call} state={state} controller={controller} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Ring sounds, vibration, wake lock and the screen-off-near-the-ear mode follow the call
 * for as long as the page is shown, and the lock screen comes back when it goes; the
 * rating offer follows the arrival of a summary.
 */
function useCallScreenSignals(registry: Registry): void {
  useEffect(() => {
    let shown = true;
    const signals = new CallScreenSignals({
      audio: registry.read(audioPlaybackProvider),
      vibration: registry.read(deviceVibrationProvider),
      wakeLock: registry.read(wakeLockProvider),
      proximity: registry.read(proximityScreenOffProvider),
      lockScreen: registry.read(lockScreenProvider),
    });
    signals.start(registry.read(callControllerProvider).activeCall);
    const stopListening = registry.listen(callControllerProvider, (previous, next) => {
      signals.sync(next.activeCall);
      if (next.lastEnded && !previous?.lastEnded) {
        maybeOfferCallRating(next.lastEnded, () => shown, showRateConversationSheet).catch(
          (error: unknown) => logger.warn('Offering the call rating failed: ', error),
        );
      }
    });
    return () => {
      shown = false;
      stopListening();
      signals.dispose();
    };
  }, [registry]);
}

/**
 * The system back action cannot leave a call; on the summary it closes the summary (the
 * root view then takes the page away). Pages pushed on top handle their own back.
 *
 * Nor can anything else take the page away while the call runs (a browser's back button,
 * an address, a notification's page): only signing out does, and the call goes with the
 * session. A summary taken away with its page is closed too, so the next call opens its own.
 */
function useSystemBack(registry: Registry): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    const stopListening = navigation.addListener('beforeRemove', (event) => {
      const signedIn = registry.read(authControllerProvider).value != null;
      if (signedIn && registry.read(callControllerProvider).activeCall) event.preventDefault();
    });
    return () => {
      stopListening();
      // The page is gone: after the root view's own closing this finds nothing to close.
      const left = registry.read(callControllerProvider);
      if (!left.activeCall && left.lastEnded) {
        registry.readNotifier(callControllerProvider).dismissLastEnded();
      }
    };
  }, [registry, navigation]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      const current = registry.read(callControllerProvider);
      if (current.activeCall) return true;
      if (current.lastEnded) {
        registry.readNotifier(callControllerProvider).dismissLastEnded();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [registry, navigation]);
}

/**
 * Always visible, except during an ongoing video call: there they hide 4 s after they were
 * last shown, and a tap on the video flips them.
 */
function useControlsAutoHide(videoOngoing: boolean): {
  visible: boolean;
  onBackgroundTap: () => void;
} {
  const [visible, setVisible] = useState(true);
  const visibleNow = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((value: boolean) => {
    visibleNow.current = value;
    setVisible(value);
  }, []);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const schedule = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      show(false);
    }, CONTROLS_AUTO_HIDE_MS);
  }, [cancel, show]);

  useEffect(() => {
    cancel();
    show(true);
    if (videoOngoing) schedule();
  }, [videoOngoing, cancel, schedule, show]);
  useEffect(() => cancel, [cancel]);

  const onBackgroundTap = useCallback(() => {
    const next = !visibleNow.current;
    show(next);
    if (next) schedule();
    else cancel();
  }, [cancel, schedule, show]);

  return { visible, onBackgroundTap };
}

/**
 * The call page with neither a call nor a summary: an address typed or restored, or a page
 * left behind. It goes back (home when there is nothing to go back to) rather than stay
 * blank; after the current step, so the root view's own closing of the page goes first.
 */
function EmptyCallPage(): React.JSX.Element {
  const registry = useRegistry();
  useEffect(() => {
    const timer = setTimeout(() => {
      const router = registry.read(appRouterProvider);
      if (router.location !== CALL_LOCATION) return;
      if (router.canPop()) router.pop();
      else router.go('home');
    }, 0);
    return () => clearTimeout(timer);
  }, [registry]);
  return <View style={styles.page} testID="call-screen-empty" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  content: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, height: 48 },
  headerSpace: { marginTop: 36 },
  free: { flex: 1 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 220 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 260 },
});
