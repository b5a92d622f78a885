import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface RemoteImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Blurs the picture by this radius (a backdrop). */
  blurRadius?: number;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/**
 * A picture from the network, filling its box (cover). Android: expo-image, which keeps
 * pictures in its memory and disk caches and draws SVG avatars that React Native's Image
 * (Fresco) cannot decode.
 */
export function RemoteImage({
  uri,
  style,
  blurRadius,
  onLoad,
  onError,
  testID,
}: RemoteImageProps): React.JSX.Element {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      blurRadius={blurRadius}
      onLoad={onLoad ? () => onLoad() : undefined}
      onError={onError ? () => onError() : undefined}
    />
  );
}
