import { Asset } from 'expo-asset';

import type { AudioPlayback } from './audio';
import { createBrowserRingPlayer } from './browser_ring_player';
import { createExpoClipPlayer } from './clip_player';
import { SOUND_MODULES } from './ring_player';

/** The browser: an HTML audio element per ring sound (a page has no audio mode to set). */
export function createAudioPlayback(): AudioPlayback {
  return {
    createRingPlayer: () =>
      createBrowserRingPlayer((asset) => new Audio(Asset.fromModule(SOUND_MODULES[asset]).uri)),
    createClipPlayer: createExpoClipPlayer,
  };
}
