import { launchScreenHidden } from '@/platform/ui/launch_screen';

export type AppCode = typeof import('./app_code');

let loading: Promise<AppCode> | null = null;

/** A chunk the network dropped is asked for again (Metro's loader forgets a failed one). */
const RETRY_DELAYS_MS = [500, 2000];

async function importAppCode(): Promise<AppCode> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await import('./app_code');
    } catch (error) {
      if (attempt >= RETRY_DELAYS_MS.length) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[attempt]));
    }
  }
}

/**
 * The root view's code and the features behind start-up's platform steps: most of the app.
 * In the web export it is a chunk of its own, asked for once the splash's look is drawn, so
 * it neither delays that first screen nor waits for more than it; Android bundles it inline.
 */
export function loadAppCode(): Promise<AppCode> {
  loading ??= launchScreenHidden().then(importAppCode);
  return loading;
}
