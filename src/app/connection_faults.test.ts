// What a member and a companion do on a bad network, and what must hold afterwards. Each
// row breaks the connection to the stand-in one way (its fault switches), lets a user act,
// and checks the outcome over loopback: nothing lost, nothing billed after a hang-up, the
// sockets back within a few seconds, the session kept.
import { COMPANION_PHONE, MEMBER_PHONE, SECOND_MEMBER_PHONE } from '@devserver/seed';
import { startStandIn, type StandIn } from '@devserver/server';
import { callsRelayFor } from '@devserver/sockets/calls';
import { userRoom } from '@devserver/sockets/common';
import { setCompanionPresence } from '@devserver/sockets/listeners';
import { loadConfig } from '@/core/config/app_config';
import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { requestLimitsProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { sessionExpiryProvider } from '@/core/network/session_expiry_notifier';
import { hasValue, overrideWithValue } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { callSocketServiceProvider } from '@/features/calls/data/call_socket_service';
import {
  CALL_LIMITS,
  callLimitsProvider,
  COULD_NOT_CONNECT,
  END_CONFIRMATION_GRACE_MS,
  ENDED_OUT_OF_SIGHT_REASON,
  type CallLimits,
} from '@/features/calls/presentation/providers/call_controller';
import { startPhone } from '@/features/calls/testing/phone';
import { listenersRealtimeServiceProvider } from '@/features/home/data/listeners_realtime_service';
import { listenersControllerProvider } from '@/features/home/presentation/providers/listeners_controller';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { sleep, waitFor } from '@/testing/wait_for';

/** "A few seconds": the longest a socket may stay down after the network is back. */
const BACK_WITHIN_MS = 5000;
/**
 * Short enough that a row sees several charges within a second. It also enters the wait for calls
 * ended out of sight, which allows two of these intervals, 500 ms, on top of the time to
 * reconnect.
 */
const CHARGE_EVERY_MS = 250;
/** Calls give up their waits sooner than on a phone, so a row does not wait 50 s for a ring. */
const LIMITS: CallLimits = {
  ...CALL_LIMITS,
  // Past a 1.5 s outage and the few seconds /calls may take to come back after it.
  placingMs: 1500 + BACK_WITHIN_MS + 1500,
  ringingMs: 4000,
  chargeSilenceSlackMs: 1000,
};
/** How long a call the backend ended out of sight may run on: the silence, then the grace. */
const OUT_OF_SIGHT_END_MS =
  BACK_WITHIN_MS + 2 * CHARGE_EVERY_MS + LIMITS.chargeSilenceSlackMs + LIMITS.endConfirmationMs;

type Phone = Awaited<ReturnType<typeof startPhone>>;

interface World {
  standIn: StandIn;
  member: Phone;
  companion: Phone;
}

/**
 * Goes to each phone whose call timing a row measures. A phone started without it would wait the
 * app's own limits, far past what the rows allow.
 */
const withLimits = { overrides: [overrideWithValue(callLimitsProvider, LIMITS)] };

/**
 * Breaks the connection and settles when the fault is done. A row that must act during an outage
 * starts it without awaiting, acts, and awaits it later; a kick has no length, so its promise
 * settles at once.
 */
type Fault = (standIn: StandIn) => Promise<void>;

/**
 * The names appear in the test titles and are the keys the rows look up. The long drops are
 * derived from the limits they must outlast: placingMs is 1500 + 5000 + 1500 = 8000 ms, so the
 * drop meant to outlast "Calling…" takes 9000 ms.
 */
const faults: Record<string, Fault> = {
  'the transport drops for 1.5 s': (s) => s.control.dropTransport(1500),
  'the stand-in restarts (1.5 s, access tokens forgotten)': (s) => s.control.restart(1500),
  'the transport drops for longer than the hang-up grace': (s) =>
    s.control.dropTransport(END_CONFIRMATION_GRACE_MS + 1000),
  'the backend kicks every socket': async (s) => s.control.kickSockets(),
  "the backend kicks the member's /calls socket": async (s) => {
    // Reads world when the fault runs, not when this table is built, as world is still unset then.
    // Passing true closes the underlying connection too, not just the /calls namespace on it.
    s.namespaces.calls.in(userRoom(world.member.userId)).disconnectSockets(true);
  },
  'the transport drops for longer than "Calling…" may last': (s) =>
    s.control.dropTransport(LIMITS.placingMs + 1000),
  'the access tokens expire and the backend kicks every socket': async (s) => {
    // Expired before the kick, so the sockets cannot come back on the old access token and have to
    // refresh first.
    s.control.expireAccessTokens();
    s.control.kickSockets();
  },
};

let world: World;
let restoreLog: () => void;

beforeEach(async () => {
  // App logs are dropped unless DEBUG_CF is set. The clock is cut to its last five digits, so
  // 1700000012345 prints as 12345, enough to compare moments within a row.
  restoreLog = setLogSink(
    (level, message) => process.env.DEBUG_CF && console.log(Date.now() % 100000, level, message),
  );
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  const standIn = await startStandIn({ port: 0, quiet: true });
  loadConfig(`API_BASE_URL=${standIn.apiBaseUrl}\n`);
  standIn.control.setCallTimings({ chargeIntervalMs: CHARGE_EVERY_MS });
  const member = await startPhone(standIn, MEMBER_PHONE, withLimits);
  const companion = await startPhone(standIn, COMPANION_PHONE, withLimits);
  world = { standIn, member, companion };
  // A fault that struck before both sockets were up would have nothing to break, and the row would
  // prove nothing.
  await waitFor(() => standIn.namespaces.calls.sockets.size === 2, 'both phones on /calls');
});

afterEach(async () => {
  world.member.close();
  world.companion.close();
  await world.standIn.close();
  restoreLog();
});

const memberId = () => world.member.userId;
/**
 * Counts the debit entries, not their sum. The rows use it to see that billing has begun and that
 * it stands still after a hang-up.
 */
const debitsOfMember = () =>
  world.standIn.state.walletTransactions.filter(
    (t) => t.userId === memberId() && t.type === 'DEBIT',
  ).length;

/**
 * Returns at once, without waiting for the call to go out; the caller waits for the state it
 * needs. The default is read at each call, so it is the current test's member.
 */
function callCompanion(member: Phone = world.member): void {
  const { companion } = world;
  member.controller.initiateCall(companion.userId, 'audio', 10, 1, {
    id: companion.userId,
    name: 'Aanya',
    avatarUrl: null,
  });
}

/**
 * Leaves an accepted call that the backend bills while the media of neither phone has been
 * reported as connected. Rows that need the ongoing phase use callTalking.
 */
async function callInProgress(): Promise<void> {
  const { member, companion } = world;
  // The empty listener keeps the wallet in use for the whole test, so the later balance checks
  // look at a wallet that was loaded before the call and has to be brought up to date.
  member.registry.listen(walletControllerProvider, () => undefined);
  await waitFor(() => hasValue(member.registry.read(walletControllerProvider)), 'the wallet');
  callCompanion();
  await companion.until((s) => s.activeCall?.direction === 'incoming');
  companion.controller.acceptCall();
  await member.until((s) => s.activeCall?.phase === 'connecting');
  // Two debits show that billing repeats; after a single one, a later "no more debits" could hold
  // by chance.
  await waitFor(() => debitsOfMember() >= 2, 'the call to be billed');
}

/** Both phones talk: the media of both reports connected. */
async function callTalking(): Promise<void> {
  await callInProgress();
  for (const phone of [world.member, world.companion]) {
    // The peer connection exists once the media is set up; the next line relies on that and does
    // not check for null.
    await waitFor(() => phone.controller.webrtc?.isReady === true, 'the media set up');
    phone.platform.webrtc.lastPeerConnection!.emitState('connected');
    await phone.until((s) => s.activeCall?.phase === 'ongoing');
  }
  // Two charges heard give each phone the backend's billing rhythm.
  for (const phone of [world.member, world.companion]) {
    // A charge is 10 here, so a total of 20 means this phone itself has heard two of them, not
    // merely that the backend made them.
    await phone.until((s) => (s.activeCall?.totalCharged ?? 0) >= 20);
  }
}

/** Neither phone has a /calls socket on the stand-in any more. */
async function bothOffCalls(): Promise<void> {
  // The adapter drops a room when its last socket leaves, so a missing room counts as off, just
  // like an empty one.
  const rooms = world.standIn.namespaces.calls.adapter.rooms;
  await waitFor(
    () => [world.member, world.companion].every((p) => !rooms.get(userRoom(p.userId))?.size),
    'both phones off /calls',
  );
}

/** The phone's call state comes to `condition` within `ms`; else the row fails naming `what`. */
const reaches = (
  phone: Phone,
  condition: (state: ReturnType<Phone['state']>) => boolean,
  what: string,
  ms = BACK_WITHIN_MS,
) => waitFor(() => condition(phone.state()), what, ms);

const isOnCalls = (phone: Phone) => phone.registry.read(callSocketServiceProvider).isConnected;

/** The backend ended the call and stopped billing; the wallet shows what it holds. */
async function expectHangUpReachedTheBackend(withSummary = true): Promise<void> {
  const { member, standIn } = world;
  if (withSummary) {
    // After 6500 ms the race yields the state as it is, so the expectation below fails showing the
    // reason found instead of a bare timeout.
    const state = await Promise.race([
      member.until((s) => s.lastEnded !== null),
      sleep(BACK_WITHIN_MS + 1500).then(() => member.state()),
    ]);
    expect(state.lastEnded?.reason).toBe('COMPLETED');
  } else {
    // The transactions are checked as well, so that the absence of a call means one that was
    // billed and then ended.
    await waitFor(() => standIn.state.walletTransactions.length > 0 && !callIsBilled(), 'the end');
  }
  const billed = debitsOfMember();
  // At a charge every 250 ms, a call still running would add about three debits in these 750 ms.
  await sleep(CHARGE_EVERY_MS * 3);
  expect(debitsOfMember()).toBe(billed);
  await expectWalletAsBackend();
}

async function expectWalletAsBackend(): Promise<void> {
  const { member, standIn } = world;
  // Read once, as the target for the wait below. Call this after billing has stopped, or the
  // target would already be out of date while the wallet catches up.
  const balance = standIn.state.users.get(memberId())!.walletBalance;
  await waitFor(() => {
    const wallet = member.registry.read(walletControllerProvider);
    return hasValue(wallet) && wallet.value?.wallet.balance === balance;
  }, 'the wallet to show what the backend holds');
}

function callIsBilled(): boolean {
  // A call counts as soon as the relay holds it with this member as the caller, even while it
  // rings. No relay yet reads as no call.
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

/**
 * The three texts form the test's title, and fault is also the key into faults. That table is
 * typed with plain string keys, so the compiler accepts a mistyped name; copy it letter for
 * letter.
 */
interface Row {
  fault: keyof typeof faults;
  action: string;
  holds: string;
  run(fault: Fault): Promise<void>;
}

/**
 * Hangs up inside the outage and expects the regular summary afterwards, so it suits faults
 * shorter than the phone's wait for the backend's confirmation.
 */
const hangUpWhileDown: Row['run'] = async (fault) => {
  await callInProgress();
  const down = fault(world.standIn);
  // Until the phone has noticed the drop, the hang-up could still leave on the old socket and the
  // row would test an ordinary call's end.
  await waitFor(() => !world.member.registry.read(callSocketServiceProvider).isConnected, 'down');
  world.member.controller.endCall();
  await down;
  await expectHangUpReachedTheBackend();
  await expectSocketsBack(world.member);
};

/** The Discover list shown, with its presence socket connected. */
async function openDiscover(phone: Phone) {
  // Keeps the list in use, as the wallet's listener does in callInProgress. The presence service
  // is returned so that a row can watch /listeners go down and come back.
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
  // Proves the situation the row is about: the phone has closed its call while the backend, not
  // yet told, still holds it.
  expect(callIsBilled()).toBe(true);
  await down;
  await expectSocketsBack(world.member);
  // The phone stopped waiting for a summary before the network returned, so what counts now is the
  // backend's side and the wallet.
  await expectHangUpReachedTheBackend(false);
};

const presenceWhileDown: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  const presence = await openDiscover(member);
  const listed = () => {
    const list = member.registry.read(listenersControllerProvider);
    return hasValue(list) && list.value.some((p) => p.userId === companion.userId);
  };
  // Seen in the list first; otherwise the final check that the companion is gone could pass
  // without the list ever having loaded them.
  await waitFor(listed, 'the companion to be listed');
  const down = fault(standIn);
  await waitFor(() => !presence.isConnected, '/listeners to go down');
  // Changed while the phone's socket is down, so no live event can deliver it. The list has to
  // catch up by itself after reconnecting.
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
  // Empties the request log, so the refreshes counted below are those made after the fault began.
  standIn.control.clearRequests();
  await fault(standIn);
  // One of the two sockets down is enough. Without this wait the checks below could pass on
  // sockets that have not dropped yet.
  await waitFor(
    () => !presence.isConnected || !member.registry.read(callSocketServiceProvider).isConnected,
    'the sockets to go down',
  );
  await expectSocketsBack(member);
  await waitFor(() => presence.isConnected, '/listeners to come back', BACK_WITHIN_MS);
  // The companion's phone refreshes for itself; this phone spent its refresh token once.
  const refreshTokenAfter = await storage.readRefreshToken();
  // Counted by the token sent, because the log also holds the refreshes of the companion's phone.
  const refreshesWith = (token: string | null) =>
    standIn.control.requests.filter(
      (r) =>
        r.path === '/auth/refresh' && (r.body as { refreshToken?: string }).refreshToken === token,
    ).length;
  // Zero is fine when the access token was still accepted, as after a plain kick. Two would mean
  // that both sockets had spent the same refresh token, each for itself.
  expect(refreshesWith(refreshTokenBefore)).toBeLessThanOrEqual(1);
  // Looks at the new token only when there is one. Were it unchanged, this would count the same
  // requests again, and the one refresh allowed above would fail here.
  if (refreshTokenAfter !== refreshTokenBefore) expect(refreshesWith(refreshTokenAfter)).toBe(0);
  const token = await storage.readAccessToken();
  // The session is kept when the access token now stored still belongs to the same member on the
  // backend.
  expect(standIn.state.userForAccessToken(token ?? undefined)?.id).toBe(member.userId);
};

/** The backend ends the call while the phones cannot hear it. */
const callEndedOutOfSight: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  await callTalking();
  const down = fault(standIn);
  // Ending the call earlier would let a phone that is still connected hear of it.
  await bothOffCalls();
  // Read right before the end with no await between, so no further charge can slip in. It is the
  // upper bound for what the phones may show.
  const billed = [...callsRelayFor(standIn.state)!.calls.values()][0].totalCharged;
  expect(standIn.control.endCall(MEMBER_PHONE)).toBe(true);
  await down;
  for (const phone of [member, companion]) {
    // The limit is the time to reconnect, two charge intervals and the allowed silence, 5000 + 500
    // + 1000 = 6500 ms, plus the confirmation wait.
    const ended = await Promise.race([
      phone.until((s) => s.activeCall === null),
      sleep(OUT_OF_SIGHT_END_MS).then(() => phone.state()),
    ]);
    expect(ended.activeCall).toBeNull();
    expect(ended.lastEnded?.reason).toBe(ENDED_OUT_OF_SIGHT_REASON);
    expect(ended.lastEnded?.totalCharged).toBeGreaterThan(0);
    // A phone may have missed charges made while it was away, so its total can be lower than the
    // backend's, but never higher.
    expect(ended.lastEnded?.totalCharged).toBeLessThanOrEqual(billed);
  }
  await expectWalletAsBackend();
  // The companion, free again, rings for the next member.
  const next = await startPhone(standIn, SECOND_MEMBER_PHONE, withLimits);
  // afterEach closes the two phones of world only, so this third one is closed here even when the
  // row fails.
  try {
    await waitFor(() => isOnCalls(next), 'the next member on /calls');
    callCompanion(next);
    // Naming the new caller proves that the old call no longer occupies the companion's phone.
    await reaches(companion, (s) => s.activeCall?.otherUserId === next.userId, 'the next call');
  } finally {
    next.close();
  }
};

