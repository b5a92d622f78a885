import { platformServiceProvider } from '@/platform/platform_service';

export type ForegroundServiceType = 'microphone' | 'camera';

/** The quiet channel of the service's notification. */
export interface ForegroundServiceChannel {
  id: string;
  name: string;
  description: string;
}

export interface ForegroundServiceNotification {
  channelId: string;
  title: string;
  text: string;
}

/**
 * The Android foreground service that keeps the process, the microphone and the camera alive
 * while the app is in the background. Channels are low importance, silent, without vibration
 * or badge, private on the lock screen; notifications alert once and show no time stamp.
 */
export interface ForegroundService {
  /** Registers the service's task; once, at the entry point, before the root component. */
  openPort(task: () => Promise<void>): void;
  createChannel(channel: ForegroundServiceChannel): Promise<void>;
  isRunning(): Promise<boolean>;
  start(
    notification: ForegroundServiceNotification,
    types: readonly ForegroundServiceType[],
  ): Promise<void>;
  /** Changes the running service's notification. */
  update(notification: ForegroundServiceNotification): Promise<void>;
  stop(): Promise<void>;
}

export const foregroundServiceProvider =
  platformServiceProvider<ForegroundService>('foregroundService');
