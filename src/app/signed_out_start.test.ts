import { MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { claimPendingCallActionIfAny } from '@/core/router/pending_call_action_claim';
import { PendingDeepLinkNotifier } from '@/core/router/pending_deep_link';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import {
  hasPendingNativeCallAction,
  PENDING_NATIVE_CALL_ACTION_KEY,
} from '@/features/calls/data/native_call_bridge';

type Env = Awaited<ReturnType<typeof startStandInRegistry>>;
let env: Env;

beforeEach(async () => {
  env = await startStandInRegistry();
});

afterEach(async () => {
  await env.close();
});

/** An accept the incoming-call interface saved while the app was closed. */
const savedAccept = JSON.stringify({
  kind: 'accept',
  callId: 'call-1',
  type: 'audio',
  savedAt: new Date().toISOString(),
});

test.each([
  ['no session is stored', async () => undefined],
  [
    'the backend has ended the stored session',
    async () => {
      const pair = env.standIn.control.signInAs(MEMBER_PHONE);
      await env.registry.read(tokenStorageProvider).saveTokens(pair.accessToken, pair.refreshToken);
      // Both switches are needed: expired access tokens alone would be renewed by the stored
      // refresh token, and the start would end signed in.
      env.standIn.control.expireAccessTokens();
      env.standIn.control.refuseRefresh(true);
    },
  ],
])(
  'a saved call action is dropped once the start finds that %s, and the splash is let go',
  async (_case, arrange) => {
    await arrange();
    const preferences = env.platform.preferences;
    await preferences.setString(PENDING_NATIVE_CALL_ACTION_KEY, savedAccept);
    const pending = new PendingDeepLinkNotifier();
    const stop = env.registry.listen(authControllerProvider, () => undefined);
    // Started but not awaited, so the claim is already waiting while the auth start runs. It is
    // awaited only after the controller has settled on null.
    const claim = claimPendingCallActionIfAny(
      () => hasPendingNativeCallAction(preferences),
      pending,
    );
    expect(await env.registry.readNotifier(authControllerProvider).future).toBeNull();
    // Released at the claim's next look, long before it would give up on its own.
    await claim;
    expect(pending.count).toBe(0);
    expect(await preferences.containsKey(PENDING_NATIVE_CALL_ACTION_KEY)).toBe(false);
    stop();
  },
);

test('a signed-in start keeps the saved call action for the call controller', async () => {
  const pair = env.standIn.control.signInAs(MEMBER_PHONE);
  await env.registry.read(tokenStorageProvider).saveTokens(pair.accessToken, pair.refreshToken);
  await env.platform.preferences.setString(PENDING_NATIVE_CALL_ACTION_KEY, savedAccept);
  const stop = env.registry.listen(authControllerProvider, () => undefined);
  // Waiting for the settled user comes first: checked earlier, the key could be present merely
  // because the start had not finished.
  expect(await env.registry.readNotifier(authControllerProvider).future).not.toBeNull();
  expect(await env.platform.preferences.containsKey(PENDING_NATIVE_CALL_ACTION_KEY)).toBe(true);
  stop();
});
