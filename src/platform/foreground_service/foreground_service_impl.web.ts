import type { ForegroundService } from './foreground_service';

/** A browser tab has no foreground service: calls run while the tab is open. */
export function createForegroundService(): ForegroundService {
  return {
    openPort: () => undefined,
    createChannel: async () => undefined,
    isRunning: async () => false,
    start: async () => undefined,
    update: async () => undefined,
    stop: async () => undefined,
  };
}
