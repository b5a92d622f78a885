import React from 'react';

import { useRegistry } from '@/registry';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import {
  openCallerPublicProfile,
  startCallWith,
  startChatWith,
  type ScreenContext,
} from '@/features/home/presentation/utils/start_contact';
import { ListenerCard } from '@/features/home/presentation/widgets/listener_card';

/**
 * A companion card wired as the member's lists use it: a tap opens the public profile,
 * the rate buttons start a chat or a call, the heart toggles the favourite.
 */
export const ContactListenerCard = React.memo(function ContactListenerCard({
  profile,
  isFavorite,
  screen,
  onToggleFavorite,
}: {
  profile: ListenerProfile;
  isFavorite: boolean;
  /** The list's screen, so answers that arrive after it has gone are dropped. */
  screen: ScreenContext;
  /** Given the card's companion, so one callback can serve a whole list. */
  onToggleFavorite: (profile: ListenerProfile) => void;
}): React.JSX.Element {
  const registry = useRegistry();
  const call = (isVideo: boolean) =>
    void startCallWith(screen, registry, {
      userId: profile.userId,
      name: profile.name,
      avatarUrl: profile.avatarUrl,
      ratePerMinute: isVideo ? profile.videoRatePerMinute : profile.audioRatePerMinute,
      intervalMinutes: isVideo ? profile.videoIntervalMinutes : profile.audioIntervalMinutes,
      isVideo,
    });
  return (
    <ListenerCard
      profile={profile}
      isFavorite={isFavorite}
      onTap={() => openCallerPublicProfile(registry, profile.userId)}
      onChat={() => void startChatWith(screen, registry, profile.userId)}
      onAudioCall={() => call(false)}
      onVideoCall={() => call(true)}
      onToggleFavorite={() => onToggleFavorite(profile)}
    />
  );
});
