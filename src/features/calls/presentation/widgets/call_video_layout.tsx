/*
 * Draws the two pictures of a video call, one filling the screen and one in a floating tile. Which
 * picture goes where comes from the parent through `swapped`, and both taps are only reported
 * upward, so the layout itself changes nothing about the call. The tile alone keeps state: its
 * position, null until the first drag. Each drag runs from a recorded start point through the
 * position helpers and ends snapped.
 */
import React, { useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useWatch } from '@/registry';
import { webrtcProvider, type VideoRenderer } from '@/platform/webrtc/webrtc';
import type { WebrtcCallService } from '@/features/calls/data/webrtc_call_service';
import {
  SMALL_VIDEO_HEIGHT,
  SMALL_VIDEO_WIDTH,
  defaultSmallVideoPosition,
  draggedSmallVideoPosition,
  snappedSmallVideoPosition,
  type Point,
  type ScreenSize,
} from '@/features/calls/presentation/utils/small_video_position';

export interface CallVideoLayoutProps {
  session: WebrtcCallService | null;
  isVideoEnabled: boolean;
  swapped: boolean;
  onSwap(): void;
  onBackgroundTap(): void;
}

/**
 * One video fills the screen and the other sits in a draggable tile; a tap on the tile
 * swaps them. The own picture is always mirrored, the peer's never.
 */
export function CallVideoLayout({
  session,
  isVideoEnabled,
  swapped,
  onSwap,
  onBackgroundTap,
}: CallVideoLayoutProps): React.JSX.Element {
  const local = session?.localRenderer ?? null;
  const remote = session?.remoteRenderer ?? null;
  // Unswapped, the tile holds the own picture, so it goes away when the own video is off. Swapped,
  // it holds the peer's, and hiding it would take the peer off the screen, so it stays.
  const showsTile = swapped || isVideoEnabled;
  return (
    <View style={StyleSheet.absoluteFill} testID="call-video-layout">
      <Pressable
        testID="call-big-video"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => onBackgroundTap()}
      >
        <VideoOrBlack renderer={swapped ? local : remote} mirror={swapped} />
      </Pressable>
      {showsTile ? (
        <SmallVideo renderer={swapped ? remote : local} mirror={!swapped} onTap={onSwap} />
      ) : null}
    </View>
  );
}

function VideoOrBlack({
  renderer,
  mirror,
  overlay = false,
}: {
  renderer: VideoRenderer | null;
  mirror: boolean;
  overlay?: boolean;
}): React.JSX.Element {
  // Watched before the early return below, because hooks must run in the same order whether or not
  // there is a renderer.
  const { VideoView } = useWatch(webrtcProvider);
  if (!renderer) return <View style={[StyleSheet.absoluteFill, styles.black]} />;
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} pointerEvents="none">
      <VideoView
        renderer={renderer}
        mirror={mirror}
        objectFit="cover"
        overlay={overlay}
        style={styles.fill}
      />
    </View>
  );
}

/** Drags no further than this before a touch counts as a tap. */
const TAP_SLOP = 6;

function SmallVideo({
  renderer,
  mirror,
  onTap,
}: {
  renderer: VideoRenderer | null;
  mirror: boolean;
  onTap(): void;
}): React.JSX.Element {
  const window = useWindowDimensions();
  const screen: ScreenSize = { width: window.width, height: window.height };
  const [position, setPosition] = useState<Point | null>(null);
  // Until the first drag the default is worked out again on each render, so an untouched tile
  // follows a change of window size.
  const shown = position ?? defaultSmallVideoPosition(screen);
  // The responder is made once; it reads the latest values through this box.
  const latest = useRef({ shown, screen });
  // Without this write on each render the handlers would go on using the position and window size
  // of the first one.
  latest.current = { shown, screen };
  const dragStart = useRef<Point>(shown);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // The two distances are added: a move of 4 and 3 gives 7 and starts a drag, 3 and 3 gives
        // 6 and is still a tap.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) + Math.abs(g.dy) > TAP_SLOP,
        // The capture phase asks this outer view before the `Pressable` inside, which already
        // holds the touch. Taking it over there turns the press into a drag, so no swap follows.
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) + Math.abs(g.dy) > TAP_SLOP,
        onPanResponderGrant: () => {
          // `dx` and `dy` count from the start of the gesture, so each move is added to this fixed
          // point. Adding them to the current position would count the same distance again and
          // again.
          dragStart.current = latest.current.shown;
        },
        onPanResponderMove: (_, g) => {
          setPosition(draggedSmallVideoPosition(dragStart.current, g.dx, g.dy));
        },
        onPanResponderRelease: (_, g) => {
          const dropped = draggedSmallVideoPosition(dragStart.current, g.dx, g.dy);
          setPosition(snappedSmallVideoPosition(dropped, latest.current.screen));
        },
        onPanResponderTerminate: (_, g) => {
          // The touch was taken away in mid-drag. It settles as a release does, or the tile would
          // stay unsnapped where the last move left it.
          const dropped = draggedSmallVideoPosition(dragStart.current, g.dx, g.dy);
          setPosition(snappedSmallVideoPosition(dropped, latest.current.screen));
        },
      }),
    [],
  );

  return (
    <View
      testID="call-small-video"
      style={[styles.tile, { left: shown.x, top: shown.y }]}
      {...responder.panHandlers}
    >
      <Pressable
        testID="call-small-video-tap"
        accessibilityRole="button"
        accessibilityLabel="Swap videos"
        style={styles.fill}
        onPress={() => onTap()}
      >
        <VideoOrBlack renderer={renderer} mirror={mirror} overlay />
      </Pressable>
      <View style={styles.handle} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000' },
  fill: { flex: 1, width: '100%', height: '100%' },
  tile: {
    position: 'absolute',
    width: SMALL_VIDEO_WIDTH,
    height: SMALL_VIDEO_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  handle: {
    position: 'absolute',
    top: 6,
    alignSelf: 'center',
    width: 28,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
});
