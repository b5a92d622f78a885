/*
 * Checks that the ring player repeats a failed set-up but not a successful one, using a fake
 * expo-audio player that writes its calls to a log.
 */
import type { AudioPlayer } from 'expo-audio';

import { createExpoRingPlayer } from './ring_player';

function fakePlayer(log: string[]): AudioPlayer {
  return {
    loop: false,
    play: () => log.push('play'),
    pause: () => log.push('pause'),
    // Left out of the log, which therefore shows only playing and source changes.
    seekTo: async () => undefined,
    replace: () => log.push('replace'),
    remove: () => log.push('remove'),
  } as unknown as AudioPlayer;
}

test('an audio set-up that failed is tried again by the next sound, then not again', async () => {
  const log: string[] = [];
  const prepare = jest
    .fn<Promise<void>, []>()
    .mockRejectedValueOnce(new Error('audio mode refused'))
    .mockResolvedValue(undefined);
  const player = createExpoRingPlayer(() => fakePlayer(log), prepare);

  await expect(player.play('sounds/incoming_ring.wav')).rejects.toThrow('audio mode refused');
  expect(log).toEqual([]);
  await player.play('sounds/incoming_ring.wav');
  await player.play('sounds/outgoing_ringback.wav');
  // The second call creates the player and plays; the third swaps the source first. prepare ran
  // twice: one refusal, one success.
  expect(log).toEqual(['play', 'replace', 'play']);
  expect(prepare).toHaveBeenCalledTimes(2);
});
