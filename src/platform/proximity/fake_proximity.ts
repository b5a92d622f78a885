/*
 * Records each proximity switch for tests, repeated values included, and keeps the latest one.
 */
import type { ProximityScreenOff } from './proximity';

export class FakeProximityScreenOff implements ProximityScreenOff {
  on = false;
  /** Every switch in order. */
  readonly switches: boolean[] = [];

  setScreenOffMode(on: boolean): void {
    this.switches.push(on);
    this.on = on;
  }
}
