import type { DeviceVibration } from './vibration';

/** Records patterns and cancels; `holdVibratorCheck` lets a test answer the motor check late. */
export class FakeDeviceVibration implements DeviceVibration {
  readonly patterns: number[][] = [];
  cancels = 0;
  vibratorPresent = true;
  private held: Array<() => void> | null = null;

  hasVibrator(): Promise<boolean> {
    if (!this.held) return Promise.resolve(this.vibratorPresent);
    const held = this.held;
    return new Promise((resolve) => held.push(() => resolve(this.vibratorPresent)));
  }

  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }

  cancel(): void {
    this.cancels += 1;
  }

  /** From now on motor checks wait until `answerVibratorChecks`. */
  holdVibratorCheck(): void {
    this.held = [];
  }

  answerVibratorChecks(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((answer) => answer());
  }
}
