import type { ClipPlayer } from './audio';
import { isInterruptedPlay } from './browser_ring_player';

/** The part of an HTML audio element the clip player uses. */
export interface ClipMediaElement {
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

/**
 * The browser's clip player: one audio element per clip, released when the next one plays
 * or the player goes. `play` settles with the element's own answer: a refusal (a file the
 * browser cannot play, autoplay not allowed) rejects, so the caller can say so; a play this
 * player interrupted itself (a new clip, a dispose while the clip loads) is no error.
 * (expo-audio's web player drops that answer, so a refusal went unheard and an
 * interrupted clip surfaced as an uncaught error.)
 */
export function createBrowserClipPlayer(
  createElement: (uri: string) => ClipMediaElement = (uri) => new Audio(uri),
): ClipPlayer {
  let current: { element: ClipMediaElement; ended: () => void } | null = null;

  const release = () => {
    if (!current) return;
    const { element, ended } = current;
    current = null;
    element.removeEventListener('ended', ended);
    element.pause();
    element.removeAttribute('src');
    element.load();
  };

  return {
    async play(uri, onCompleted) {
      release();
      const element = createElement(uri);
      const playing = { element, ended: onCompleted };
      current = playing;
      element.addEventListener('ended', onCompleted);
      try {
        await element.play();
      } catch (error) {
        if (isInterruptedPlay(error)) return;
        if (current === playing) release();
        throw error;
      }
    },
    async dispose() {
      release();
    },
  };
}
