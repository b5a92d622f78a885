import type { AudioPlayer, AudioSource } from 'expo-audio';

import type { LoopingSoundPlayer, SoundAsset } from './audio';

/* eslint-disable @typescript-eslint/no-require-imports */
export const SOUND_MODULES: Record<SoundAsset, number> = {
  'sounds/incoming_ring.wav': require('../../../assets/sounds/incoming_ring.wav'),
  'sounds/outgoing_ringback.wav': require('../../../assets/sounds/outgoing_ringback.wav'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * One expo-audio player that swaps its source per sound. `prepare` runs once before the
 * first sound (the platform's audio mode, where it has one).
 */
export function createExpoRingPlayer(
  createPlayer: (source: AudioSource) => AudioPlayer,
  prepare: () => Promise<void>,
): LoopingSoundPlayer {
  let player: AudioPlayer | null = null;
  let current: SoundAsset | null = null;
  let prepared: Promise<void> | null = null;
  let disposed = false;

  return {
    async play(asset) {
      if (disposed) throw new Error('The ring player was disposed');
      // A set-up that failed is tried again by the next sound rather than silencing them all.
      prepared ??= prepare().catch((error: unknown) => {
        prepared = null;
        throw error;
      });
      await prepared;
      if (!player) {
        player = createPlayer(SOUND_MODULES[asset]);
      } else if (current !== asset) {
        player.replace(SOUND_MODULES[asset]);
      }
      current = asset;
      player.loop = true;
      await player.seekTo(0);
      player.play();
    },
    async stop() {
      if (!player) return;
      player.pause();
      await player.seekTo(0);
    },
    async dispose() {
      disposed = true;
      const released = player;
      player = null;
      released?.remove();
    },
  };
}
