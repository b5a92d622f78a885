import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlayback } from './audio';
import { createExpoClipPlayer } from './clip_player';
import { createExpoRingPlayer } from './ring_player';

/**
 * Android: expo-audio. It has no setting for the stream's usage or content type, so the
 * ringtone character comes from the audio mode: not through the earpiece, not mixed with
 * other apps' sound (which takes the audio focus), audible in silent mode.
 */
export function createAudioPlayback(): AudioPlayback {
  return {
    createRingPlayer: () =>
      createExpoRingPlayer(
        (source) => createAudioPlayer(source),
        () =>
          setAudioModeAsync({
            shouldRouteThroughEarpiece: false,
            interruptionMode: 'doNotMix',
            playsInSilentMode: true,
            shouldPlayInBackground: false,
          }),
      ),
    createClipPlayer: createExpoClipPlayer,
  };
}
