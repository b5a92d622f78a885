import { createAudioPlayer } from 'expo-audio';

import type { AudioPlayback } from './audio';
import { createExpoClipPlayer } from './clip_player';
import { createExpoRingPlayer } from './ring_player';

/** The browser: expo-audio's HTML audio element; a page has no audio mode to set. */
export function createAudioPlayback(): AudioPlayback {
  return {
    createRingPlayer: () =>
      createExpoRingPlayer(
        (source) => createAudioPlayer(source),
        async () => undefined,
      ),
    createClipPlayer: createExpoClipPlayer,
  };
}
