import { platformServiceProvider } from '@/platform/platform_service';

/** The bundled sounds, by their path under the assets folder. */
export type SoundAsset = 'sounds/incoming_ring.wav' | 'sounds/outgoing_ringback.wav';

/** A player for one looping sound at a time. Each operation may fail; callers decide how loud. */
export interface LoopingSoundPlayer {
  /** Plays the sound from its start, over and over, replacing whatever played before. */
  play(asset: SoundAsset): Promise<void>;
  /** Silence; the player can play again afterwards. */
  stop(): Promise<void>;
  /** Releases the player; it is unusable afterwards. */
  dispose(): Promise<void>;
}

/** A player for recordings the app holds (a preview before it is sent). */
export interface ClipPlayer {
  /**
   * Plays the file once from its start; `onCompleted` runs when it has played to the end.
   * Rejects when playback cannot start.
   */
  play(uri: string, onCompleted: () => void): Promise<void>;
  dispose(): Promise<void>;
}

/** Playback of bundled sounds and of recordings. */
export interface AudioPlayback {
  /**
   * A looping player that sounds like a ringtone: never on the loudspeaker on its own, and
   * taking the audio focus from other apps while it plays.
   */
  createRingPlayer(): LoopingSoundPlayer;
  createClipPlayer(): ClipPlayer;
}

export const audioPlaybackProvider = platformServiceProvider<AudioPlayback>('audioPlayback');
