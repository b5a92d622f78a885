import { DeviceEventEmitter, type EmitterSubscription } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import type { ProximityScreenOff } from './proximity';

interface ProximityEvent {
  isNear?: unknown;
}

/**
 * Android: the in-call manager already runs the proximity sensor for the call's audio
 * session and reports it as "Proximity" events; near takes its proximity wake lock (the
 * screen goes dark), far releases it. The screen is only darkened on a near report, so a
 * phone without a proximity wake lock never goes dark while held away from the ear.
 */
export function createProximityScreenOff(): ProximityScreenOff {
  let subscription: EmitterSubscription | null = null;
  return {
    setScreenOffMode(on) {
      if (on) {
        if (subscription) return;
        InCallManager.startProximitySensor();
        subscription = DeviceEventEmitter.addListener('Proximity', (event: ProximityEvent) => {
          if (event?.isNear === true) InCallManager.turnScreenOff();
          else InCallManager.turnScreenOn();
        });
        return;
      }
      if (!subscription) return;
      subscription.remove();
      subscription = null;
      InCallManager.turnScreenOn();
      InCallManager.stopProximitySensor();
    },
  };
}
