/*
 * Draws one row per channel, each with a switch fed from the profile and a spinner while that
 * channel is being saved. The card keeps no state of its own; it reports the channel and the
 * wanted value, and the parent answers with a new profile and saving set.
 */
import React from 'react';
import { ActivityIndicator, Switch, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';
import type { CallerProfile } from '@/features/caller/data/models/caller_profile';
import {
  CHANNELS,
  channelFlag,
  type Channel,
} from '@/features/caller/presentation/screens/caller_dashboard_model';
import { DashboardCard, Divider, cardStyles, switchColors } from './dashboard_card';

/**
 * The Record type makes the compiler demand a label and icon for each member of Channel, so a new
 * channel cannot be left without a row text.
 */
const ROWS: Record<Channel, { label: string; icon: IconName }> = {
  chat: { label: 'Chat', icon: 'chatbubble-outline' },
  audio: { label: 'Audio calls', icon: 'call-outline' },
  video: { label: 'Video calls', icon: 'videocam-outline' },
};

/** Which channels the companion takes; each switch moves at once and may roll back. */
export function ChannelPreferencesCard({
  profile,
  saving,
  onChange,
}: {
  profile: CallerProfile;
  /**
   * Tracked per channel, so saving audio swaps only the audio switch for a spinner and leaves the
   * others usable.
   */
  saving: ReadonlySet<Channel>;
  onChange: (channel: Channel, value: boolean) => void;
}): React.JSX.Element {
  // Rows follow the order of CHANNELS, with a divider before each row but the first, so none
  // trails the last one.
  return (
    <DashboardCard testID="channel-preferences-card">
      {CHANNELS.map((channel, index) => (
        <React.Fragment key={channel}>
          {index > 0 ? <Divider inset={36} /> : null}
          <View style={cardStyles.row}>
            <Icon name={ROWS[channel].icon} size={22} color={AppColors.primary} />
            <Text style={[cardStyles.title, cardStyles.grow]}>{ROWS[channel].label}</Text>
            {saving.has(channel) ? (
              <ActivityIndicator
                size="small"
                color={AppColors.primary}
                testID={`channel-saving-${channel}`}
              />
            ) : (
              <Switch
                value={channelFlag(profile, channel)}
                onValueChange={(value) => onChange(channel, value)}
                {...switchColors}
                accessibilityLabel={ROWS[channel].label}
                accessibilityState={{ checked: channelFlag(profile, channel) }}
                testID={`channel-switch-${channel}`}
              />
            )}
          </View>
        </React.Fragment>
      ))}
    </DashboardCard>
  );
}
