import { DeviceEventEmitter, type EmitterSubscription } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import type { AudioRouting } from './webrtc';

interface AudioDeviceEvent {
  /** A JSON list of device names: SPEAKER_PHONE, EARPIECE, WIRED_HEADSET, BLUETOOTH. */
  availableAudioDeviceList?: unknown;
}

const HEADSETS = ['BLUETOOTH', 'WIRED_HEADSET'];

function headsetAmong(event: AudioDeviceEvent): boolean {
  try {
    const devices: unknown = JSON.parse(String(event?.availableAudioDeviceList ?? '[]'));
    return Array.isArray(devices) && devices.some((device) => HEADSETS.includes(String(device)));
  } catch {
    return false;
  }
}

// `true` forces the loudspeaker, `false` the earpiece, `null` lifts what was forced.
const force = InCallManager.setForceSpeakerphoneOn as (flag: boolean | null) => void;

interface Session {
  video: boolean;
  headset: boolean;
  devices: EmitterSubscription;
}

/**
 * Android: react-native-incall-manager. In automatic mode it routes to a connected headset
 * (Bluetooth, then wired) before the media type's default device, and follows headsets as
 * they come and go; anything forced outranks that, so only the user's pick forces a route.
 */
export function createAudioRouting(): AudioRouting {
  let session: Session | null = null;
  return {
    startCallAudio(video) {
      if (session) return;
      const started: Session = {
        video,
        headset: false,
        devices: DeviceEventEmitter.addListener(
          'onAudioDeviceChanged',
          (event: AudioDeviceEvent) => {
            started.headset = headsetAmong(event);
          },
        ),
      };
      session = started;
      InCallManager.start({ media: video ? 'video' : 'audio', auto: true });
    },
    setSpeakerphoneOn(on) {
      if (!session) return;
      if (on) force(true);
      // Off means the headset when there is one, else the earpiece; lifting the loudspeaker
      // gives that, except in a video call, whose default device is the loudspeaker itself.
      else if (session.headset || !session.video) force(null);
      else force(false);
    },
    stopCallAudio() {
      if (!session) return;
      session.devices.remove();
      session = null;
      InCallManager.stop();
    },
  };
}