/** Only the member misses the end: the companion hangs up while the member is away. */
const companionHangsUpUnheard: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  await callTalking();
  // A kick settles at once, so the companion hangs up while the member is still reconnecting.
  await fault(standIn);
  companion.controller.endCall();
  await reaches(companion, (s) => s.lastEnded?.reason === 'COMPLETED', "the companion's summary");
  const ended = await Promise.race([
    member.until((s) => s.activeCall === null),
    sleep(OUT_OF_SIGHT_END_MS).then(() => member.state()),
  ]);
  // The two phones end the same call differently: the companion gets the backend's summary, while
  // the member concludes from silence that it is over.
  expect(ended.lastEnded).toMatchObject({ reason: ENDED_OUT_OF_SIGHT_REASON });
  await expectWalletAsBackend();
};

const callSurvivesTheCheck: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  await callTalking();
  // The totals as each phone heard them before the fault, member first; the wait below compares
  // them in that order.
  const before = [member, companion].map((p) => p.state().activeCall!.totalCharged);
  await fault(standIn);
  await waitFor(() => isOnCalls(member) && isOnCalls(companion), 'both back', BACK_WITHIN_MS);
  // Charges heard after the check began show the call still runs; it is never ended.
  const heardAgain = (p: Phone, was: number) =>
    (p.state().activeCall?.totalCharged ?? 0) > was + 20;
  // Needs more than 20 beyond the earlier total. From 30, a total of 50 is not enough and 60 is,
  // so at charges of 10 it takes a third one.
  await waitFor(() => heardAgain(member, before[0]) && heardAgain(companion, before[1]), 'charges');
  for (const phone of [member, companion]) {
    expect(phone.state().activeCall?.phase).toBe('ongoing');
  }
  // The backend must still hold the call as well; two phones showing an ongoing call would not
  // prove that.
  expect(callIsBilled()).toBe(true);
};

