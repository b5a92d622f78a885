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
function isInterruptedPlay(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * The browser's ring player: one audio element per sound, played from its start in a loop.
 * expo-audio's web player drops the promise of the element's `play()`, so a ring stopped
 * as it starts (an accept, a cancel) would surface as an uncaught error; here that promise
 * is awaited, and only a real refusal (autoplay not allowed, a missing file) rejects.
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
      try {
        await element.play();
      } catch (error) {
        if (!isInterruptedPlay(error)) throw error;
      }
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
