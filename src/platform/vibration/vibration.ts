import { platformServiceProvider } from '@/platform/platform_service';

/** The device's vibration motor. */
export interface DeviceVibration {
  hasVibrator(): Promise<boolean>;
  /**
   * Runs the pattern once: durations in milliseconds that alternate between waiting and
   * vibrating, starting with a wait (0, 1000, 1000: at once, one second on, one second off).
   */
  vibrate(pattern: readonly number[]): void;
  /** Stops a running pattern. */
  cancel(): void;
}

export const deviceVibrationProvider = platformServiceProvider<DeviceVibration>('deviceVibration');
