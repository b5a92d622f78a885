import { provider } from '@/registry';
import {
  foregroundServiceProvider,
  type ForegroundService,
  type ForegroundServiceType,
} from '@/platform/foreground_service/foreground_service';
import { logger } from '@/platform/logger/logger';
import { permissionsProvider, type Permissions } from '@/platform/permissions/permissions';

export const ONGOING_CALL_CHANNEL_ID = 'ongoing_call';

/**
 * The foreground service that keeps the process, the microphone and the camera alive while a
 * call's media runs. Starts and stops run one after another, so a stop right after a start
 * never overtakes it.
 */
export class CallForegroundService {
  private initialized = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly service: ForegroundService,
    private readonly permissions: Permissions,
  ) {}

  /** Starts the service, or updates its notification when it already runs. */
  start(video: boolean, peerName: string): Promise<void> {
    return this._serially(async () => {
      await this._ensureInitialized();
      const status = await this.permissions.check('notifications');
      if (status !== 'granted') {
        logger.warn(
          `Skipping foreground service start - notification permission not granted (${status}). ` +
            'Mic/camera access may be cut once the app backgrounds.',
        );
        return;
      }
      const notification = {
        channelId: ONGOING_CALL_CHANNEL_ID,
        title: video ? 'Video call' : 'Call',
        text: `In progress with ${peerName}`,
      };
      if (await this.service.isRunning()) {
        await this.service.update(notification);
        return;
      }
      const types: ForegroundServiceType[] = video ? ['microphone', 'camera'] : ['microphone'];
      await this.service.start(notification, types);
    });
  }

  /** Stops the service when it runs. */
  stop(): Promise<void> {
    return this._serially(async () => {
      if (await this.service.isRunning()) await this.service.stop();
    });
  }

  private async _ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    await this.service.createChannel({
      id: ONGOING_CALL_CHANNEL_ID,
      name: 'Ongoing call',
      description: 'Shown while a call is in progress, to keep it running in the background.',
    });
    this.initialized = true;
  }

  private _serially(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * The entry point of the service's own execution context. The service only keeps the
 * process alive; its task has nothing to do when it starts, repeats or ends.
 */
export async function callForegroundTaskCallback(): Promise<void> {}

/** One per run, so the channel is set up once. */
export const callForegroundServiceProvider = provider(
  (ref) =>
    new CallForegroundService(ref.read(foregroundServiceProvider), ref.read(permissionsProvider)),
  { name: 'callForegroundServiceProvider', keepAlive: true },
);
