/*
 * Checks how the browser clip player settles `play` and lets its audio elements go, using a fake
 * element whose start, end and refusal the test controls. `make` hands the player a factory that
 * records the created elements in order, so `elements[0]` belongs to the first clip. A play stays
 * pending until the test calls `start`, or until the player's own `pause` rejects it.
 */
import { createBrowserClipPlayer, type ClipMediaElement } from './browser_clip_player';

/**
 * An audio element as a browser runs one: `play()` settles once the clip starts (or is
 * refused), and a `pause()` or a new load before that rejects it with an AbortError.
 */
class BrowserClipElement implements ClipMediaElement {
  private ended: (() => void) | null = null;
  /**
   * Has to be set before `play` is called, which then rejects with this very object.
   */
  refusal: Error | null = null;
  released = false;
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  constructor(readonly uri: string) {}

  play(): Promise<void> {
    if (this.refusal) return Promise.reject(this.refusal);
    // Keeps the promise's two ends so that the test decides when the clip starts or is
    // interrupted.
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }
  start(): void {
    this.pending?.resolve();
    this.pending = null;
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.ended = listener;
  }
  removeEventListener(_type: 'ended', listener: () => void): void {
    if (this.ended === listener) this.ended = null;
  }
  end(): void {
    this.ended?.();
  }
  pause(): void {
    this.pending?.reject(new DOMException('interrupted by a call to pause()', 'AbortError'));
    this.pending = null;
  }
  removeAttribute(): void {}
  /**
   * The player calls `load` as the last step of letting an element go, so this flag marks a
   * completed release.
   */
  load(): void {
    this.released = true;
  }
}

function make(refusal: Error | null = null) {
  const elements: BrowserClipElement[] = [];
  const player = createBrowserClipPlayer((uri) => {
    const element = new BrowserClipElement(uri);
    element.refusal = refusal;
    elements.push(element);
    return element;
  });
  return { player, elements };
}

test('a clip plays to its end once started, and only the clip playing now reports its end', async () => {
  const { player, elements } = make();
  const completed: string[] = [];
  const first = player.play('blob:first', () => completed.push('first'));
  elements[0].start();
  await first;
  const second = player.play('blob:second', () => completed.push('second'));
  elements[1].start();
  await second;
  expect(elements[0].released).toBe(true);
  // The first element lost its listener when the second clip replaced it, so its late end adds
  // nothing to `completed`.
  elements[0].end();
  elements[1].end();
  expect(completed).toEqual(['second']);
});

type Player = ReturnType<typeof make>['player'];

test.each([
  // The next clip's own play waits for its sound; only the first one's answer is looked at.
  ['a new clip', (player: Player) => void player.play('blob:next', () => {})],
  ['a dispose', (player: Player) => player.dispose()],
])('a clip interrupted by %s while it loads settles quietly', async (_, interrupt) => {
  const { player, elements } = make();
  const playing = player.play('blob:clip', () => {});
  // Both interruptions pause the first element before their first await, so its pending play has
  // been rejected with an AbortError by the time it is checked.
  await interrupt(player);
  await expect(playing).resolves.toBeUndefined();
  expect(elements[0].released).toBe(true);
});

test('a clip the browser refuses rejects, so the caller can say so, and is let go', async () => {
  // Any name but AbortError counts as a real failure and must reach the caller.
  const refusal = new DOMException('no supported source', 'NotSupportedError');
  const { player, elements } = make(refusal);
  await expect(player.play('blob:broken', () => {})).rejects.toBe(refusal);
  expect(elements[0].released).toBe(true);
});
