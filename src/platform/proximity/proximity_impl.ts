import { DeviceEventEmitter, type EmitterSubscription } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import type { ProximityScreenOff } from './proximity';

interface ProximityEvent {
  isNear?: unknown;
}

interface AudioDeviceEvent {
  /** SPEAKER_PHONE, EARPIECE, WIRED_HEADSET, BLUETOOTH, or empty. */
  selectedAudioDevice?: unknown;
}

/**
 * Android: the in-call manager runs the proximity sensor for the call's audio session and
 * reports it as "Proximity" events; near takes its proximity wake lock (the screen goes
 * dark), far releases it. The screen goes dark only while something is near and the audio
 * goes to the earpiece: on the loudspeaker or a headset the phone is not at the ear. The
 * device comes from the manager's own reports, heard from the start of the run so that the
 * report of the call's first device is not missed.
 */
export function createProximityScreenOff(): ProximityScreenOff {
  let subscription: EmitterSubscription | null = null;
  let near = false;
  let earpiece = false;
  let dark = false;
  const apply = () => {
    const wanted = subscription !== null && near && earpiece;
    if (wanted === dark) return;
    dark = wanted;
    if (wanted) InCallManager.turnScreenOff();
    else InCallManager.turnScreenOn();
  };
  DeviceEventEmitter.addListener('onAudioDeviceChanged', (event: AudioDeviceEvent) => {
    earpiece = event?.selectedAudioDevice === 'EARPIECE';
    apply();
  });
  return {
    setScreenOffMode(on) {
      if (on) {
        if (subscription) return;
        near = false;
        InCallManager.startProximitySensor();
        subscription = DeviceEventEmitter.addListener('Proximity', (event: ProximityEvent) => {
          near = event?.isNear === true;
          apply();
        });
        return;
      }
      if (!subscription) return;
      subscription.remove();
      subscription = null;
      apply();
      InCallManager.stopProximitySensor();
    },
  };
}
