import type { StandIn } from '@devserver/server';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { asyncData, overrideWithValue, Registry, type Override } from '@/registry';
import { fakePlatform } from '@/platform/testing/fake_platform';
import type { Webrtc } from '@/platform/webrtc/webrtc';
import { webrtcProvider } from '@/platform/webrtc/webrtc';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import {
  callControllerProvider,
  type CallController,
} from '@/features/calls/presentation/providers/call_controller';
import type { CallControllerState } from '@/features/calls/presentation/providers/call_controller_state';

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
export async function startPhone(
  standIn: StandIn,
  phoneNumber: string,
  options: { webrtc?: Webrtc; overrides?: Override[] } = {},
): Promise<Phone & { platform: ReturnType<typeof fakePlatform> }> {
  const platform = fakePlatform();
  const user = standIn.state.userByPhone(phoneNumber)!;
  const registry = new Registry({
    overrides: [
      ...platform.overrides,
      ...(options.webrtc ? [overrideWithValue(webrtcProvider, options.webrtc)] : []),
      overrideWithValue(authControllerProvider, asyncData({ id: user.id } as never)),
      ...(options.overrides ?? []),
    ],
  });
  const tokens = standIn.control.signInAs(phoneNumber);
  // Saved before the controller is first listened to below, so whatever it does on being built
  // finds the tokens in place.
  await registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  const waiters = new Set<() => void>();
  // One subscription serves all waiters: each state change runs the checks still pending.
  const stop = registry.listen(callControllerProvider, () => waiters.forEach((w) => w()));
  const controller = registry.readNotifier(callControllerProvider) as CallController;
  const state = () => registry.read(callControllerProvider);
  return {
    platform,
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
        // Added first and then run once by hand, so a condition that already holds resolves
        // without waiting for a change. There is no time limit here; a condition that is never met
        // leaves the promise pending.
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
