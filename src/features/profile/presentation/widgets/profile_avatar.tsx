/*
 * Draws a round picture with a person icon in its place until the picture has loaded. Loading
 * removes the icon and reveals the image; an error unmounts the image and leaves the icon. A new
 * address resets both flags, so each one gets its own attempt.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RemoteImage } from '@/platform/ui/remote_image';

import { AppColors } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';

/** A round picture from an address; the person icon while it loads, when it fails or is absent. */
export function ProfileAvatar({
  url,
  size,
  testID,
}: {
  url: string | undefined;
  /**
   * Width and height; a size of 80 gives a radius of 40. The icon inside does not scale with it.
   */
  size: number;
  testID?: string;
}): React.JSX.Element {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Without this reset, one failed address would keep every later one from being tried.
  useEffect(() => {
    setLoaded(false);
    setFailed(false);
  }, [url]);
  // An empty address counts as absent. While loading, the image is already mounted but
  // transparent, since it must be mounted to report `onLoad`.
  const showImage = url !== undefined && url !== '' && !failed;
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, styles.clip]} testID={testID}>
      {!showImage || !loaded ? (
        <View style={[StyleSheet.absoluteFill, styles.fallback]} testID="profile-avatar-fallback">
          <Icon name="person" size={40} color={AppColors.primary} />
        </View>
      ) : null}
      {showImage ? (
        <RemoteImage
          testID="profile-avatar-image"
          uri={url}
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fallback: {
    backgroundColor: 'rgba(124,77,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
});
