/*
 * Chooses the buttons for the current phase of a call and turns taps into controller operations. A
 * ringing incoming call gets decline and accept, a ringing outgoing one gets cancel, and the other
 * phases share the in-call bar. Mute, speaker and camera flags come in with the controller state;
 * the only state kept here is whether accept or decline was tapped. Apart from the spinner after
 * accepting, the buttons change when the parent passes in a changed call or state.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import type { CallController } from '@/features/calls/presentation/providers/call_controller';
import type {
  ActiveCall,
  CallControllerState,
} from '@/features/calls/presentation/providers/call_controller_state';
import { CallControlsBar } from './call_controls_bar';
import { HangUpIcon } from './hang_up_icon';

/**
 * An object with just these methods is enough to drive the buttons, so they can be rendered
 * without a full CallController. A button that needs another operation has to add its name here
 * first.
 */
export type CallOperations = Pick<
  CallController,
  | 'acceptCall'
  | 'rejectCall'
  | 'cancelCall'
  | 'endCall'
  | 'toggleMute'
  | 'setSpeakerphoneOn'
  | 'setVideoEnabled'
  | 'switchCamera'
>;

/** The buttons of the phase: answer or decline, cancel, or the in-call controls. */
export function CallActions({
  call,
  state,
  controller,
}: {
  call: ActiveCall;
  state: CallControllerState;
  controller: CallOperations;
}): React.JSX.Element {
  if (call.phase === 'ringing') {
    if (call.direction === 'incoming') {
      // Without the key React would reuse the instance for the next call, and an earlier tap on
      // accept would show that call as already connecting.
      return <IncomingCallActions key={call.callId} controller={controller} />;
    }
    return (
      <View style={styles.row}>
        <HangUpButton testID="call-cancel" label="Cancel" onPress={() => controller.cancelCall()} />
      </View>
    );
  }
  // A connecting call lands here too, not just an ongoing one. Speaker and video are sent as the
  // wanted value, the opposite of what this render shows, while mute leaves the flipping to the
  // controller: with isSpeakerOn false, a tap sends setSpeakerphoneOn(true).
  return (
    <CallControlsBar
      isVideo={call.kind === 'video'}
      isMuted={state.isMuted}
      isSpeakerOn={state.isSpeakerOn}
      isVideoEnabled={state.isVideoEnabled}
      onToggleMute={() => controller.toggleMute()}
      onToggleSpeaker={() => controller.setSpeakerphoneOn(!state.isSpeakerOn)}
      onSwitchCamera={() => controller.switchCamera()}
      onToggleVideo={() => controller.setVideoEnabled(!state.isVideoEnabled)}
      onHangUp={() => controller.endCall()}
    />
  );
}

/**
 * Keyed by the call id: a new incoming call starts with both buttons again. Accepting shows
 * the spinner until the phase moves on, with a way to hang up while it waits; declining
 * works once.
 */
function IncomingCallActions({ controller }: { controller: CallOperations }): React.JSX.Element {
  const [accepting, setAccepting] = useState(false);
  // A ref changes at once and without a render, so a second tap that arrives before React draws
  // again already sees it. State would still hold the old value in that tap's closure.
  const declining = useRef(false);
  if (accepting) {
    return (
      <View style={styles.waiting}>
        <ConnectingIndicator />
        <HangUpButton
          testID="call-hang-up-connecting"
          label="Hang up"
          onPress={() => controller.endCall()}
        />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <HangUpButton
        testID="call-decline"
        label="Decline"
        onPress={() => {
          if (declining.current) return;
          declining.current = true;
          controller.rejectCall();
        }}
      />
      <BigActionButton
        testID="call-accept"
        label="Accept"
        color={AppColors.success}
        icon={<Icon name="call" size={32} color={AppColors.white} />}
        onPress={() => {
          // Switching to the waiting view replaces both buttons, so decline is no longer offered
          // once accept was tapped. From then on the way out is endCall, not rejectCall.
          setAccepting(true);
          controller.acceptCall();
        }}
      />
    </View>
  );
}

function ConnectingIndicator(): React.JSX.Element {
  return (
    <View style={styles.connecting} testID="call-connecting-indicator">
      <ActivityIndicator color={AppColors.white} />
      <Text style={styles.connectingText}>Connecting…</Text>
    </View>
  );
}

function HangUpButton(props: {
  testID: string;
  label: string;
  onPress(): void;
}): React.JSX.Element {
  // The fixed colour and handset come after the spread, so they win over anything of the same name
  // in the props.
  return <BigActionButton {...props} color={AppColors.error} icon={<HangUpIcon size={32} />} />;
}

/**
 * Diameter of the round buttons; half of it, 36, is the corner radius that makes the square a
 * circle.
 */
const BIG = 72;

function BigActionButton({
  testID,
  label,
  color,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  color: string;
  icon: React.ReactNode;
  onPress(): void;
}): React.JSX.Element {
  // The whole column, circle and label, is the button: a tap on the words counts too.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={styles.big}
      hitSlop={8}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.bigCircle,
              { backgroundColor: color, shadowColor: color },
              pressed && styles.pressed,
            ]}
          >
            {icon}
          </View>
          <Text style={styles.bigLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * On iOS the glow comes from the shadow values, tinted by the button's own shadowColor; Android
 * draws its shadow from elevation. The minWidth of 96 keeps the column wider than its 72 circle,
 * which leaves room for the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  big: { alignItems: 'center', gap: 10, minWidth: 96 },
  bigCircle: {
    width: BIG,
    height: BIG,
    borderRadius: BIG / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.55,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  bigLabel: { ...poppins(500), fontSize: 14, lineHeight: 20, color: AppColors.white },
  pressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
  waiting: { alignItems: 'center', gap: 8 },
  connecting: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  connectingText: { ...poppins(500), fontSize: 15, lineHeight: 22, color: AppColors.white },
});
