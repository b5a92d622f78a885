/*
 * Shows a participant's picture in a circle, with a text initial in its place until the picture
 * can be seen. The image is mounted at zero opacity while it loads, and its load and error
 * callbacks store the URL they belong to. Comparing those URLs with the current one decides which
 * of the two is visible.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '@/platform/ui/remote_image';

import { AppColors, poppins } from '@/core/theme/app_theme';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';

export interface CallAvatarProps {
  participant: ChatParticipant;
  radius: number;
  opacity?: number;
}

const initialOf = (name: string | null) =>
  name !== null && name.length > 0 ? name.charAt(0).toUpperCase() : '?';

/** The peer's round picture; the initial stands in while it loads, when it fails and without one. */
export function CallAvatar({
  participant,
  radius,
  opacity = 1,
}: CallAvatarProps): React.JSX.Element {
  const url = participant.avatarUrl;
  // Keeping the URL instead of a flag means a changed picture counts as neither loaded nor failed,
  // without any reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && url.length > 0 && failedUrl !== url;
  // The text scales with the circle: a radius of 40 gives a size of 80, a font size of 24 and a
  // line height of 36.
  const size = radius * 2;
  return (
    <View
      testID="call-avatar"
      style={[styles.circle, { width: size, height: size, borderRadius: radius, opacity }]}
    >
      {!showImage || loadedUrl !== url ? (
        <Text style={[styles.initial, { fontSize: radius * 0.6, lineHeight: radius * 0.9 }]}>
          {initialOf(participant.name)}
        </Text>
      ) : null}
      {showImage ? (
        <RemoteImage
          testID="call-avatar-image"
          uri={url}
          style={[StyleSheet.absoluteFill, loadedUrl !== url && styles.hidden]}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(124,77,255,0.32)',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  initial: { ...poppins(700), color: AppColors.white },
  hidden: { opacity: 0 },
});
