import type { LoopingSoundPlayer, AudioPlayback } from '@/platform/audio/audio';
import { logger } from '@/platform/logger/logger';
import type { LockScreen } from '@/platform/lock_screen/lock_screen';
import type { ProximityScreenOff } from '@/platform/proximity/proximity';
import type { DeviceVibration } from '@/platform/vibration/vibration';
import type { WakeLock } from '@/platform/wake_lock/wake_lock';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';
import { wantedRingSignal, wantsProximityScreenOff, type RingSignal } from './call_screen_rules';

/** One wait, one second of vibration, one second of pause; played once per ring. */
export const INCOMING_VIBRATION_PATTERN: readonly number[] = [0, 1000, 1000];

export interface CallScreenDevices {
  audio: AudioPlayback;
  vibration: DeviceVibration;
  wakeLock: WakeLock;
  proximity: ProximityScreenOff;
  lockScreen: LockScreen;
}

/**
 * What the call screen does to the phone while it is shown: the ring sounds and the
 * vibration follow the phase, the screen stays awake, and it goes dark near the ear during
 * an audio call; once it goes, the lock screen comes back. Player operations run one after
 * another, so a stop never overtakes the play it silences.
 */
export class CallScreenSignals {
  private readonly player: LoopingSoundPlayer;
  private signal: RingSignal = 'none';
  private proximityActive = false;
  private playerQueue: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly devices: CallScreenDevices) {
    this.player = devices.audio.createRingPlayer();
  }

  /** When the screen is first shown. */
  start(call: ActiveCall | null): void {
    devicesCall('wake lock on', () => this.devices.wakeLock.enable());
    this.sync(call);
  }

  /** After every change of the call. */
  sync(call: ActiveCall | null): void {
    if (this.disposed) return;
    this.syncRingSignal(call);
    this.syncProximity(call);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    devicesCall('wake lock off', () => this.devices.wakeLock.disable());
    void this.playerOp('dispose', () => this.player.dispose());
    this.devices.vibration.cancel();
    this.proximityActive = false;
    this.devices.proximity.setScreenOffMode(false);
    devicesCall('lock screen leave', () => this.devices.lockScreen.leave());
  }

  private syncRingSignal(call: ActiveCall | null): void {
    const wanted = wantedRingSignal(call);
    if (wanted === this.signal) return;
    this.signal = wanted;
    switch (wanted) {
      case 'outgoing':
        void this.playerOp('play(outgoing)', () =>
          this.player.play('sounds/outgoing_ringback.wav'),
        );
        return;
      case 'incoming':
        void this.ringIncoming();
        return;
      case 'none':
        void this.playerOp('stop', () => this.player.stop());
        this.devices.vibration.cancel();
        return;
    }
  }

  private async ringIncoming(): Promise<void> {
    await this.playerOp('play(incoming)', () => this.player.play('sounds/incoming_ring.wav'));
    let hasVibrator = false;
    try {
      hasVibrator = await this.devices.vibration.hasVibrator();
    } catch (error) {
      logger.warn('Vibrator check failed: ', error);
    }
    // The call may have stopped ringing while the player and the check were answering.
    if (hasVibrator && this.signal === 'incoming' && !this.disposed) {
      this.devices.vibration.vibrate(INCOMING_VIBRATION_PATTERN);
    }
  }

  private syncProximity(call: ActiveCall | null): void {
    const wanted = wantsProximityScreenOff(call);
    if (wanted === this.proximityActive) return;
    this.proximityActive = wanted;
    this.devices.proximity.setScreenOffMode(wanted);
  }

  /** Queued after the previous operation; a failure is logged and goes no further. */
  private playerOp(name: string, operation: () => Promise<void>): Promise<void> {
    const run = this.playerQueue.then(async () => {
      try {
        await operation();
      } catch (error) {
        logger.warn(`Ring player ${name} failed: `, error);
      }
    });
    this.playerQueue = run;
    return run;
  }
}

function devicesCall(name: string, operation: () => Promise<void>): void {
  operation().catch((error: unknown) => logger.warn(`Call screen ${name} failed: `, error));
}
