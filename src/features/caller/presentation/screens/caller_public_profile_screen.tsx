/*
 * Loads one profile by the callerId route param and shows a spinner, an error view with Retry, or
 * the profile, under an app bar that floats over all three. The fetch goes through useScreenLoad,
 * whose loading, error and value decide both the body and whether the report and block menu is
 * there. The loaded profile is passed down to the content, which starts chats and calls with it
 * and shows either a swipeable gallery or a round avatar. Report and block wait for their sheets,
 * so each checks that the screen is still mounted before it acts on the answer.
 */
import React, { useCallback, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useRegistry } from '@/registry';
import type { RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { DotPageIndicator } from '@/core/widgets/dot_page_indicator';
import { FallbackImage } from '@/core/widgets/fallback_image';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { useTopInset } from '@/core/widgets/page_app_bar';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { Icon } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import { appRouterProvider } from '@/core/router/app_router_provider';
import {
  startCallWith,
  startChatWith,
  useScreenContext,
} from '@/features/home/presentation/utils/start_contact';
import { CompanionRateButtons } from '@/features/home/presentation/widgets/companion_rate_buttons';
import { showBlockConfirmSheet } from '@/features/moderation/presentation/widgets/block_confirm_sheet';
import { showReportSheet } from '@/features/moderation/presentation/widgets/report_sheet';
import { callerProfileApiProvider } from '../../data/caller_profile_api';
import type { CallerPublicProfile } from '../../data/models/caller_public_profile';
import { useScreenLoad } from '../utils/use_screen_load';
import { CentredSpinner, ConsoleErrorState } from '../widgets/console_parts';
import { BackButton } from '@/core/widgets/back_button';

/**
 * Shared by the gallery frame and its pages; the two must stay equal, or a photo would be cut off
 * or leave a strip below it.
 */
const GALLERY_HEIGHT = 380;
const AVATAR_SIZE = 140;
const LOAD_FAILED_TEXT = "Couldn't load this profile";

/**
 * "as const" keeps the values as the literals 'report' and 'block', which is what onMenu accepts;
 * plain strings would not fit its parameter.
 */
const PROFILE_MENU = [
  { value: 'report', label: 'Report' },
  { value: 'block', label: 'Block' },
] as const;

/** The name line: the name, and the age after a comma when it is given. */
export function nameLine(profile: CallerPublicProfile): string {
  // Compared with undefined and not by truthiness, so an age of 0 would still be written. An age
  // of 27 gives "Name, 27"; without an age there is no comma.
  return profile.age !== undefined ? `${profile.name}, ${profile.age}` : profile.name;
}

/** A companion's profile as a member sees it, with chat and call buttons. */
export function CallerPublicProfileScreen({ params }: RouteScreenProps): React.JSX.Element {
  const registry = useRegistry();
  // The param may be absent; the fallback keeps the id a string for the fetch, the report and the
  // block alike.
  const callerId = params.callerId ?? '';
  // Keeps the same function between renders until the registry or callerId changes. An inline
  // function would be a new one for useScreenLoad at each render.
  const fetch = useCallback(
    () => registry.read(callerProfileApiProvider).getPublicProfile(callerId),
    [registry, callerId],
  );
  // The failure's own text is not shown: one fixed sentence, and "Retry".
  const load = useScreenLoad(fetch, () => LOAD_FAILED_TEXT);
  const top = useTopInset();
  const screen = useScreenContext();

  // Serves the back button and the end of a block. When the router has nothing to pop, for
  // instance because the profile is its first screen, it goes to 'home' so that the press still
  // leads somewhere.
  const goBack = () => {
    const router = registry.read(appRouterProvider);
    if (router.canPop()) router.pop();
    else router.go('home');
  };

  // Runs one menu choice to its end. A report leaves the member on the profile, while a confirmed
  // block leaves the screen. The profile is a parameter because load.value may be null, and the
  // menu exists only while there is one.
  const onMenu = async (value: 'report' | 'block', profile: CallerPublicProfile) => {
    if (value === 'report') {
      const reported = await showReportSheet({
        targetType: 'user',
        title: `Report ${profile.name}`,
        reportedUserId: callerId,
      });
      // The sheet may stay open for long, so mounted is read after the await. A sheet that ends
      // without a report shows no message.
      if (reported && screen.mounted) showSnackbar({ text: 'Report submitted', durationMs: 4000 });
      return;
    }
    const blocked = await showBlockConfirmSheet(callerId, profile.name);
    // Without the mounted check, goBack would pop whatever screen is on top by then, not this
    // profile.
    if (!blocked || !screen.mounted) return;
    showSnackbar({ text: `${profile.name} has been blocked`, durationMs: 4000 });
    goBack();
  };

  // Non-null under the same conditions that let the body show the profile, so the menu is absent
  // during loading and after a failure. It also gives onMenu a value that TypeScript knows is not
  // null.
  const shown = !load.loading && load.error === null ? load.value : null;
  let body: React.ReactNode;
  // Loading is tested first, so the spinner wins over an error or a value that load may still
  // hold.
  if (load.loading) {
    body = <CentredSpinner testID="public-profile-loading" />;
  } else if (load.error !== null || !load.value) {
    // Also reached when loading ended without an error but with no value, which is why the last
    // branch can pass load.value on as a profile.
    body = (
      <ConsoleErrorState
        icon="cloud-offline-outline"
        text={LOAD_FAILED_TEXT}
        onRetry={() => void load.load()}
      />
    );
  } else {
    body = <ProfileContent profile={load.value} topInset={top} />;
  }

  return (
    <View style={styles.page} testID="caller-public-profile">
      {body}
      <View style={[styles.appBar, { paddingTop: top + 8 }]} pointerEvents="box-none">
        <BackButton onPress={goBack} style={styles.roundButton} />
        {shown ? (
          <OverflowMenu
            testID="profile-menu"
            items={PROFILE_MENU}
            onSelected={(value) => void onMenu(value, shown)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Lays out the scrolling part. Optional rows follow their data: a ratingCount of 0 hides the
 * rating, while experienceYears is compared with undefined, so 0 still reads "0 yrs experience".
 * An average of 4.66 from 12 ratings shows as "4.7 (12)".
 */
function ProfileContent({
  profile,
  topInset,
}: {
  profile: CallerPublicProfile;
  /**
   * Used just for the avatar, which must clear the floating app bar. With an inset of 24 the bar
   * pads 32 and its 40-high back button ends at 72, while the avatar starts at 24 + 64 = 88. The
   * gallery ignores it and runs up under the bar.
   */
  topInset: number;
}): React.JSX.Element {
  const registry = useRegistry();
  const screen = useScreenContext();
  // One path for both kinds of call. The rate and the interval are picked by the same flag, so a
  // video call can't go out with the audio price. A missing avatar becomes null for startCallWith.
  const call = (isVideo: boolean) =>
    void startCallWith(screen, registry, {
      userId: profile.userId,
      name: profile.name,
      avatarUrl: profile.avatarUrl ?? null,
      ratePerMinute: isVideo ? profile.videoRatePerMinute : profile.audioRatePerMinute,
      intervalMinutes: isVideo ? profile.videoIntervalMinutes : profile.audioIntervalMinutes,
      isVideo,
    });
  // Any availability other than exactly 'online' gives the grey dot and the label "Not online".
  const online = profile.availability === 'online';
  // Languages come first, then category names, in one row of chips. A word may occur in both
  // lists, so the chip keys add the position to stay unique.
  const labels = [...profile.languages, ...profile.categories.map((category) => category.name)];

  return (
    <ScrollView contentContainerStyle={styles.content} testID="public-profile-content">
      {profile.photoUrls.length > 0 ? (
        <Gallery photoUrls={profile.photoUrls} />
      ) : (
        <View style={[styles.avatarArea, { paddingTop: topInset + 64 }]}>
          <ProfileAvatar
            key={profile.avatarUrl ?? ''}
            name={profile.name}
            url={profile.avatarUrl}
          />
        </View>
      )}
      <View style={styles.details}>
        <View style={styles.nameRow}>
          <Text style={styles.name} accessibilityRole="header">
            {nameLine(profile)}
          </Text>
          <View
            style={[styles.dot, { backgroundColor: online ? AppColors.success : '#6B6B75' }]}
            accessibilityLabel={online ? 'Online' : 'Not online'}
            testID="availability-dot"
          />
        </View>
        {profile.ratingCount > 0 ? (
          <View style={styles.ratingRow}>
            <Icon name="star" size={16} color="#FFC83D" />
            <Text style={styles.rating}>
              {`${profile.ratingAverage.toFixed(1)} (${profile.ratingCount})`}
            </Text>
          </View>
        ) : null}
        {profile.experienceYears !== undefined ? (
          <Text style={styles.detail}>{`${profile.experienceYears} yrs experience`}</Text>
        ) : null}
        {profile.bio !== '' ? <Text style={styles.bio}>{profile.bio}</Text> : null}
        {labels.length > 0 ? (
          <View style={styles.labels}>
            {labels.map((label, index) => (
              <View key={`${label}-${index}`} style={styles.label}>
                <Text style={styles.labelText}>{label}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <CompanionRateButtons
          style={styles.rates}
          rates={profile}
          onChat={() => void startChatWith(screen, registry, profile.userId)}
          onAudioCall={() => call(false)}
          onVideoCall={() => call(true)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * A pager with one photo per page, a shade at the bottom and dots for two or more photos. Shade
 * and dots take no touches, so a swipe that starts on them still reaches the pager. Page keys add
 * the position because a URL may be repeated.
 */
function Gallery({ photoUrls }: { photoUrls: readonly string[] }): React.JSX.Element {
  // Measured by onLayout, since each page must be as wide as the pager for paging to stop on whole
  // photos. It is 0 until the first layout.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  // Every movement, not only its end: the browser reports no end of a swipe.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout the division below would give NaN or Infinity, and NaN would pass
    // through the clamp into the index.
    if (width <= 0) return;
    // Rounding moves the dot at half a page: with a width of 390, an offset of 180 gives 0.46 and
    // page 0, an offset of 200 gives 0.51 and page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either end can give a page outside the list. With 3 photos, -1 becomes 0 and 3
    // becomes 2. Setting the same index again causes no further update, so frequent scroll events
    // stay cheap.
    setIndex(Math.max(0, Math.min(photoUrls.length - 1, page)));
  };
  return (
    <View
      style={styles.gallery}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="photo-gallery"
    >
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="photo-pager"
      >
        {photoUrls.map((url, position) => (
          <View key={`${url}-${position}`} style={[styles.photoPage, { width }]}>
            <Image source={{ uri: url }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          </View>
        ))}
      </ScrollView>
      <LinearGradient
        colors={['transparent', 'rgba(10,10,15,0.9)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.galleryShade}
        pointerEvents="none"
      />
      {photoUrls.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          <DotPageIndicator count={photoUrls.length} currentIndex={index} testID="photo-dots" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Gives FallbackImage the URL as it is, undefined included, with the first letter of the name as
 * its fallback, or "?" for an empty name. The parent keys this component by URL, so a changed URL
 * mounts a fresh one and no image state is carried over.
 */
function ProfileAvatar({
  name,
  url,
}: {
  name: string;
  url: string | undefined;
}): React.JSX.Element {
  return (
    <View style={styles.avatar}>
      <FallbackImage
        url={url}
        imageStyle={styles.avatarImage}
        fallback={
          <View style={[StyleSheet.absoluteFill, styles.avatarFallback]} testID="avatar-fallback">
            <Text style={styles.initial}>
              {name.length > 0 ? name.charAt(0).toUpperCase() : '?'}
            </Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The app bar is absolute and drawn after the body, so it lies on top of it; its "box-none" lets
 * touches between the buttons through to the content. Half of AVATAR_SIZE as radius makes both the
 * image and its fallback a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(10,10,15,0.55)',
  },
  content: { paddingBottom: 40 },
  gallery: { height: GALLERY_HEIGHT, backgroundColor: '#1E1D25' },
  photoPage: { height: GALLERY_HEIGHT, backgroundColor: '#1E1D25' },
  galleryShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 14, alignItems: 'center' },
  avatarArea: { alignItems: 'center', paddingBottom: 8 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatarImage: { borderRadius: AVATAR_SIZE / 2 },
  avatarFallback: {
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: '#E6DDFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...poppins(700), fontSize: 56, color: AppColors.primary },
  details: { paddingHorizontal: 20, paddingTop: 18, gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { ...AppTextStyles.headlineSmall, flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rating: { ...AppTextStyles.titleSmall },
  detail: { ...AppTextStyles.bodyMedium },
  bio: { ...AppTextStyles.bodyLarge },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: 'rgba(124,77,255,0.10)',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  labelText: { ...AppTextStyles.labelMedium, color: AppColors.text },
  rates: { marginTop: 8 },
});