const placeWhileDown: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  await fault(standIn);
  // Placed any sooner, the call could go out on the old socket instead of waiting for the new one.
  await waitFor(() => !isOnCalls(member), '/calls down');
  callCompanion();
  await reaches(companion, (s) => s.activeCall?.direction === 'incoming', 'the companion to ring');
  // The call has no id on the member's phone until the backend has taken it, so a filled one shows
  // the request got through and was answered.
  await reaches(member, (s) => (s.activeCall?.callId.length ?? 0) > 0, 'the call named');
  // What was prepared while the network was down (the ICE servers) is fetched again.
  companion.controller.acceptCall();
  for (const phone of [member, companion]) {
    await waitFor(() => phone.controller.webrtc?.isReady === true, 'the media set up');
  }
};

const placeWhileDownTooLong: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  // The outage lasts 9000 ms and the attempt 8000 ms, so the phone gives up before the network is
  // back.
  const down = fault(standIn);
  await waitFor(() => !isOnCalls(member), '/calls down');
  callCompanion();
  const ended = await Promise.race([
    member.until((s) => s.activeCall === null),
    sleep(LIMITS.placingMs + 2000).then(() => member.state()),
  ]);
  expect(ended).toMatchObject({ activeCall: null, errorMessage: COULD_NOT_CONNECT });
  // Holds for an empty list too: a phone that never opened a peer connection has none to release.
  expect(member.platform.webrtc.peerConnections.every((pc) => pc.closed)).toBe(true);
  await down;
  await waitFor(() => isOnCalls(member) && isOnCalls(companion), 'both back', BACK_WITHIN_MS);
  // The attempt given up stays given up: a new call rings, as it could not behind a stale one.
  callCompanion();
  await reaches(companion, (s) => s.activeCall?.direction === 'incoming', 'the new call');
  // Had the abandoned attempt been sent after the reconnect, the relay would hold it beside the
  // new call.
  expect(callsRelayFor(standIn.state)?.calls.size).toBe(1);
};

