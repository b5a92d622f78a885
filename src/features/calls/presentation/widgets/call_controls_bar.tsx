/*
 * Renders the row of round buttons for a call and reports taps through callbacks. It keeps no
 * state of its own: the flags passed in decide icon, label and fill, so a button changes its look
 * only after the owner passes new flags. The shared button component turns an active flag and a
 * highlight colour into the filled or idle look.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';
import { HangUpIcon } from './hang_up_icon';

/**
 * The handlers are passed on detached from this object and called without arguments, so they must
 * not rely on "this" or on the press event.
 */
export interface CallControlsBarProps {
  isVideo: boolean;
  isMuted: boolean;
  isSpeakerOn: boolean;
  isVideoEnabled: boolean;
  onToggleMute(): void;
  onToggleSpeaker(): void;
  onSwitchCamera(): void;
  onToggleVideo(): void;
  onHangUp(): void;
}

const VIOLET = AppColors.primary;
const RED = AppColors.error;

/** The in-call buttons in one row; a button is filled with its colour while it is active. */
export function CallControlsBar(props: CallControlsBarProps): React.JSX.Element {
  // The labels name what a tap will do, while the icons show how things stand: when muted, the
  // label reads "Unmute" and the icon is mic-off. For the camera, active means switched off, so
  // red marks a missing picture just as it marks a missing voice.
  const { isVideo, isMuted, isSpeakerOn, isVideoEnabled } = props;
  return (
    <View style={styles.bar} testID="call-controls-bar">
      <ControlButton
        testID="call-control-microphone"
        label={isMuted ? 'Unmute' : 'Mute'}
        icon={isMuted ? 'mic-off' : 'mic'}
        active={isMuted}
        highlight={RED}
        onPress={props.onToggleMute}
      />
      <ControlButton
        testID="call-control-loudspeaker"
        label={isSpeakerOn ? 'Loudspeaker off' : 'Loudspeaker on'}
        icon={isSpeakerOn ? 'volume-high' : 'ear'}
        active={isSpeakerOn}
        highlight={VIOLET}
        onPress={props.onToggleSpeaker}
      />
      {isVideo ? (
        <ControlButton
          testID="call-control-camera"
          label={isVideoEnabled ? 'Turn camera off' : 'Turn camera on'}
          icon={isVideoEnabled ? 'videocam' : 'videocam-off'}
          active={!isVideoEnabled}
          highlight={RED}
          onPress={props.onToggleVideo}
        />
      ) : null}
      {isVideo ? (
        <ControlButton
          testID="call-control-switch-camera"
          label="Switch camera"
          icon="camera-reverse"
          active={false}
          highlight={null}
          onPress={props.onSwitchCamera}
        />
      ) : null}
      <ControlButton
        testID="call-control-hang-up"
        label="Hang up"
        icon={null}
        active
        highlight={RED}
        onPress={props.onHangUp}
      />
    </View>
  );
}

/**
 * Shared by the button's size and its Android ripple, whose radius of 29 ends at the circle's
 * edge.
 */
const SIZE = 58;

function ControlButton({
  testID,
  label,
  icon,
  active,
  highlight,
  onPress,
}: {
  testID: string;
  label: string;
  /** None is the hang-up handset. */
  icon: IconName | null;
  active: boolean;
  highlight: string | null;
  onPress(): void;
}): React.JSX.Element {
  // Both parts are needed. Hang up passes active with red and is constantly filled; switch camera
  // passes false and null and stays idle, as it has no on or off state to show.
  const filled = active && highlight !== null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: filled }}
      onPress={() => onPress()}
      android_ripple={{ color: 'rgba(255,255,255,0.25)', borderless: true, radius: SIZE / 2 }}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: highlight, borderColor: highlight } : styles.idle,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Icon name={icon} size={26} color={AppColors.white} /> : <HangUpIcon size={28} />}
    </Pressable>
  );
}

/**
 * A video call has five buttons, 290 wide together. On a page 360 wide, margins and padding take
 * 48 and leave about 22 to spread between them, so a larger button or a sixth one would not fit
 * there.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    marginHorizontal: 16,
    borderRadius: 36,
    backgroundColor: 'rgba(10,10,15,0.55)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  idle: { backgroundColor: 'rgba(255,255,255,0.14)', borderColor: 'rgba(255,255,255,0.22)' },
  pressed: { opacity: 0.75 },
});
