/*
 * Fills its parent with up to three layers: a plain gradient until the picture has loaded, the
 * blurred picture, and a shade on top that depends on whether the call is ongoing. It takes no
 * touches, so it does not block the controls on the page.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RemoteImage } from '@/platform/ui/remote_image';

import { LinearGradient } from '@/platform/ui/linear_gradient';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';

const DOWN = { start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } } as const;
const NO_PICTURE = ['#241a3d', '#120f1c', '#07070b'] as const;
const SHADE_ONGOING = ['rgba(0,0,0,0.72)', 'rgba(0,0,0,0.9)'] as const;
/**
 * Lighter than the ongoing shade at both ends: 0.45 against 0.72 at the top, 0.78 against 0.9 at
 * the bottom.
 */
const SHADE_RINGING = ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.78)'] as const;

/** The peer's picture blurred over the whole page, shaded darker once the call runs. */
export function CallBackdrop({
  participant,
  ongoing,
}: {
  participant: ChatParticipant;
  ongoing: boolean;
}): React.JSX.Element {
  const url = participant.avatarUrl;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A failure counts only for the URL that failed, so a new one is tried again.
  const hasPicture = url !== null && url.length > 0 && failedUrl !== url;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="call-backdrop">
      {!hasPicture || loadedUrl !== url ? (
        <LinearGradient colors={NO_PICTURE} {...DOWN} style={StyleSheet.absoluteFill} />
      ) : null}
      {hasPicture ? (
        <RemoteImage
          uri={url}
          blurRadius={40}
          style={[StyleSheet.absoluteFill, loadedUrl !== url && styles.hidden]}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
      <LinearGradient
        colors={ongoing ? SHADE_ONGOING : SHADE_RINGING}
        {...DOWN}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * Hiding by opacity keeps the image mounted, so its load callback can still reveal it.
 */
const styles = StyleSheet.create({ hidden: { opacity: 0 } });
