import '@/testing/websocket_for_component_tests';
import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { startStandIn, type StandIn } from '@devserver/server';
import { loadConfig } from '@/core/config/app_config';
import { overrideWithValue } from '@/registry';
import { lockScreenProvider } from '@/platform/lock_screen/lock_screen';
import type * as LockScreenImpl from '@/platform/lock_screen/lock_screen_impl';
import { startPhone, type Phone } from '@/features/calls/testing/phone';
import { waitFor } from '@/testing/wait_for';

/**
 * A call ringing on the companion's phone over the lock screen, against the stand-in's
 * /calls relay: the app's own lock-screen module runs its real JavaScript, and only its
 * native side answers from here, counting what it was asked.
 */
const nativeLeave = jest.fn(async () => true);
// Must be in place before the module below loads, which is why that one is required: an import
// would be hoisted above this assignment.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.LockScreen =
  { leave: nativeLeave };
const { createLockScreen } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/platform/lock_screen/lock_screen_impl') as typeof LockScreenImpl;

let standIn: StandIn;
let member: Phone;
let companion: Phone;

beforeEach(async () => {
  // Port 0 takes any free port, so the config must be loaded from the resulting address before the
  // phones start.
  standIn = await startStandIn({ port: 0, quiet: true });
  loadConfig(`API_BASE_URL=${standIn.apiBaseUrl}\n`);
  member = await startPhone(standIn, MEMBER_PHONE);
  companion = await startPhone(standIn, COMPANION_PHONE, {
    overrides: [overrideWithValue(lockScreenProvider, createLockScreen())],
  });
  await waitFor(() => standIn.namespaces.calls.sockets.size === 2, 'both phones on /calls');
  // Forgets calls made during start-up, so that the test counts only its own.
  nativeLeave.mockClear();
});

afterEach(async () => {
  member.close();
  companion.close();
  await standIn.close();
});

async function ringCompanion(): Promise<void> {
  member.controller.initiateCall(companion.userId, 'audio', 10, 1, {
    id: companion.userId,
    name: 'Aanya',
    avatarUrl: null,
  });
  await companion.until((s) => s.activeCall?.direction === 'incoming');
}

test.each<[string, number | undefined, () => void | Promise<void>]>([
  ['declined', undefined, () => companion.controller.rejectCall()],
  // Nobody answers within the backend's ring time.
  ['missed', 200, () => undefined],
  [
    'ended by the caller after the answer',
    undefined,
    async () => {
      companion.controller.acceptCall();
      // Waiting for the answer to reach the member makes this a hang-up, not a cancelled ring.
      await member.until((s) => s.activeCall?.phase === 'connecting');
      member.controller.endCall();
    },
  ],
])(
  'a call %s gives the lock screen back through the native module',
  async (_label, ringTimeoutMs, end) => {
    // Set before the call rings; only the "missed" case shortens the time, to 200 ms.
    if (ringTimeoutMs !== undefined) standIn.control.setCallTimings({ ringTimeoutMs });
    await ringCompanion();
    // Ringing alone must not leave the lock screen.
    expect(nativeLeave).not.toHaveBeenCalled();
    await end();
    await companion.until((s) => s.activeCall === null);
    expect(nativeLeave).toHaveBeenCalled();
  },
);
