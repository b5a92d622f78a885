/*
 * Audio playback for tests that makes no sound. The playback object keeps the players it hands
 * out, so a test can find the one its code created, read what was asked of it and steer it. Ring
 * players fail on chosen operations, while a clip ends only when the test calls complete.
 */
import type { AudioPlayback, ClipPlayer, LoopingSoundPlayer, SoundAsset } from './audio';

type Operation = 'play' | 'stop' | 'dispose';

/** A ring player that records what it was asked; an operation can be made to fail. */
export class FakeSoundPlayer implements LoopingSoundPlayer {
  /** Every operation in order: "play:sounds/…", "stop", "dispose". */
  readonly log: string[] = [];
  playing: SoundAsset | null = null;
  disposed = false;
  private readonly failures = new Set<Operation>();

  /**
   * The failure stays on for every later call of that operation.
   */
  failOn(operation: Operation): void {
    this.failures.add(operation);
  }

  async play(asset: SoundAsset): Promise<void> {
    // Logged before the failure check, so refused attempts show up too, while playing keeps its
    // earlier value.
    this.log.push(`play:${asset}`);
    if (this.failures.has('play')) throw new Error('play failed');
    this.playing = asset;
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    if (this.failures.has('stop')) throw new Error('stop failed');
    this.playing = null;
  }

  async dispose(): Promise<void> {
    this.log.push('dispose');
    if (this.failures.has('dispose')) throw new Error('dispose failed');
    this.playing = null;
    this.disposed = true;
  }
}

/** A clip player whose playback ends when the test says so (`complete`). */
export class FakeClipPlayer implements ClipPlayer {
  readonly played: string[] = [];
  disposed = false;
  failPlay = false;
  private onCompleted: (() => void) | null = null;

  async play(uri: string, onCompleted: () => void): Promise<void> {
    // Unlike the ring player, a refused clip is not recorded, and an earlier callback stays in
    // place.
    if (this.failPlay) throw new Error('play failed');
    this.played.push(uri);
    this.onCompleted = onCompleted;
  }

  complete(): void {
    const done = this.onCompleted;
    // Cleared before the call, so a callback that starts the next clip keeps its new callback, and
    // a second complete does nothing.
    this.onCompleted = null;
    done?.();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.onCompleted = null;
  }
}

export class FakeAudioPlayback implements AudioPlayback {
  readonly players: FakeSoundPlayer[] = [];
  readonly clipPlayers: FakeClipPlayer[] = [];

  createClipPlayer(): FakeClipPlayer {
    const player = new FakeClipPlayer();
    this.clipPlayers.push(player);
    return player;
  }

  createRingPlayer(): FakeSoundPlayer {
    const player = new FakeSoundPlayer();
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeSoundPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