const ringingCancelledUnheard: Row['run'] = async (fault) => {
  const { member, companion, standIn } = world;
  callCompanion();
  await reaches(companion, (s) => s.activeCall?.direction === 'incoming', 'the companion to ring');
  const down = fault(standIn);
  // Both phones must be off before the call is cancelled, or one of them would simply be told.
  await bothOffCalls();
  // Ended for both by the backend (it may have cancelled it already as the member left).
  standIn.control.endCall(MEMBER_PHONE);
  expect(callIsBilled()).toBe(false);
  await down;
  for (const phone of [member, companion]) {
    // Allows the full ring time and the time to reconnect, 4000 + 5000 = 9000 ms.
    const state = await Promise.race([
      phone.until((s) => s.activeCall === null),
      sleep(LIMITS.ringingMs + BACK_WITHIN_MS).then(() => phone.state()),
    ]);
    // The call was never answered, so it must vanish without a summary.
    expect(state).toMatchObject({ activeCall: null, lastEnded: null });
    expect(phone.platform.webrtc.peerConnections.every((pc) => pc.closed)).toBe(true);
  }
};

/**
 * The same run function serves several faults, and some faults serve several runs. Before pairing
 * a new fault with a run, check that the outage is long or short enough for what that run asserts.
 */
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
    fault: 'the backend kicks every socket',
    action: 'the backend ends the call before the phones are back',
    holds:
      'both phones end it with what they heard, the wallet reloaded; the companion rings again',
    run: callEndedOutOfSight,
  },
  {
    fault: 'the transport drops for 1.5 s',
    action: 'the backend ends the call while both phones are away',
    holds:
      'both phones end it with what they heard, the wallet reloaded; the companion rings again',
    run: callEndedOutOfSight,
  },
  {
    fault: "the backend kicks the member's /calls socket",
    action: 'the companion hangs up before the member is back',
    holds: 'the member ends the call too, with a summary of what was heard',
    run: companionHangsUpUnheard,
  },
  {
    fault: 'the backend kicks every socket',
    action: 'the call goes on',
    holds: 'both phones keep it once its charges are heard again',
    run: callSurvivesTheCheck,
  },
  {
    // The companion stays online: a companion away too would only hear of it by push.
    fault: "the backend kicks the member's /calls socket",
    action: 'the member places a call while /calls is down',
    holds: 'it goes out once /calls is back; the companion rings and takes it',
    run: placeWhileDown,
  },
  {
    fault: 'the transport drops for longer than "Calling…" may last',
    action: 'the member places a call while /calls is down',
    holds: '"Calling…" ends at its limit with the message and the media released',
    run: placeWhileDownTooLong,
  },
  {
    fault: 'the transport drops for 1.5 s',
    action: 'the backend cancels a ringing call while both phones are away',
    holds: 'both phones stop ringing a little past the ring time',
    run: ringingCancelledUnheard,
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

// Jest fills the title from the row's fields, so a failure names the fault, the action and the
// rule that broke.
test.each(rows)('$fault; $action: $holds', async (row) => {
  await row.run(faults[row.fault]);
});

test('a request hangs; the member opens the wallet: it fails in time and "Retry" loads it', async () => {
  // Uses a phone of its own, as the shortened request limit has to be in place when the phone
  // starts; the two phones in world keep the normal one.
  const { standIn } = world;
  const phone = await startPhone(standIn, SECOND_MEMBER_PHONE, {
    overrides: [
      // The everyday limit, shortened so the row does not wait 20 s; long enough still for
      // every answered request on a busy machine.
      overrideWithValue(requestLimitsProvider, { ...REQUEST_TIMEOUTS, standard: 2000 }),
    ],
  });
  try {
    // Set before the wallet is first listened to, so its first load is the request that hangs.
    standIn.control.failNext({ path: '/wallet/me', kind: 'hang' });
    phone.registry.listen(walletControllerProvider, () => undefined);
    const wallet = () => phone.registry.read(walletControllerProvider);
    await waitFor(() => wallet().status === 'error', 'the error state');
    // "Retry" on the error view loads anew.
    phone.registry.invalidate(walletControllerProvider);
    // The hang was meant for one request, so loading again gets a real answer.
    await waitFor(() => wallet().status === 'data' && wallet().value !== null, 'the wallet');
  } finally {
    phone.close();
  }
});

test('the refresh is refused after the tokens expired: the session ends as REST would end it', async () => {
  const { member, standIn } = world;
  member.registry.listen(sessionExpiryProvider, () => undefined);
  // Expired tokens force a refresh, the refusal makes it fail, and the kick makes the sockets ask
  // for it. The test sends no REST request of its own, so the expiry has to come from the sockets'
  // reconnecting.
  standIn.control.expireAccessTokens();
  standIn.control.refuseRefresh(true);
  standIn.control.kickSockets();
  // The provider holds a number that is above zero once an expiry has been announced.
  await waitFor(() => member.registry.read(sessionExpiryProvider) > 0, 'the session to expire');
  const storage = member.registry.read(tokenStorageProvider);
  // Both tokens must be gone from storage; one left behind could be tried again at the next start.
  expect([await storage.readAccessToken(), await storage.readRefreshToken()]).toEqual([null, null]);
});
