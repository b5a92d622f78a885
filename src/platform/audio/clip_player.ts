/*
 * Plays one clip at a time, building a fresh player per clip after the previous one and its
 * listener are removed.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { ClipPlayer } from './audio';

/** The phone's clip player: one expo-audio player whose source is replaced per clip. */
export function createExpoClipPlayer(): ClipPlayer {
  let player: AudioPlayer | null = null;
  let subscription: { remove(): void } | null = null;

  const release = () => {
    subscription?.remove();
    subscription = null;
    player?.remove();
    player = null;
  };

  return {
    async play(uri, onCompleted) {
      release();
      const current = createAudioPlayer({ uri });
      player = current;
      subscription = current.addListener('playbackStatusUpdate', (status) => {
        // A late status from a replaced or disposed player fails the identity check, so only the
        // current clip reports completion.
        if (status.didJustFinish && player === current) onCompleted();
      });
      current.play();
    },
    async dispose() {
      release();
    },
  };
}
