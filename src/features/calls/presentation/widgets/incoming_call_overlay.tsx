/*
 * Draws the first of a layer's ringing calls over the rest of the app and turns its two buttons
 * into answers to that layer. The component keeps no state: the layer is the store, a change there
 * re-renders the overlay, and a tap goes back through `respond` with the shown call's id. The
 * screen therefore closes, or moves on to another call, when the layer's list changes and not
 * because of the tap itself.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '@/platform/ui/remote_image';

import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { incomingCallLayer, type IncomingCallLayer } from '@/platform/callkit/incoming_call_layer';

/**
 * Leaving `layer` out uses the shared `incomingCallLayer`; passing one ties the overlay to that
 * layer alone, as the tests do.
 */
export interface IncomingCallOverlayProps {
  layer?: IncomingCallLayer;
}

/**
 * The in-app incoming-call screen of builds without a system one. Mount it once above the
 * navigator; it renders nothing while no call rings (always, on Android).
 */
export function IncomingCallOverlay({
  layer = incomingCallLayer,
}: IncomingCallOverlayProps): React.JSX.Element | null {
  // Both methods are passed detached from the layer, so they must work without a `this` from the
  // call. `getSnapshot` must also return the same array until something changes, since React
  // compares snapshots by identity and a new array each time would re-render without end.
  const displays = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  // Only the first call is drawn; a second one ringing shows up once it becomes the first in the
  // list.
  const display = displays[0];
  if (!display) return null;
  // " arjun" gives "A". A blank name trims to an empty string, whose first character is empty too,
  // so the fallback "?" is shown.
  const initial = display.callerName.trim().charAt(0).toUpperCase() || '?';
  return (
    <View
      style={[styles.scrim, { backgroundColor: display.android.backgroundColor }]}
      accessibilityViewIsModal
      testID="incoming-call-overlay"
    >
      <View style={styles.top}>
        <Text style={styles.appName}>{display.appName}</Text>
        {display.avatarUrl ? (
          <RemoteImage uri={display.avatarUrl} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.avatarFallback]}>
            <Text style={styles.initial}>{initial}</Text>
          </View>
        )}
        <Text style={styles.name} numberOfLines={1}>
          {display.callerName}
        </Text>
        <Text style={styles.subtitle}>{display.subtitle}</Text>
      </View>
      <View style={styles.actions}>
        <ActionButton
          label={display.android.declineText}
          color={AppColors.error}
          icon="call"
          rotated
          onPress={() => layer.respond(display.callId, 'decline')}
        />
        <ActionButton
          label={display.android.acceptText}
          color={display.android.actionColor}
          icon={display.callType === 1 ? 'videocam' : 'call'}
          onPress={() => layer.respond(display.callId, 'accept')}
        />
      </View>
    </View>
  );
}

/**
 * `label` is both the text under the button and its accessibility label, so the two can't drift
 * apart. `rotated` turns the handset icon by 135 degrees, which makes the "call" icon read as a
 * hang-up for Decline.
 */
function ActionButton(props: {
  label: string;
  color: string;
  icon: 'call' | 'videocam';
  rotated?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.action}>
      <Pressable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        style={({ pressed }) => [
          styles.actionButton,
          { backgroundColor: props.color, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Icon
          name={props.icon}
          size={32}
          color={AppColors.white}
          style={props.rotated ? styles.rotated : undefined}
        />
      </Pressable>
      <Text style={styles.actionLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * `scrim` is pinned to all four edges with a high `zIndex`, so it covers its siblings only as far
 * as its parent reaches. The radii are half the sizes, 56 of 112 and 36 of 72, which makes the
 * avatar and buttons round.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    justifyContent: 'space-between',
    paddingTop: 96,
    paddingBottom: 72,
    paddingHorizontal: 32,
  },
  top: { alignItems: 'center' },
  appName: { ...AppTextStyles.labelLarge, color: 'rgba(255,255,255,0.8)', marginBottom: 32 },
  avatar: { width: 112, height: 112, borderRadius: 56, marginBottom: 24 },
  avatarFallback: {
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...AppTextStyles.displaySmall, color: AppColors.white },
  name: { ...AppTextStyles.headlineMedium, color: AppColors.white, textAlign: 'center' },
  subtitle: { ...AppTextStyles.bodyLarge, color: 'rgba(255,255,255,0.85)', marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  action: { alignItems: 'center' },
  actionButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotated: { transform: [{ rotate: '135deg' }] },
  actionLabel: { ...AppTextStyles.labelLarge, color: AppColors.white, marginTop: 12 },
});
