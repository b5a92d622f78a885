/*
 * Shows one snackbar at a time and lets code outside React trigger it. A mounted host publishes a
 * handle in a module-level ref; showSnackbar calls it, and show stores the options in state and
 * starts the hiding timer. The timer, the handle and the action button all end in the same hide.
 * Nothing is queued: a second show replaces the first at once.
 */
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/ui/icon';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { useAnySheetOpen } from '@/core/widgets/bottom_sheet';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarOptions {
  text: string;
  action?: SnackbarAction;
  /** Hides after this long (4 s by default); `persistent` keeps it until dismissed. */
  durationMs?: number;
  /**
   * Wins over durationMs: no timer starts, so the snackbar stays until hide, its action or a later
   * show.
   */
  persistent?: boolean;
  /** A bold line above `text`, an icon before both, and a background other than the default. */
  title?: string;
  icon?: IconName;
  backgroundColor?: string;
}

export interface SnackbarHostHandle {
  show(options: SnackbarOptions): void;
  hide(): void;
}

/** The root snackbar host, reachable from outside any screen. */
export const rootScaffoldMessengerKey: { current: SnackbarHostHandle | null } = { current: null };

export const SNACKBAR_DEFAULT_MS = 4000;

/** Shows a snackbar on the root host; false when no host is mounted. */
export function showSnackbar(options: SnackbarOptions | string): boolean {
  // Null until a host mounts and again after it unmounts; a message sent then is dropped, not kept
  // for later.
  const host = rootScaffoldMessengerKey.current;
  if (!host) return false;
  host.show(typeof options === 'string' ? { text: options } : options);
  return true;
}

export function SnackbarHost({
  hostRef = rootScaffoldMessengerKey,
}: {
  /**
   * A host given another ref is not reached by showSnackbar.
   */
  hostRef?: { current: SnackbarHostHandle | null };
}): React.JSX.Element | null {
  const [current, setCurrent] = useState<SnackbarOptions | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  // An open sheet has its actions at the bottom: the snackbar then shows at the top.
  const sheetOpen = useAnySheetOpen();
  const topInset = React.useContext(SafeAreaInsetsContext)?.top ?? 0;

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const hide = useCallback(() => {
    clearTimer();
    setCurrent(null);
  }, []);

  const show = useCallback(
    (options: SnackbarOptions) => {
      // Without this the previous timer would hide the new snackbar early: with the default time,
      // one shown 3 s after the first would vanish after 1 s.
      clearTimer();
      setCurrent(options);
      if (!options.persistent) {
        timer.current = setTimeout(hide, options.durationMs ?? SNACKBAR_DEFAULT_MS);
      }
    },
    [hide],
  );

  // The published handle calls through this ref, so a caller who kept it still reaches the
  // functions of the latest render.
  const handle = useRef<SnackbarHostHandle>({ show, hide });
  handle.current = { show, hide };
  useImperativeHandle(hostRef, () => ({
    show: (o) => handle.current.show(o),
    hide: () => handle.current.hide(),
  }));

  // Fades in over 150 ms. Hiding removes the bar at once, because the component then returns null;
  // the run back to 0 prepares the fade of the next one.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: current ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [current, opacity]);

  // Returns clearTimer as the cleanup, so a pending timer does not outlive the host.
  useEffect(() => clearTimer, []);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!current) return null;
  return (
    <Animated.View
      style={[
        styles.container,
        sheetOpen && { bottom: undefined, top: topInset + 12 },
        { opacity },
      ]}
      pointerEvents="box-none"
    >
      <View
        style={[
          styles.bar,
          current.backgroundColor ? { backgroundColor: current.backgroundColor } : null,
        ]}
        accessibilityRole="alert"
        testID="snackbar"
      >
        {current.icon ? <Icon name={current.icon} size={22} color={AppColors.white} /> : null}
        {current.title ? (
          <View style={styles.texts}>
            <Text style={styles.title}>{current.title}</Text>
            <Text style={[styles.text, styles.onColor]}>{current.text}</Text>
          </View>
        ) : (
          <Text style={styles.text}>{current.text}</Text>
        )}
        {current.action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The action runs after hide so that it can show a snackbar of its own; in the
              // reverse order hide would clear that new one.
              const action = current.action;
              hide();
              action?.onPress();
            }}
            hitSlop={8}
          >
            <Text style={[styles.action, current.backgroundColor ? styles.onColor : null]}>
              {current.action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Clear of the tab bar and of the bottom actions of full-screen pages.
  container: { position: 'absolute', left: 12, right: 12, bottom: 88 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2A2833',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  text: { ...AppTextStyles.bodyMedium, color: AppColors.text, flex: 1 },
  texts: { flex: 1 },
  title: { ...poppins(700), fontSize: 14, lineHeight: 20, color: AppColors.white },
  onColor: { color: AppColors.white },
  action: { ...poppins(600), fontSize: 14, color: AppColors.primary },
});
