import { platformServiceProvider } from '@/platform/platform_service';

/** Keeps the screen on while held. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const wakeLockProvider = platformServiceProvider<WakeLock>('wakeLock');
