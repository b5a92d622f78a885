import type { ProximityScreenOff } from './proximity';

/** The browser has no proximity sensor to darken the screen with. */
export function createProximityScreenOff(): ProximityScreenOff {
  return { setScreenOffMode: () => undefined };
}
