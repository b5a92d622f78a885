/*
 * Draws one companion's card from a profile and reports every interaction through callbacks,
 * holding no state of its own. The outer `Pressable` takes taps on the card, while the heart and
 * the rate buttons nested in it have their own handlers. The picture, its fallback initial and the
 * availability dot are composed in `Avatar`. The profile itself is passed on as the rates object,
 * so it must keep the fields that `CompanionRates` names.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { FallbackImage } from '@/core/widgets/fallback_image';
import { Icon } from '@/platform/ui/icon';
import type { ListenerAvailabilityStatus } from '@/features/home/data/models/listener_availability_status';
import type { ListenerCategory } from '@/features/home/data/models/listener_category';
import type { ListenerProfile } from '@/features/home/data/models/listener_profile';
import { CompanionRateButtons } from './companion_rate_buttons';

export interface ListenerCardProps {
  profile: ListenerProfile;
  onTap: () => void;
  onChat: () => void;
  onAudioCall: () => void;
  onVideoCall: () => void;
  /**
   * Controlled by the parent: pressing the heart only calls `onToggleFavorite`, and the icon
   * changes when a new value arrives here.
   */
  isFavorite: boolean;
  onToggleFavorite: () => void;
}

const AVATAR_SIZE = 64;
const onlineGreen = '#2ECC71';
/** Busy reads as not online, as on the companion's public profile. */
const notOnlineGrey = '#6B6B75';
/**
 * Keyed by availability status. `Avatar` indexes it directly, so a status added to the model needs
 * a label here too.
 */
const statusLabels = { online: 'Online', busy: 'Busy', offline: 'Offline' } as const;

/** One companion: who they are, what they talk about, and what each channel costs. */
export function ListenerCard({
  profile,
  onTap,
  onChat,
  onAudioCall,
  onVideoCall,
  isFavorite,
  onToggleFavorite,
}: ListenerCardProps): React.JSX.Element {
  // The test is against null, so an age of 0 would still be shown. Name `meera` with age 31 gives
  // `meera, 31`; a null age gives just `meera`.
  const nameLine = profile.age !== null ? `${profile.name}, ${profile.age}` : profile.name;
  // Only the first language is shown. With an empty list this is undefined and the line is left
  // out.
  const language = profile.languages[0];
  // `Avatar` is keyed by its URL, so a changed picture mounts a new one and nothing remembered
  // about the old image, such as a failed load, carries over. A null URL uses the empty string as
  // its key. The optional bio and chips are replaced by null rather than empty views, because an
  // empty child would still take up a `gap`.
  return (
    <Pressable
      testID={`listener-card-${profile.userId}`}
      accessibilityLabel={profile.name}
      onPress={onTap}
      style={styles.card}
    >
      <View style={styles.topRow}>
        <Avatar
          key={profile.avatarUrl ?? ''}
          name={profile.name}
          url={profile.avatarUrl}
          status={profile.availabilityStatus}
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {nameLine}
          </Text>
          {language !== undefined ? <Text style={styles.language}>{language}</Text> : null}
          {profile.bio !== '' ? (
            <Text style={styles.bio} numberOfLines={2} ellipsizeMode="tail">
              {profile.bio}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="favorite-button"
          accessibilityRole="button"
          accessibilityLabel={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
          accessibilityState={{ selected: isFavorite }}
          hitSlop={8}
          onPress={onToggleFavorite}
          style={styles.heart}
        >
          <Icon
            name={isFavorite ? 'heart' : 'heart-outline'}
            size={24}
            color={isFavorite ? AppColors.primary : AppColors.textSecondary}
          />
        </Pressable>
      </View>
      {profile.categories.length > 0 ? (
        <View style={styles.chips}>
          {profile.categories.map((category) => (
            <CategoryChip key={category.id} category={category} />
          ))}
        </View>
      ) : null}
      <CompanionRateButtons
        rates={profile}
        onChat={onChat}
        onAudioCall={onAudioCall}
        onVideoCall={onVideoCall}
      />
    </Pressable>
  );
}

/**
 * Layers the picture and the status dot in a fixed square. The dot comes after the image, so it is
 * painted on top of it.
 */
function Avatar({
  name,
  url,
  status,
}: {
  name: string;
  url: string | null;
  status: ListenerAvailabilityStatus;
}): React.JSX.Element {
  // The colour separates online from everything else, while the accessibility label keeps busy and
  // offline distinct: busy is a grey dot labelled `Busy`.
  return (
    <View style={styles.avatar}>
      <FallbackImage
        testID="listener-avatar-image"
        url={url}
        imageStyle={styles.avatarImage}
        fallback={<AvatarFallback name={name} />}
      />
      <View
        testID="availability-dot"
        accessibilityLabel={statusLabels[status]}
        style={[
          styles.statusDot,
          { backgroundColor: status === 'online' ? onlineGreen : notOnlineGrey },
        ]}
      />
    </View>
  );
}

function AvatarFallback({ name }: { name: string }): React.JSX.Element {
  // `charAt(0)` of an empty name would give an empty string and leave the tile blank, hence the
  // question mark.
  const initial = name.length > 0 ? name.charAt(0).toUpperCase() : '?';
  return (
    <View style={[StyleSheet.absoluteFill, styles.fallback]}>
      <Text style={styles.initial}>{initial}</Text>
    </View>
  );
}

function CategoryChip({ category }: { category: ListenerCategory }): React.JSX.Element {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipLabel} numberOfLines={1}>
        {category.name}
      </Text>
    </View>
  );
}

/**
 * `texts` takes the width left between avatar and heart, so a long name is cut with an ellipsis
 * instead of pushing the heart out. The dot hangs 2 points over the avatar's corner, and its
 * border has the card's surface colour, which reads as a gap: 12 points less 2 on each side leaves
 * 8 of status colour.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    padding: 14,
    gap: 12,
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatarImage: { borderRadius: 16 },
  fallback: {
    borderRadius: 16,
    backgroundColor: 'rgba(124,77,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...poppins(700), fontSize: 24, color: AppColors.text },
  statusDot: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: AppColors.surface,
  },
  texts: { flex: 1, gap: 2 },
  name: { ...AppTextStyles.titleMedium },
  language: { ...AppTextStyles.labelSmall },
  bio: { ...AppTextStyles.bodySmall, color: AppColors.textSecondary },
  heart: { padding: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: 'rgba(124,77,255,0.10)',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipLabel: { ...AppTextStyles.labelSmall, color: AppColors.text },
});
