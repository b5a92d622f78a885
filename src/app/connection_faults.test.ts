// What a member and a companion do on a bad network, and what must hold afterwards. Each
// row breaks the connection to the stand-in one way (its fault switches), lets a user act,
// and checks the outcome over loopback: nothing lost, nothing billed after a hang-up, the
// sockets back within a few seconds, the session kept.
import { COMPANION_PHONE, MEMBER_PHONE, SECOND_MEMBER_PHONE } from '@devserver/seed';
import { startStandIn, type StandIn } from '@devserver/server';
import { callsRelayFor } from '@devserver/sockets/calls';
import { setCompanionPresence } from '@devserver/sockets/listeners';
import { loadConfig } from '@/core/config/app_config';
import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { requestLimitsProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { sessionExpiryProvider } from '@/core/network/session_expiry_notifier';
import { hasValue, overrideWithValue } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { callSocketServiceProvider } from '@/features/calls/data/call_socket_service';
import { END_CONFIRMATION_GRACE_MS } from '@/features/calls/presentation/providers/call_controller';
import { startPhone, type Phone } from '@/features/calls/testing/phone';
import { listenersRealtimeServiceProvider } from '@/features/home/data/listeners_realtime_service';
import { listenersControllerProvider } from '@/features/home/presentation/providers/listeners_controller';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { sleep, waitFor } from '@/testing/wait_for';

/** "A few seconds": the longest a socket may stay down after the network is back. */
const BACK_WITHIN_MS = 5000;
const CHARGE_EVERY_MS = 250;

interface World {
  standIn: StandIn;
  member: Phone;
  companion: Phone;
}

type Fault = (standIn: StandIn) => Promise<void>;

const faults: Record<string, Fault> = {
  'the transport drops for 1.5 s': (s) => s.control.dropTransport(1500),
  'the stand-in restarts (1.5 s, access tokens forgotten)': (s) => s.control.restart(1500),
  'the transport drops for longer than the hang-up grace': (s) =>
    s.control.dropTransport(END_CONFIRMATION_GRACE_MS + 1000),
  'the backend kicks every socket': async (s) => s.control.kickSockets(),
  'the access tokens expire and the backend kicks every socket': async (s) => {
    s.control.expireAccessTokens();
    s.control.kickSockets();
  },
};

let world: World;
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  const standIn = await startStandIn({ port: 0, quiet: true });
  loadConfig(`API_BASE_URL=${standIn.apiBaseUrl}\n`);
  standIn.control.setCallTimings({ chargeIntervalMs: CHARGE_EVERY_MS });
  const member = await startPhone(standIn, MEMBER_PHONE);
  const companion = await startPhone(standIn, COMPANION_PHONE);
  world = { standIn, member, companion };
  await waitFor(() => standIn.namespaces.calls.sockets.size === 2, 'both phones on /calls');
});

afterEach(async () => {
  world.member.close();
  world.companion.close();
  await world.standIn.close();
  restoreLog();
});

const memberId = () => world.member.userId;
const debitsOfMember = () =>
  world.standIn.state.walletTransactions.filter(
    (t) => t.userId === memberId() && t.type === 'DEBIT',
  ).length;

async function callInProgress(): Promise<void> {
  const { member, companion } = world;
  member.registry.listen(walletControllerProvider, () => undefined);
  await waitFor(() => hasValue(member.registry.read(walletControllerProvider)), 'the wallet');
  member.controller.initiateCall(companion.userId, 'audio', 10, 1, {
    id: companion.userId,
    name: 'Aanya',
    avatarUrl: null,
  });
  await companion.until((s) => s.activeCall?.direction === 'incoming');
  companion.controller.acceptCall();
  await member.until((s) => s.activeCall?.phase === 'connecting');
  await waitFor(() => debitsOfMember() >= 2, 'the call to be billed');
}

