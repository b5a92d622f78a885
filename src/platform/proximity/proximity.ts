import { platformServiceProvider } from '@/platform/platform_service';

/** The screen-off-near-the-ear mode of audio calls. */
export interface ProximityScreenOff {
  /** On: the screen goes dark while something is near the sensor; off: it stays lit. */
  setScreenOffMode(on: boolean): void;
}

export const proximityScreenOffProvider =
  platformServiceProvider<ProximityScreenOff>('proximityScreenOff');
