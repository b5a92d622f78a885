import { logger } from '@/platform/logger/logger';
import type { LoopingSoundPlayer, SoundAsset } from './audio';

/** The part of an HTML audio element the ring player uses. */
export interface RingMediaElement {
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

/**
 * A browser's `play()` that a `pause()` (or a new source) interrupts before the sound
 * started rejects with an AbortError: that is this player stopping itself, not a failure.
 */
export function isInterruptedPlay(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * The browser's ring player: one audio element per sound, played from its start in a loop.
 * `play` returns once the element was asked to play, as on the phone: the sound may take a
 * while to load, and a stop must not wait for it. The element's own answer comes later: an
 * interrupted play (an accept or a cancel while the sound loads) is this player stopping
 * itself and no error; a refusal (autoplay not allowed, a missing file) is logged.
 * (expo-audio's web player drops that answer, so an interrupted ring surfaced as an
 * uncaught error.)
 */
export function createBrowserRingPlayer(
  createElement: (asset: SoundAsset) => RingMediaElement,
): LoopingSoundPlayer {
  const elements = new Map<SoundAsset, RingMediaElement>();
  let playing: RingMediaElement | null = null;
  let disposed = false;

  const elementFor = (asset: SoundAsset) => {
    let element = elements.get(asset);
    if (!element) {
      element = createElement(asset);
      element.loop = true;
      elements.set(asset, element);
    }
    return element;
  };

  return {
    async play(asset) {
      if (disposed) throw new Error('The ring player was disposed');
      const element = elementFor(asset);
      if (playing && playing !== element) playing.pause();
      playing = element;
      element.currentTime = 0;
      element.play().catch((error: unknown) => {
        if (!isInterruptedPlay(error)) logger.warn('Ring player play failed: ', error);
      });
    },
    async stop() {
      const element = playing;
      playing = null;
      if (!element) return;
      element.pause();
      element.currentTime = 0;
    },
    async dispose() {
      disposed = true;
      playing = null;
      for (const element of elements.values()) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      elements.clear();
    },
  };
}