/** The backend ended the call and stopped billing; the wallet shows what it holds. */
async function expectHangUpReachedTheBackend(withSummary = true): Promise<void> {
  const { member, standIn } = world;
  if (withSummary) {
    const state = await Promise.race([
      member.until((s) => s.lastEnded !== null),
      sleep(BACK_WITHIN_MS + 1500).then(() => member.state()),
    ]);
    expect(state.lastEnded?.reason).toBe('COMPLETED');
  } else {
    await waitFor(() => standIn.state.walletTransactions.length > 0 && !callIsBilled(), 'the end');
  }
  const billed = debitsOfMember();
  await sleep(CHARGE_EVERY_MS * 3);
  expect(debitsOfMember()).toBe(billed);
  const balance = standIn.state.users.get(memberId())!.walletBalance;
  await waitFor(() => {
    const wallet = member.registry.read(walletControllerProvider);
    return hasValue(wallet) && wallet.value?.wallet.balance === balance;
  }, 'the wallet to show what the backend holds');
}

function callIsBilled(): boolean {
  return [...(callsRelayFor(world.standIn.state)?.calls.values() ?? [])].some(
    (c) => c.callerId === memberId(),
  );
}

async function expectSocketsBack(phone: Phone): Promise<void> {
  await waitFor(
    () => phone.registry.read(callSocketServiceProvider).isConnected,
    '/calls to come back',
    BACK_WITHIN_MS,
  );
}

interface Row {
  fault: keyof typeof faults;
  action: string;
  holds: string;
  run(fault: Fault): Promise<void>;
}

const hangUpWhileDown: Row['run'] = async (fault) => {
  await callInProgress();
  const down = fault(world.standIn);
  await waitFor(() => !world.member.registry.read(callSocketServiceProvider).isConnected, 'down');
  world.member.controller.endCall();
  await down;
  await expectHangUpReachedTheBackend();
  await expectSocketsBack(world.member);
};

/** The Discover list shown, with its presence socket connected. */
async function openDiscover(phone: Phone) {
  phone.registry.listen(listenersControllerProvider, () => undefined);
  await waitFor(() => hasValue(phone.registry.read(listenersControllerProvider)), 'the list');
  const presence = phone.registry.read(listenersRealtimeServiceProvider);
  await waitFor(() => presence.isConnected, '/listeners');
  return presence;
}

/** The phone gives up waiting before the backend hears the hang-up. */
const hangUpOutlastingTheGrace: Row['run'] = async (fault) => {
  // Billed slowly enough that the wallet outlasts the long outage.
  world.standIn.control.setCallTimings({ chargeIntervalMs: 1000 });
  await callInProgress();
  const down = fault(world.standIn);
  await waitFor(() => !world.member.registry.read(callSocketServiceProvider).isConnected, 'down');
  world.member.controller.endCall();
  await world.member.until((s) => s.activeCall === null);
  expect(callIsBilled()).toBe(true);
  await down;
  await expectSocketsBack(world.member);
  await expectHangUpReachedTheBackend(false);
};

const presenceWhileDown: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  const presence = await openDiscover(member);
  const listed = () => {
    const list = member.registry.read(listenersControllerProvider);
    return hasValue(list) && list.value.some((p) => p.userId === companion.userId);
  };
  await waitFor(listed, 'the companion to be listed');
  const down = fault(standIn);
  await waitFor(() => !presence.isConnected, '/listeners to go down');
  setCompanionPresence(standIn.state, companion.userId, 'OFFLINE');
  await down;
  await waitFor(() => presence.isConnected, '/listeners to come back', BACK_WITHIN_MS);
  await waitFor(() => !listed(), 'the offline companion to leave the list');
};

const socketsComeBack: Row['run'] = async (fault) => {
  const { member, standIn } = world;
  const presence = await openDiscover(member);
  const storage = member.registry.read(tokenStorageProvider);
  const refreshTokenBefore = await storage.readRefreshToken();
  standIn.control.clearRequests();
  await fault(standIn);
  await waitFor(
    () => !presence.isConnected || !member.registry.read(callSocketServiceProvider).isConnected,
    'the sockets to go down',
  );
  await expectSocketsBack(member);
  await waitFor(() => presence.isConnected, '/listeners to come back', BACK_WITHIN_MS);
  // The companion's phone refreshes for itself; this phone spent its refresh token once.
  const refreshTokenAfter = await storage.readRefreshToken();
  const refreshesWith = (token: string | null) =>
    standIn.control.requests.filter(
      (r) =>
        r.path === '/auth/refresh' && (r.body as { refreshToken?: string }).refreshToken === token,
    ).length;
  expect(refreshesWith(refreshTokenBefore)).toBeLessThanOrEqual(1);
  if (refreshTokenAfter !== refreshTokenBefore) expect(refreshesWith(refreshTokenAfter)).toBe(0);
  const token = await storage.readAccessToken();
  expect(standIn.state.userForAccessToken(token ?? undefined)?.id).toBe(member.userId);
};

