import { Asset } from 'expo-asset';

import type { AudioPlayback } from './audio';
import { createBrowserRingPlayer } from './browser_ring_player';
import { createBrowserClipPlayer } from './browser_clip_player';
import { SOUND_MODULES } from './ring_player';

/** The browser: HTML audio elements for the ring sounds and the clips (a page has no audio mode to set). */
export function createAudioPlayback(): AudioPlayback {
  return {
    createRingPlayer: () =>
      createBrowserRingPlayer((asset) => new Audio(Asset.fromModule(SOUND_MODULES[asset]).uri)),
    createClipPlayer: () => createBrowserClipPlayer(),
  };
}
