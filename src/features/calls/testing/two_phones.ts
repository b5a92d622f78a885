// eslint-disable-next-line @typescript-eslint/no-require-imports
const wrtc = require('@roamhq/wrtc');

import { COMPANION_PHONE, MEMBER_PHONE } from '../../../../devserver/seed';
import { startStandIn, type StandIn } from '../../../../devserver/server';
import { loadConfig } from '@/core/config/app_config';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { asyncData, overrideWithValue, Registry } from '@/registry';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { createBrowserWebrtc } from '@/platform/webrtc/browser_webrtc';
import { webrtcProvider } from '@/platform/webrtc/webrtc';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import {
  callControllerProvider,
  type CallController,
} from '@/features/calls/presentation/providers/call_controller';
import type { CallControllerState } from '@/features/calls/presentation/providers/call_controller_state';

/** A real WebRTC stack in Node (no camera: audio calls only). */
export const nodeWebrtc = createBrowserWebrtc({
  RTCPeerConnection: wrtc.RTCPeerConnection,
  getUserMedia: (constraints) => wrtc.mediaDevices.getUserMedia(constraints),
  VideoView: () => null,
});

export interface Phone {
  registry: Registry;
  userId: string;
  controller: CallController;
  state(): CallControllerState;
  /** Resolves when the controller's state satisfies `condition`. */
  until(condition: (state: CallControllerState) => boolean): Promise<CallControllerState>;
  close(): void;
}

/** One signed-in phone with its own registry and call controller. */
export async function startPhone(standIn: StandIn, phoneNumber: string): Promise<Phone> {
  const platform = fakePlatform();
  const user = standIn.state.userByPhone(phoneNumber)!;
  const registry = new Registry({
    overrides: [
      ...platform.overrides,
      overrideWithValue(webrtcProvider, nodeWebrtc),
      overrideWithValue(authControllerProvider, asyncData({ id: user.id } as never)),
    ],
  });
  const tokens = standIn.control.signInAs(phoneNumber);
  await registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  const waiters = new Set<() => void>();
  const stop = registry.listen(callControllerProvider, () => waiters.forEach((w) => w()));
  const controller = registry.readNotifier(callControllerProvider) as CallController;
  const state = () => registry.read(callControllerProvider);
  return {
    registry,
    userId: user.id,
    controller,
    state,
    until(condition) {
      return new Promise((resolve) => {
        const check = () => {
          if (condition(state())) {
            waiters.delete(check);
            resolve(state());
          }
        };
        waiters.add(check);
        check();
      });
    },
    close() {
      stop();
      registry.dispose();
    },
  };
}

/** The stand-in and a member and a companion phone, both connected to /calls. */
export async function startTwoPhones(options: { chargeIntervalMs?: number } = {}) {
  const standIn = await startStandIn({ port: 0, quiet: true });
  loadConfig(`API_BASE_URL=${standIn.apiBaseUrl}\n`);
  if (options.chargeIntervalMs !== undefined) {
    standIn.control.setCallTimings({ chargeIntervalMs: options.chargeIntervalMs });
  }
  const member = await startPhone(standIn, MEMBER_PHONE);
  const companion = await startPhone(standIn, COMPANION_PHONE);
  while (standIn.namespaces.calls.sockets.size < 2) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return {
    standIn,
    member,
    companion,
    async close() {
      member.close();
      companion.close();
      await standIn.close();
    },
  };
}
