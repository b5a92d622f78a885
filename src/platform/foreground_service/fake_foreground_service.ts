/*
 * Mimics the Android service in memory, without touching the platform. Starting, updating and
 * stopping each append to one log, and starting and stopping also flip the flag that the running
 * check reports. The registered task is only stored and not run here, so a test takes it from
 * `task` and calls it when it wants to.
 */
import type {
  ForegroundService,
  ForegroundServiceChannel,
  ForegroundServiceNotification,
  ForegroundServiceType,
} from './foreground_service';

export type ForegroundServiceOperation =
  | { op: 'start'; notification: ForegroundServiceNotification; types: ForegroundServiceType[] }
  | { op: 'update'; notification: ForegroundServiceNotification }
  | { op: 'stop' };

/** The foreground service for tests: a running flag and the operations in order. */
export class FakeForegroundService implements ForegroundService {
  running = false;
  task: (() => Promise<void>) | null = null;
  readonly channels: ForegroundServiceChannel[] = [];
  readonly operations: ForegroundServiceOperation[] = [];

  openPort(task: () => Promise<void>): void {
    this.task = task;
  }
  async createChannel(channel: ForegroundServiceChannel): Promise<void> {
    this.channels.push(channel);
  }
  async isRunning(): Promise<boolean> {
    return this.running;
  }
  async start(
    notification: ForegroundServiceNotification,
    types: readonly ForegroundServiceType[],
  ): Promise<void> {
    // Copies the list, so a caller that changes its array later does not alter the recorded entry.
    this.operations.push({ op: 'start', notification, types: [...types] });
    this.running = true;
  }
  async update(notification: ForegroundServiceNotification): Promise<void> {
    // Recorded even when nothing is running, and the flag stays as it was.
    this.operations.push({ op: 'update', notification });
  }
  async stop(): Promise<void> {
    this.operations.push({ op: 'stop' });
    this.running = false;
  }
}
