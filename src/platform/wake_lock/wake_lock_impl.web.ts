import type { WakeLock } from './wake_lock';

interface ScreenWakeLockSentinel {
  release(): Promise<void>;
}

interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<ScreenWakeLockSentinel>;
}

const screenWakeLock = (): ScreenWakeLockApi | undefined =>
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as unknown as { wakeLock?: ScreenWakeLockApi }).wakeLock;

/**
 * The browser: the Screen Wake Lock API where it exists, otherwise nothing. A lock asked for
 * while the page is hidden is refused by the browser; that is not an error of the call.
 */
export function createWakeLock(): WakeLock {
  let sentinel: Promise<ScreenWakeLockSentinel | null> | null = null;
  return {
    async enable() {
      const api = screenWakeLock();
      if (!api || sentinel) return;
      sentinel = api.request('screen').catch(() => null);
      await sentinel;
    },
    async disable() {
      const held = sentinel;
      sentinel = null;
      const lock = held ? await held : null;
      await lock?.release().catch(() => undefined);
    },
  };
}
