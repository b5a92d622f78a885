import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './webrtc';

/**
 * The browser: a muted <video> element showing the renderer's stream (a call's audio plays
 * through its own element, so local video never echoes).
 */
export function BrowserVideoView({
  renderer,
  mirror = false,
  objectFit = 'cover',
  style,
}: VideoViewProps): React.JSX.Element {
  const stream = useSyncExternalStore(renderer.subscribe, renderer.getSnapshot);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = (stream as unknown as MediaStream | null) ?? null;
    if (stream) element.play().catch(() => undefined);
  }, [stream]);
  return (
    <View style={style}>
      {React.createElement('video', {
        ref: video,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit,
          transform: mirror ? 'scaleX(-1)' : undefined,
          backgroundColor: '#000',
        },
      })}
    </View>
  );
}
