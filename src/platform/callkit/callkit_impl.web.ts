import type { CallKit } from './callkit';
import { incomingCallLayer } from './incoming_call_layer';

/**
 * The browser has no system call screen: incoming calls show in our own in-app layer
 * (`IncomingCallOverlay`), and there is no background delivery.
 */
export function createCallKit(): CallKit {
  const layer = incomingCallLayer;
  return {
    showIncomingCall: async (display) => layer.show(display),
    endCall: async (callId) => layer.remove(callId),
    setCallConnected: async (callId) => layer.remove(callId),
    requestNotificationPermission: async () => {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },
    canUseFullScreenIntent: async () => true,
    requestFullScreenIntentPermission: async () => undefined,
    addEventListener: (listener) => layer.addEventListener(listener),
    launchEvent: async () => null,
    setBackgroundEventHandler: () => undefined,
    addVoipTokenListener: () => () => undefined,
  };
}
