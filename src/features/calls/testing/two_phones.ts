// eslint-disable-next-line @typescript-eslint/no-require-imports
const wrtc = require('@roamhq/wrtc');

import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { startStandIn } from '@devserver/server';
import { loadConfig } from '@/core/config/app_config';
import { createBrowserWebrtc } from '@/platform/webrtc/browser_webrtc';
import { startPhone } from './phone';

export { startPhone, type Phone } from './phone';

/** A real WebRTC stack in Node (no camera: audio calls only). */
export const nodeWebrtc = createBrowserWebrtc({
  RTCPeerConnection: wrtc.RTCPeerConnection,
  getUserMedia: (constraints) => wrtc.mediaDevices.getUserMedia(constraints),
  VideoView: () => null,
});

/** The stand-in and a member and a companion phone, both connected to /calls. */
export async function startTwoPhones(options: { chargeIntervalMs?: number } = {}) {
  // Port 0 lets the system pick a free port. The address is thus known only after the start, and
  // the config is loaded from it before a phone is built.
  const standIn = await startStandIn({ port: 0, quiet: true });
  loadConfig(`API_BASE_URL=${standIn.apiBaseUrl}\n`);
  // Compared with `undefined` so that an interval of 0 is still passed on.
  if (options.chargeIntervalMs !== undefined) {
    standIn.control.setCallTimings({ chargeIntervalMs: options.chargeIntervalMs });
  }
  const member = await startPhone(standIn, MEMBER_PHONE, { webrtc: nodeWebrtc });
  const companion = await startPhone(standIn, COMPANION_PHONE, { webrtc: nodeWebrtc });
  // `startPhone` doesn't wait for the socket, so this polls every 10 ms until the server counts
  // both phones.
  while (standIn.namespaces.calls.sockets.size < 2) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return {
    standIn,
    member,
    companion,
    // The phones close before the server they are connected to.
    async close() {
      member.close();
      companion.close();
      await standIn.close();
    },
  };
}
