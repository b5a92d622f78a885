/*
 * Lays out a wrapping row of three rate buttons from one rates object and hands each press to the
 * caller's callback. It keeps no state: prices, intervals and open flags go straight from the
 * props into `RateActionButton`. The callbacks take no arguments, so the caller must already have
 * bound them to a companion, as `ContactListenerCard` does.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RateActionButton } from '@/core/widgets/rate_action_button';

/** What the three rate buttons show of a companion: each channel's price and whether it is open. */
export interface CompanionRates {
  readonly chatRatePerMinute: number;
  readonly chatIntervalMinutes: number;
  readonly audioRatePerMinute: number;
  readonly audioIntervalMinutes: number;
  readonly videoRatePerMinute: number;
  readonly videoIntervalMinutes: number;
  /**
   * Each flag reaches only its own button's `enabled`. The price is passed either way, so a
   * channel that is not open still carries its rate and label.
   */
  readonly canStartChat: boolean;
  readonly canStartAudioCall: boolean;
  readonly canStartVideoCall: boolean;
}

/** Chat, audio call and video call, in this order; a channel that is not open is inert. */
export function CompanionRateButtons({
  rates,
  onChat,
  onAudioCall,
  onVideoCall,
  style,
}: {
  rates: CompanionRates;
  onChat: () => void;
  onAudioCall: () => void;
  onVideoCall: () => void;
  /**
   * Merged after the row style, so a caller's value wins over the same key there, such as `gap`.
   */
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  // Price and interval are joined for screen readers: 5 for 1 minute gives `Chat, 5/1min`.
  return (
    <View style={[styles.row, style]}>
      <RateActionButton
        testID="chat-button"
        accessibilityLabel={`Chat, ${rates.chatRatePerMinute}/${rates.chatIntervalMinutes}min`}
        icon="chatbubble-ellipses"
        ratePerMinute={rates.chatRatePerMinute}
        intervalMinutes={rates.chatIntervalMinutes}
        enabled={rates.canStartChat}
        onPressed={onChat}
      />
      <RateActionButton
        testID="audio-call-button"
        accessibilityLabel={`Audio call, ${rates.audioRatePerMinute}/${rates.audioIntervalMinutes}min`}
        icon="call"
        ratePerMinute={rates.audioRatePerMinute}
        intervalMinutes={rates.audioIntervalMinutes}
        enabled={rates.canStartAudioCall}
        onPressed={onAudioCall}
      />
      <RateActionButton
        testID="video-call-button"
        accessibilityLabel={`Video call, ${rates.videoRatePerMinute}/${rates.videoIntervalMinutes}min`}
        icon="videocam"
        ratePerMinute={rates.videoRatePerMinute}
        intervalMinutes={rates.videoIntervalMinutes}
        enabled={rates.canStartVideoCall}
        onPressed={onVideoCall}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
