/*
 * Checks that the browser ring player keeps its own interruptions out of the log, reports real
 * refusals and loops one sound at a time. Fake elements write their plays and pauses to a shared
 * log, while a log sink collects the player's warnings in `lines`. Because the player's `play`
 * returns before the element has answered, a test waits with `settled` before it reads `lines`.
 */
import { setLogSink } from '@/platform/logger/logger';
import type { SoundAsset } from './audio';
import { createBrowserRingPlayer, type RingMediaElement } from './browser_ring_player';

/**
 * An audio element as a browser runs one: `play()` settles once the sound starts, and a
 * `pause()` or a new source before that rejects it with an AbortError.
 */
class BrowserAudioElement implements RingMediaElement {
  loop = false;
  currentTime = 0;
  refusal: Error | null = null;
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  constructor(
    readonly asset: SoundAsset,
    readonly log: string[],
  ) {}

  play(): Promise<void> {
    this.log.push(`play ${this.asset}`);
    if (this.refusal) return Promise.reject(this.refusal);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }
  /** The sound starts. */
  start(): void {
    this.pending?.resolve();
    this.pending = null;
  }
  pause(): void {
    this.log.push(`pause ${this.asset}`);
    this.interrupt('The play() request was interrupted by a call to pause().');
  }
  removeAttribute(): void {}
  load(): void {
    // After a `pause` nothing is pending any more, so the load that follows in a dispose rejects
    // nothing a second time.
    this.interrupt('The play() request was interrupted by a new load request.');
  }
  private interrupt(message: string): void {
    this.pending?.reject(new DOMException(message, 'AbortError'));
    this.pending = null;
  }
}

const RING = 'sounds/incoming_ring.wav';
const RINGBACK = 'sounds/outgoing_ringback.wav';

function make() {
  const log: string[] = [];
  const elements = new Map<SoundAsset, BrowserAudioElement>();
  const player = createBrowserRingPlayer((asset) => {
    const element = new BrowserAudioElement(asset, log);
    elements.set(asset, element);
    return element;
  });
  return { player, log, element: (asset: SoundAsset) => elements.get(asset)! };
}

type Made = ReturnType<typeof make>;

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  // The sink stores the error's name in place of the error, so an entry can be compared as plain
  // text. The returned function puts the previous sink back after each test.
  restoreLog = setLogSink((level, message, error) =>
    lines.push(`${level} ${message}${(error as Error | undefined)?.name ?? ''}`),
  );
});
afterEach(() => restoreLog());
/**
 * A zero timeout runs after the promise callbacks already queued, so the player's catch handler
 * has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['stopped before it sounded', (made: Made) => made.player.stop()],
  ['replaced by the other sound', (made: Made) => made.player.play(RINGBACK)],
  ['disposed with the page', (made: Made) => made.player.dispose()],
])('a ring %s ends quietly: the interrupted play is no error', async (_, interrupt) => {
  const made = make();
  // The sound is still loading: play returns at once, so the stop behind it need not wait.
  await made.player.play(RING);
  await interrupt(made);
  await settled();
  expect(lines).toEqual([]);
});

test('a play the browser refuses (no autoplay) is logged', async () => {
  const made = make();
  await made.player.play(RING);
  made.element(RING).start();
  // The element exists only after the first `play` has created it, so the refusal is set here and
  // meets the second `play` of the same sound.
  made.element(RING).refusal = new DOMException('play() failed', 'NotAllowedError');
  await made.player.play(RING);
  await settled();
  expect(lines).toEqual(['warning Ring player play failed: NotAllowedError']);
});

test('each sound loops from its start; a new sound silences the one before', async () => {
  const made = make();
  await made.player.play(RING);
  made.element(RING).start();
  // Stands for three seconds already played; the replay at the end must put this back to 0.
  made.element(RING).currentTime = 3;
  await made.player.play(RINGBACK);
  made.element(RINGBACK).start();
  await made.player.play(RING);
  // Each pause comes before the play of the other sound, so the two do not overlap.
  expect(made.log).toEqual([
    `play ${RING}`,
    `pause ${RING}`,
    `play ${RINGBACK}`,
    `pause ${RINGBACK}`,
    `play ${RING}`,
  ]);
  expect([made.element(RING).loop, made.element(RING).currentTime]).toEqual([true, 0]);
  await made.player.dispose();
  // The player throws inside an async method, so the caller sees a rejected promise and not a
  // synchronous error.
  await expect(made.player.play(RING)).rejects.toThrow('disposed');
});