const rows: Row[] = [
  {
    fault: 'the transport drops for 1.5 s',
    action: 'the member hangs up while /calls is down',
    holds: 'the hang-up reaches the backend; nothing is billed after it',
    run: hangUpWhileDown,
  },
  {
    fault: 'the stand-in restarts (1.5 s, access tokens forgotten)',
    action: 'the member hangs up while the backend is away',
    holds: 'the hang-up reaches the backend; nothing is billed after it',
    run: hangUpWhileDown,
  },
  {
    fault: 'the backend kicks every socket',
    action: 'the member hangs up just after the kick',
    holds: 'the hang-up reaches the backend; nothing is billed after it',
    run: hangUpWhileDown,
  },
  {
    fault: 'the transport drops for longer than the hang-up grace',
    action: 'the member hangs up and the call page closes before the backend hears it',
    holds: 'the hang-up still reaches the backend; the wallet then shows the real balance',
    run: hangUpOutlastingTheGrace,
  },
  {
    fault: 'the transport drops for 1.5 s',
    action: 'a listed companion goes offline while /listeners is down',
    holds: 'the list drops them once the socket is back',
    run: presenceWhileDown,
  },
  {
    fault: 'the stand-in restarts (1.5 s, access tokens forgotten)',
    action: 'a listed companion goes offline during the restart',
    holds: 'the list drops them once the socket is back',
    run: presenceWhileDown,
  },
  {
    fault: 'the backend kicks every socket',
    action: 'the member keeps Discover open',
    holds: '/calls and /listeners are back within seconds; the session is kept',
    run: socketsComeBack,
  },
  {
    fault: 'the access tokens expire and the backend kicks every socket',
    action: 'the member keeps Discover open',
    holds: 'both sockets are back on one refresh; the session is kept',
    run: socketsComeBack,
  },
  {
    fault: 'the stand-in restarts (1.5 s, access tokens forgotten)',
    action: 'the member keeps Discover open',
    holds: 'both sockets are back on one refresh; the session is kept',
    run: socketsComeBack,
  },
];

test.each(rows)('$fault; $action: $holds', async (row) => {
  await row.run(faults[row.fault]);
});

test('a request hangs; the member opens the wallet: it fails in time and "Retry" loads it', async () => {
  const { standIn } = world;
  const phone = await startPhone(standIn, SECOND_MEMBER_PHONE, {
    overrides: [
      // The everyday limit, shortened so the row does not wait 20 s.
      overrideWithValue(requestLimitsProvider, { ...REQUEST_TIMEOUTS, standard: 400 }),
    ],
  });
  try {
    standIn.control.failNext({ path: '/wallet/me', kind: 'hang' });
    phone.registry.listen(walletControllerProvider, () => undefined);
    const wallet = () => phone.registry.read(walletControllerProvider);
    await waitFor(() => wallet().status === 'error', 'the error state');
    // "Retry" on the error view loads anew.
    phone.registry.invalidate(walletControllerProvider);
    await waitFor(() => wallet().status === 'data' && wallet().value !== null, 'the wallet');
  } finally {
    phone.close();
  }
});

test('the refresh is refused after the tokens expired: the session ends as REST would end it', async () => {
  const { member, standIn } = world;
  member.registry.listen(sessionExpiryProvider, () => undefined);
  standIn.control.expireAccessTokens();
  standIn.control.refuseRefresh(true);
  standIn.control.kickSockets();
  await waitFor(() => member.registry.read(sessionExpiryProvider) > 0, 'the session to expire');
  const storage = member.registry.read(tokenStorageProvider);
  expect([await storage.readAccessToken(), await storage.readRefreshToken()]).toEqual([null, null]);
});
