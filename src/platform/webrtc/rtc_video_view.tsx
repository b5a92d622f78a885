import React, { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { RTCView, type MediaStream } from 'react-native-webrtc';

import type { VideoViewProps } from './webrtc';

/** Android: the stream of a renderer in an RTCView; an empty view while it has none. */
export function RtcVideoView({
  renderer,
  mirror = false,
  objectFit = 'cover',
  overlay = false,
  style,
}: VideoViewProps): React.JSX.Element {
  const stream = useSyncExternalStore(renderer.subscribe, renderer.getSnapshot);
  if (!stream) return <View style={style} />;
  return (
    <RTCView
      streamURL={(stream as unknown as MediaStream).toURL()}
      mirror={mirror}
      objectFit={objectFit}
      style={style}
      zOrder={overlay ? 1 : 0}
    />
  );
}
