/*
 * Drives the call controller through a registry whose platform, socket, calls API and signed-in
 * user are fakes. A test pushes backend events into `FakeCallSocket` or calls the controller, then
 * compares the shown state, the emitted events and what still runs on the fake platform. The clock
 * is fake: `flush` settles pending promises, and limits pass when a test advances the time. `env`
 * is shared by the hooks and helpers, so a test has to assign it before it places or rings a call.
 * The bridge holders live outside the registry and are reset before each test.
 */
import { asyncData, overrideWithValue, Registry } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { BroadcastController } from '@/core/utils/broadcast_stream';
import { callBridgeHolders } from '@/features/calls/data/call_bridge_holders';
import {
  callSocketServiceProvider,
  type CallSocketService,
} from '@/features/calls/data/call_socket_service';
import { callsApiProvider, type CallsApi } from '@/features/calls/data/calls_api';
import type * as Events from '@/features/calls/data/models/call_events';
import { IceServer } from '@/features/calls/data/models/ice_server';
import { PENDING_NATIVE_CALL_ACTION_KEY } from '@/features/calls/data/native_call_bridge';
import {
  AUDIO_PERMISSION_REQUIRED,
  CALL_LIMITS,
  CALL_TRANSITIONS,
  callControllerProvider,
  COULD_NOT_CONNECT,
  END_CONFIRMATION_GRACE_MS,
  ENDED_OUT_OF_SIGHT_REASON,
  PERMISSION_BLOCKED,
  VIDEO_PERMISSIONS_REQUIRED,
  type CallController,
} from './call_controller';

/** The /calls client as the controller sees it: streams in, emits recorded. */
class FakeCallSocket {
  /**
   * Emits in the order they went out, as event name and payload; `events` picks them by name.
   */
  readonly sent: Array<[string, Record<string, unknown>]> = [];
  connects = 0;
  /**
   * The tests rely on `add` reaching the listeners before it returns: a charge, for example, is
   * compared with the state on the very next line, without a flush.
   */
  readonly incoming = new BroadcastController<Events.CallIncomingEvent>('incoming');
  readonly ringing = new BroadcastController<Events.CallRingingEvent>('ringing');
  readonly accepted = new BroadcastController<Events.CallAcceptedEvent>('accepted');
  readonly rejected = new BroadcastController<Events.CallRejectedEvent>('rejected');
  readonly cancelled = new BroadcastController<Events.CallCancelledEvent>('cancelled');
  readonly missed = new BroadcastController<Events.CallMissedEvent>('missed');
  readonly charged = new BroadcastController<Events.CallChargedEvent>('charged');
  readonly ended = new BroadcastController<Events.CallEndedEvent>('ended');
  readonly errors = new BroadcastController<Events.CallErrorEvent>('errors');
  readonly accountBanned = new BroadcastController<Events.AccountBannedEvent>('banned');
  readonly earningsUpdated = new BroadcastController<Events.EarningsUpdatedEvent>('earnings');
  readonly offers = new BroadcastController<Events.WebrtcOfferEvent>('offers');
  readonly answers = new BroadcastController<Events.WebrtcAnswerEvent>('answers');
  readonly iceCandidates = new BroadcastController<Events.WebrtcIceCandidateEvent>('candidates');
  readonly reconnected = new BroadcastController<void>('reconnected');
  /** While set, `call:initiate` finds the connection down and does not go out. */
  down = false;
  get isConnected() {
    return !this.down;
  }

  async connect() {
    // Just counts. Whether the connection is up is decided by `down`, which the test sets.
    this.connects++;
  }
  /**
   * Resolves to true, the answer for an emit that went out. `initiateCall` gives false instead
   * when it finds the connection down.
   */
  private record(event: string, payload: Record<string, unknown>) {
    this.sent.push([event, payload]);
    return Promise.resolve(true);
  }
  /**
   * While `down` is set nothing is recorded, so `sent` holds the attempts that went out. The kind
   * is written in the upper case of the event payload: 'video' becomes 'VIDEO', anything else
   * 'AUDIO'.
   */
  initiateCall = (calleeUserId: string, kind: string) =>
    this.down
      ? Promise.resolve(false)
      : this.record('call:initiate', { calleeUserId, type: kind === 'video' ? 'VIDEO' : 'AUDIO' });
  /** The connection is back. */
  reconnect() {
    // Cleared before the signal, because a listener may place the waiting call again at once and
    // would otherwise be told false a second time.
    this.down = false;
    this.reconnected.add();
  }
  /**
   * This emit and the ones after it ignore `down`; the outage tests depend on `call:initiate`
   * alone being held back.
   */
  acceptCall = (callId: string) => this.record('call:accept', { callId });
  rejectCall = (callId: string) => this.record('call:reject', { callId });
  cancelCall = (callId: string) => this.record('call:cancel', { callId });
  endCall = (callId: string) => this.record('call:end', { callId });
  sendOffer = (callId: string, toUserId: string, sdp: unknown) =>
    this.record('webrtc:offer', { callId, toUserId, sdp });
  sendAnswer = (callId: string, toUserId: string, sdp: unknown) =>
    this.record('webrtc:answer', { callId, toUserId, sdp });
  sendIceCandidate = (callId: string, toUserId: string, candidate: unknown) =>
    this.record('webrtc:ice-candidate', { callId, toUserId, candidate });

  /**
   * Payloads of one event in sending order, and an empty list when it was not sent, so a test can
   * compare against `[]`.
   */
  events(name: string) {
    return this.sent.filter(([event]) => event === name).map(([, payload]) => payload);
  }
}

const COMPANION = { id: 'companion-1', name: 'Aanya', avatarUrl: null };
/**
 * The signed-in user of the fake registry, and also the owner of the saved native action further
 * down.
 */
const MEMBER_ID = 'member-1';
/**
 * Advancing by zero lets promise callbacks and timers already due run without moving the clock, so
 * a flush in the middle of a test does not eat into a limit being measured.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Builds the fakes, the registry and the controller, and returns them with switches for the
 * ICE-server request. The controller is built here, so anything it reads at its start has to be
 * seeded through `setUpDeferred` instead.
 */
function setUp() {
  const platform = fakePlatform();
  const socket = new FakeCallSocket();
  // This and the next variable are read when the servers are requested, so a test can change them
  // after the controller was built.
  let iceFailure: Error | null = null;
  let iceServersHeld: Promise<void> | null = null;
  const callsApi = {
    getIceServers: async () => {
      // The hold comes before the failure check, so an error set during the hold is still thrown
      // once it opens.
      if (iceServersHeld) await iceServersHeld;
      if (iceFailure) throw iceFailure;
      return { iceServers: [new IceServer('stun:127.0.0.1:3478', null, null)] };
    },
    reject: async () => undefined,
  } as unknown as CallsApi;
  const registry = new Registry({
    overrides: [
      ...platform.overrides,
      overrideWithValue(callSocketServiceProvider, socket as unknown as CallSocketService),
      overrideWithValue(callsApiProvider, callsApi),
      overrideWithValue(authControllerProvider, asyncData({ id: MEMBER_ID } as never)),
    ],
  });
  // The subscription is kept so that `close` can end it before it disposes the registry.
  const stop = registry.listen(callControllerProvider, () => undefined);
  const controller = registry.readNotifier(callControllerProvider) as CallController;
  return {
    platform,
    socket,
    registry,
    controller,
    // Reads afresh on each call, so an assertion sees the state left by the latest event and not
    // an earlier snapshot.
    state: () => registry.read(callControllerProvider),
    failIceServers: (error: Error): void => {
      iceFailure = error;
    },
    /** The ICE servers come only once the returned function runs. */
    holdIceServers: (): (() => void) => {
      // The opened promise stays in place afterwards; since it is resolved, later requests pass
      // straight through.
      const held = gate<void>();
      iceServersHeld = held.promise;
      return () => held.open();
    },
    // Has to bear a second run: the sign-out row calls it in the test, and `afterEach` calls it
    // again.
    close: () => {
      stop();
      registry.dispose();
    },
  };
}

/**
 * A promise that the test opens by hand. The executor runs at once, so `open` is assigned before
 * the function returns, and opening it twice changes nothing.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

type Env = ReturnType<typeof setUp>;
/**
 * Assigned in the test and not in `beforeEach`, because some tests need storage seeded before the
 * controller exists.
 */
let env: Env;
let restoreLog: () => void;

beforeEach(() => {
  // Installed before a test builds its controller, so the timers the controller starts are on the
  // fake clock.
  jest.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
  // These holders are module state that outlives a registry. An id or action left by one test
  // would otherwise be there when the next controller starts.
  callBridgeHolders.activeIncomingCallId.value = null;
  callBridgeHolders.pendingNativeCallAction.value = null;
  callBridgeHolders.callEndedByPush.value = null;
});

afterEach(() => {
  // Runs while the clock is still fake, so timers cleared by the disposal belong to the clock that
  // made them. A test that builds no env, like the one over the transitions table, leaves the
  // previous one here, or none when it runs alone.
  env?.close();
  restoreLog();
  jest.useRealTimers();
});

/** An outgoing call from this phone up to `call:accepted` with its media set up. */
async function placeAndConnectOutgoing(kind: 'audio' | 'video' = 'audio') {
  // The 10 comes back as `ratePerMinute` in the summary of an ended call.
  env.controller.initiateCall(COMPANION.id, kind, 10, 1, COMPANION);
  await flush();
  // This event gives the outgoing call its id. Until then the id is empty, and an accept does not
  // count for it.
  env.socket.ringing.add({ callId: 'call-1' });
  env.socket.accepted.add({ callId: 'call-1' });
  await flush();
  return env.platform.webrtc.peerConnections[0];
}

/** An incoming call announced by the backend. */
async function ringIncoming(kind: 'audio' | 'video' = 'audio') {
  // The fixed ids matter to the callers: tests address the call as 'call-9' and expect signalling
  // to and from 'member-7'.
  env.socket.incoming.add({
    callId: 'call-9',
    fromUserId: 'member-7',
    fromUserName: 'Rohan',
    fromUserAvatarUrl: null,
    kind,
  });
  await flush();
}

test('an outgoing call rings, connects, is charged and ends with a summary', async () => {
  env = setUp();
  // Building the controller is enough to open the socket; no call was placed yet.
  expect(env.socket.connects).toBe(1);
  const pc = await placeAndConnectOutgoing();
  expect(env.socket.events('call:initiate')).toEqual([
    { calleeUserId: COMPANION.id, type: 'AUDIO' },
  ]);
  // The accept moves the call to connecting. It becomes ongoing below, when the peer connection
  // itself reports that it is connected.
  expect(env.state().activeCall).toMatchObject({ callId: 'call-1', phase: 'connecting' });
  expect(env.platform.foregroundService.running).toBe(true);
  // The placing side makes the offer, to the callee.
  expect(env.socket.events('webrtc:offer')).toEqual([
    { callId: 'call-1', toUserId: COMPANION.id, sdp: expect.objectContaining({ type: 'offer' }) },
  ]);
  env.socket.answers.add({
    callId: 'call-1',
    fromUserId: COMPANION.id,
    sdp: { sdp: 'v=0', type: 'answer' },
  });
  await flush();
  expect(pc.remoteDescription?.type).toBe('answer');

  pc.emitState('connected');
  expect(env.state().activeCall?.phase).toBe('ongoing');
  expect(env.state().activeCall?.connectedAt).toBeInstanceOf(Date);
  expect(env.platform.callKit.connected).toContain('call-1');
  // The event carries the running total and not an increment, so the state takes over the 20 as it
  // stands.
  env.socket.charged.add({ callId: 'call-1', totalCharged: 20 });
  expect(env.state().activeCall?.totalCharged).toBe(20);

  // Hanging up sends `call:end`, but the summary below is built when the backend's `call:ended`
  // arrives with the duration and the charge.
  env.controller.endCall();
  expect(env.socket.events('call:end')).toEqual([{ callId: 'call-1' }]);
  env.socket.ended.add({
    callId: 'call-1',
    reason: 'COMPLETED',
    durationSeconds: 95,
    totalCharged: 20,
  });
  await flush();
  expect(env.state().activeCall).toBeNull();
  // Reason, duration and charge come from the event; direction and rate come from the call as it
  // was placed.
  expect(env.state().lastEnded).toMatchObject({
    callId: 'call-1',
    reason: 'COMPLETED',
    durationSeconds: 95,
    totalCharged: 20,
    direction: 'outgoing',
    ratePerMinute: 10,
  });
  expect(pc.closed).toBe(true);
  expect(env.platform.foregroundService.running).toBe(false);
  // One start and one stop: the audio route opened for the call is given back when it ends.
  expect(env.platform.webrtc.routing).toEqual(['start audio', 'stop']);
  env.controller.dismissLastEnded();
  expect(env.state().lastEnded).toBeNull();
});

// Unlike `call:ended`, these three outcomes leave `lastEnded` null even though the call was
// already accepted and had its media.
test.each(['rejected', 'missed', 'cancelled'] as const)(
  'call:%s ends the call without a summary and releases the media',
  async (event) => {
    env = setUp();
    const pc = await placeAndConnectOutgoing();
    env.socket[event].add({ callId: 'call-1' });
    await flush();
    expect(env.state()).toMatchObject({ activeCall: null, lastEnded: null });
    expect(pc.closed).toBe(true);
    expect(env.controller.webrtc).toBeNull();
  },
);

test('cancelling before call:ringing sends an empty id; a call during a call sends nothing', async () => {
  env = setUp();
  env.controller.initiateCall(COMPANION.id, 'video', 10, 1, COMPANION);
  // Placed while the first call is still ringing without an id; the single `call:initiate` below
  // shows that the first call holds the place.
  env.controller.initiateCall('companion-2', 'audio', 5, 1, { ...COMPANION, id: 'companion-2' });
  expect(env.socket.events('call:initiate')).toHaveLength(1);
  // An accept for the still id-less outgoing call is not ours.
  env.socket.accepted.add({ callId: '' });
  await flush();
  // The call's own id is empty too at this point, so comparing ids alone would match. The phase
  // shows that the empty accept changed nothing.
  expect(env.state().activeCall?.phase).toBe('ringing');
  env.controller.cancelCall();
  // The empty id goes out as it is, because `call:ringing` has not named the call yet. The call
  // then disappears here at once, without waiting for an event.
  expect(env.socket.events('call:cancel')).toEqual([{ callId: '' }]);
  expect(env.state().activeCall).toBeNull();
});

test('an incoming call is buffered until the media is ready: only the last offer is answered, every candidate applied in order', async () => {
  env = setUp();
  await ringIncoming();
  expect(env.state().activeCall).toMatchObject({
    callId: 'call-9',
    direction: 'incoming',
    phase: 'ringing',
  });
  // Set while the call rings and back to null once it is accepted, as checked further down.
  expect(callBridgeHolders.activeIncomingCallId.value).toBe('call-9');
  // A second invitation during the call gets no answer and changes nothing.
  env.socket.incoming.add({
    callId: 'call-10',
    fromUserId: 'member-8',
    fromUserName: null,
    fromUserAvatarUrl: null,
    kind: 'video',
  });
  expect(env.state().activeCall?.callId).toBe('call-9');

  env.controller.acceptCall();
  expect(env.socket.events('call:accept')).toEqual([{ callId: 'call-9' }]);
  // The number in the text tells the offers apart, so the remote description shows which of them
  // was applied.
  const offer = (n: number) => ({
    callId: 'call-9',
    fromUserId: 'member-7',
    sdp: { sdp: `offer ${n}`, type: 'offer' },
  });
  // Both offers and the ten candidates arrive after the tap but before `call:accepted`, when no
  // media session is ready to take them.
  env.socket.offers.add(offer(1));
  env.socket.offers.add(offer(2));
  for (let i = 0; i < 10; i++) {
    env.socket.iceCandidates.add({
      callId: 'call-9',
      fromUserId: 'member-7',
      candidate: { candidate: `c${i}`, sdpMid: '0', sdpMLineIndex: 0 },
    });
  }
  env.socket.accepted.add({ callId: 'call-9' });
  await flush();
  const pc = env.platform.webrtc.peerConnections[0];
  expect(callBridgeHolders.activeIncomingCallId.value).toBeNull();
  expect(pc.remoteDescription?.sdp).toBe('offer 2');
  // A single answer for two offers: offer 1 was replaced in the buffer and not answered on its
  // own.
  expect(env.socket.events('webrtc:answer')).toEqual([
    { callId: 'call-9', toUserId: 'member-7', sdp: expect.objectContaining({ type: 'answer' }) },
  ]);
  // Candidates are not replaced like offers; c0 to c9 are applied in the order they came.
  expect(pc.remoteCandidates.map((c) => c.candidate)).toEqual(
    Array.from({ length: 10 }, (_, i) => `c${i}`),
  );
  // The answering side never offers.
  expect(env.socket.events('webrtc:offer')).toEqual([]);
});

test('signalling from anyone but the call peer is ignored', async () => {
  env = setUp();
  await ringIncoming();
  env.socket.accepted.add({ callId: 'call-9' });
  await flush();
  // The media is ready by now, so a signal from the real peer would be applied at once and not sit
  // in a buffer. That makes the empty results below meaningful.
  const pc = env.platform.webrtc.peerConnections[0];
  // The call id is right and only the sender is wrong, so this checks the comparison with the
  // call's peer.
  env.socket.offers.add({
    callId: 'call-9',
    fromUserId: 'intruder',
    sdp: { sdp: 'evil', type: 'offer' },
  });
  env.socket.iceCandidates.add({
    callId: 'call-9',
    fromUserId: 'intruder',
    candidate: { candidate: 'x', sdpMid: null, sdpMLineIndex: null },
  });
  await flush();
  // Neither applied nor answered: the connection has no remote description, and nothing goes back
  // to the sender.
  expect(pc.remoteDescription).toBeNull();
  expect(pc.remoteCandidates).toEqual([]);
  expect(env.socket.events('webrtc:answer')).toEqual([]);
});

test('a repeated call:accepted builds no second media session', async () => {
  env = setUp();
  await placeAndConnectOutgoing();
  // The same accept again, after the media was set up and the offer sent. One connection, one
  // capture and one offer must remain.
  env.socket.accepted.add({ callId: 'call-1' });
  await flush();
  expect(env.platform.webrtc.peerConnections).toHaveLength(1);
  expect(env.platform.webrtc.captures).toHaveLength(1);
  expect(env.socket.events('webrtc:offer')).toHaveLength(1);
});

test('declining or cancelling a call that already captures releases the microphone and camera', async () => {
  env = setUp();
  await ringIncoming('video');
  env.socket.accepted.add({ callId: 'call-9' });
  await flush();
  // Held on to before the decline, because the test has to look at the tracks after the call has
  // let go of them.
  const capture = env.platform.webrtc.captures[0].stream;
  // The accept was confirmed and the camera is running, yet a decline still goes out as
  // `call:reject` and has to stop both tracks.
  env.controller.rejectCall();
  await flush();
  expect(env.socket.events('call:reject')).toEqual([{ callId: 'call-9' }]);
  expect(capture.tracks.every((t) => t.stopped)).toBe(true);
  expect(env.state().activeCall).toBeNull();

  const pc = await placeAndConnectOutgoing('video');
  env.controller.cancelCall();
  await flush();
  expect(pc.closed).toBe(true);
  expect(env.platform.foregroundService.running).toBe(false);
});

test('no connection within 30 s: error, call:end, and without call:ended the call ends here after the grace time', async () => {
  env = setUp();
  await placeAndConnectOutgoing();
  // The peer connection reports no state in this test, so the connecting limit runs out.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(env.state().errorMessage).toBe(COULD_NOT_CONNECT);
  expect(env.socket.events('call:end')).toEqual([{ callId: 'call-1' }]);
  // The call stays on show after `call:end`, so that a `call:ended` from the backend could still
  // close it properly.
  expect(env.state().activeCall).not.toBeNull();
  await jest.advanceTimersByTimeAsync(END_CONFIRMATION_GRACE_MS);
  expect(env.state().activeCall).toBeNull();
  // The call never connected, so ending it locally leaves no summary. An ongoing call that ends
  // without confirmation does keep one, as a later test shows.
  expect(env.state().lastEnded).toBeNull();
});

test('a failed ICE-server fetch makes no offer; the connecting timer ends the call', async () => {
  env = setUp();
  const warnings: string[] = [];
  // Collects the messages so that the test can tell a skipped offer from one that was tried and
  // failed.
  setLogSink((_level, message) => void warnings.push(message));
  env.failIceServers(new Error('offline'));
  await placeAndConnectOutgoing();
  expect(env.socket.events('webrtc:offer')).toEqual([]);
  // No offer is even attempted on the session that was never set up.
  expect(warnings.filter((message) => message.includes('handling failed'))).toEqual([]);
  // The failed fetch itself does not end the call; the same 30 s limit as for a silent connection
  // does.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(env.state().errorMessage).toBe(COULD_NOT_CONNECT);
  expect(env.socket.events('call:end')).toHaveLength(1);
});

test('a disconnect that recovers within 5 s makes no ICE restart; a longer one restarts ICE at 5 s and gives up at 15 s', async () => {
  env = setUp();
  const pc = await placeAndConnectOutgoing();
  pc.emitState('connected');
  pc.emitState('disconnected');
  expect(env.state().isReconnecting).toBe(true);
  // 3 s stay below the 5 s after which ICE is restarted.
  await jest.advanceTimersByTimeAsync(3_000);
  pc.emitState('connected');
  expect(env.state().isReconnecting).toBe(false);
  // 20 s go past both the restart and the give-up limit, so this shows that the recovery cancelled
  // both and not just the next one.
  await jest.advanceTimersByTimeAsync(20_000);
  expect(pc.calls).not.toContain('restartIce');
  expect(env.socket.events('call:end')).toEqual([]);

  pc.emitState('disconnected');
  await jest.advanceTimersByTimeAsync(5_000);
  expect(pc.calls).toContain('restartIce');
  // Two offers: the one after the accept and the one made with the ICE restart.
  expect(env.socket.events('webrtc:offer')).toHaveLength(2);
  // 5 s before the restart and 10 s now make the 15 s, counted from the disconnect and not from
  // the restart.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(env.socket.events('call:end')).toEqual([{ callId: 'call-1' }]);
});

test('the answering side never restarts ICE and ends the call after 15 s of disconnection', async () => {
  env = setUp();
  await ringIncoming();
  env.socket.accepted.add({ callId: 'call-9' });
  await flush();
  const pc = env.platform.webrtc.peerConnections[0];
  pc.emitState('connected');
  pc.emitState('disconnected');
  // The span also crosses the 5 s mark at which the placing side would restart. Here nothing may
  // happen until the call is given up at 15 s.
  await jest.advanceTimersByTimeAsync(15_000);
  expect(pc.calls).not.toContain('restartIce');
  expect(env.socket.events('call:end')).toEqual([{ callId: 'call-9' }]);
});

// Columns are the label, the call kind, the answer to the prompt, the expected message, and
// whether the refusal is permanent. A blocked answer has one message of its own; for a plain
// refusal the message depends on the kind of call.
test.each<[string, 'audio' | 'video', PermissionStatus, string, boolean]>([
  ['blocked microphone', 'audio', 'blocked', PERMISSION_BLOCKED, true],
  ['refused microphone, audio call', 'audio', 'denied', AUDIO_PERMISSION_REQUIRED, false],
  ['refused microphone, video call', 'video', 'denied', VIDEO_PERMISSIONS_REQUIRED, false],
])('%s: the error, call:end, and no media', async (_label, kind, answer, message, permanent) => {
  env = setUp();
  // Starting as denied makes the controller ask; the next line decides what the prompt returns.
  env.platform.permissions.statuses.set('microphone', 'denied');
  env.platform.permissions.answers.set('microphone', answer);
  await placeAndConnectOutgoing(kind);
  expect(env.state()).toMatchObject({
    errorMessage: message,
    permissionPermanentlyDenied: permanent,
  });
  expect(env.socket.events('call:end')).toEqual([{ callId: 'call-1' }]);
  // The connection made while ringing is released; nothing was ever captured.
  expect(env.platform.webrtc.captures).toEqual([]);
  expect(env.platform.webrtc.peerConnections.every((pc) => pc.closed && pc.disposed)).toBe(true);
  expect(env.controller.webrtc).toBeNull();
  // Dismissing clears the permanent flag together with the message, so the flag does not stay on
  // without its error.
  env.controller.dismissError();
  expect(env.state()).toMatchObject({ errorMessage: null, permissionPermanentlyDenied: false });
});

test('a ban mid-call sets the reason; call:error shows its message and the call goes on', async () => {
  env = setUp();
  await placeAndConnectOutgoing();
  // This call already has its id, so the error is shown and the call stays. An error that comes
  // before `call:ringing` ends the call instead, as tested under preparing.
  env.socket.errors.add({ message: 'Companion is busy' });
  env.socket.accountBanned.add({ reason: 'Abusive behaviour' });
  expect(env.state()).toMatchObject({
    errorMessage: 'Companion is busy',
    bannedReason: 'Abusive behaviour',
  });
  expect(env.state().activeCall?.callId).toBe('call-1');
});

test('choices made before the capture started apply to the tracks once it runs', async () => {
  env = setUp();
  env.controller.initiateCall(COMPANION.id, 'video', 10, 1, COMPANION);
  // No track exists yet, so the choice can only be remembered. It has to be applied again once the
  // capture delivers a video track.
  env.controller.setVideoEnabled(false);
  await flush();
  env.socket.ringing.add({ callId: 'call-1' });
  env.socket.accepted.add({ callId: 'call-1' });
  await flush();
  const capture = env.platform.webrtc.captures[0].stream;
  expect(capture.getVideoTracks()[0].enabled).toBe(false);
  expect(env.state().isVideoEnabled).toBe(false);
  // A video call's default route is the loudspeaker, after a connected headset.
  expect(env.platform.webrtc.routing).toEqual(['start video']);
  expect(env.state().isSpeakerOn).toBe(true);
});

// Columns: label, kind, when the choice is made, the choice itself, the expected routing log and
// the expected speaker state. 'ringing' is before the accept, 'starting' is between the accept and
// the capture. The plain rows show that the default route is left to the audio session, with no
// speaker entry in the log.
test.each<
  [
    string,
    'audio' | 'video',
    'ringing' | 'starting',
    (c: CallController) => void,
    string[],
    boolean,
  ]
>([
  ['a video call forces no route', 'video', 'starting', () => undefined, ['start video'], true],
  ['an audio call forces no route', 'audio', 'ringing', () => undefined, ['start audio'], false],
  [
    'a video call taken off the loudspeaker while starting stays off',
    'video',
    'starting',
    (c) => c.setSpeakerphoneOn(false),
    ['start video', 'no speaker'],
    false,
  ],
  [
    'an audio call put on the loudspeaker while ringing gets it',
    'audio',
    'ringing',
    (c) => c.setSpeakerphoneOn(true),
    ['start audio', 'speaker'],
    true,
  ],
  [
    'a video call taken off the loudspeaker while ringing still starts on its default',
    'video',
    'ringing',
    (c) => c.setSpeakerphoneOn(false),
    ['start video'],
    true,
  ],
])('%s once the capture runs', async (_label, kind, when, choose, routing, speakerOn) => {
  env = setUp();
  // Holding the servers keeps the media start waiting after the accept, which makes 'starting' a
  // stretch the test can act in.
  const release = env.holdIceServers();
  env.controller.initiateCall(COMPANION.id, kind, 10, 1, COMPANION);
  if (when === 'ringing') choose(env.controller);
  await flush();
  env.socket.ringing.add({ callId: 'call-1' });
  env.socket.accepted.add({ callId: 'call-1' });
  await flush();
  // The accept has been handled and the capture still waits for the servers, so the choice falls
  // in between.
  if (when === 'starting') choose(env.controller);
  release();
  await flush();
  expect(env.platform.webrtc.captures).toHaveLength(1);
  // For the video call taken off the loudspeaker while ringing, this is just 'start video': that
  // choice is not carried into the call, and the speaker state is on again.
  expect(env.platform.webrtc.routing).toEqual(routing);
  expect(env.state().isSpeakerOn).toBe(speakerOn);
});

test('muting while the capture starts mutes the microphone once it runs', async () => {
  env = setUp();
  const release = env.holdIceServers();
  await placeAndConnectOutgoing();
  // The helper has returned with the accept handled but the servers held, so the mute is set while
  // there is no microphone track to act on.
  env.controller.toggleMute();
  release();
  await flush();
  const capture = env.platform.webrtc.captures[0].stream;
  expect(capture.getAudioTracks()[0].enabled).toBe(false);
  expect(env.state().isMuted).toBe(true);
});

// Each row names a wait, holds it and returns the function that lets it go on, then says how the
// call ends meanwhile. The number is how many captures are made: 0 when the wait comes before the
// capture, 1 when the capture itself is late.
test.each<[string, (e: Env) => () => void, (e: Env) => void, number]>([
  [
    'a permission prompt',
    (e) => {
      // The prompt answers 'granted' after the call is over, so a late yes must not start a
      // capture.
      const prompt = gate<PermissionStatus>();
      e.platform.permissions.request = () => prompt.promise;
      return () => prompt.open('granted');
    },
    (e) => e.socket.cancelled.add({ callId: 'call-1' }),
    0,
  ],
  [
    'the ICE servers',
    (e) => e.holdIceServers(),
    (e) =>
      e.socket.ended.add({
        callId: 'call-1',
        reason: 'COMPLETED',
        durationSeconds: 0,
        totalCharged: 0,
      }),
    0,
  ],
  [
    'the capture',
    (e) => {
      // Holds the real fake capture and lets it run after the call has ended. One stream is
      // therefore made for a call that is gone, and its tracks have to be stopped.
      const capture = gate<void>();
      const webrtc = e.platform.webrtc;
      const getUserMedia = webrtc.getUserMedia.bind(webrtc);
      webrtc.getUserMedia = async (constraints) => {
        await capture.promise;
        return getUserMedia(constraints);
      };
      return () => capture.open();
    },
    (e) => e.socket.cancelled.add({ callId: 'call-1' }),
    1,
  ],
])(
  'a call that ends while its media start waits for %s leaves nothing running',
  async (_label, hold, end, capturesMade) => {
    env = setUp();
    // Put in place before the call is placed, so the media start runs into the held step.
    const release = hold(env);
    await placeAndConnectOutgoing('video');
    end(env);
    await flush();
    // Comes after the end and a flush, so the delayed result finds no call left to belong to.
    release();
    await flush();
    expect(env.state().activeCall).toBeNull();
    expect(env.controller.webrtc).toBeNull();
    expect(env.platform.foregroundService.running).toBe(false);
    const { captures, peerConnections } = env.platform.webrtc;
    expect(captures).toHaveLength(capturesMade);
    expect(captures.every(({ stream }) => stream.tracks.every((t) => t.stopped))).toBe(true);
    expect(peerConnections.every((pc) => pc.closed)).toBe(true);
    // The audio session is checked apart from the captures, because it may have been opened before
    // the step that was held.
    expect(env.platform.webrtc.audioSession).toBeNull();
    expect(env.socket.events('webrtc:offer')).toEqual([]);
  },
);

test('a capture that fails ends the audio session with the call', async () => {
  env = setUp();
  env.platform.webrtc.failGetUserMedia = true;
  await placeAndConnectOutgoing();
  expect(env.state().errorMessage).toBe(COULD_NOT_CONNECT);
  // The audio session starts before the capture is tried, so a failed capture has one to close.
  expect(env.platform.webrtc.routing).toEqual(['start audio', 'stop']);
  expect(env.platform.webrtc.audioSession).toBeNull();
});

// Columns: the status at the start, the answer if asked, and whether a prompt is expected. Of the
// statuses here only 'denied' leads to one.
test.each<[string, PermissionStatus, PermissionStatus, boolean]>([
  ['not yet decided is asked for once', 'denied', 'granted', true],
  ['refused leaves the call running', 'denied', 'denied', true],
  ['granted is not asked for again', 'granted', 'granted', false],
  ['blocked is not asked for again', 'blocked', 'blocked', false],
  ['unavailable (before Android 12) is not asked for', 'unavailable', 'unavailable', false],
])('the Bluetooth right %s', async (_label, status, answer, asked) => {
  env = setUp();
  env.platform.permissions.statuses.set('bluetoothConnect', status);
  env.platform.permissions.answers.set('bluetoothConnect', answer);
  await placeAndConnectOutgoing();
  expect(env.platform.permissions.requests.includes('bluetoothConnect')).toBe(asked);
  expect(env.platform.webrtc.routing).toEqual(['start audio']);
  // The offer goes out in every row, the refused and blocked ones included: the call does not
  // depend on this right.
  expect(env.socket.events('webrtc:offer')).toHaveLength(1);
});

test('an accept saved while the app was closed rebuilds the ringing call and accepts it', async () => {
  // Has the shape of the saved JSON, where the type is written 'VIDEO' and becomes the kind
  // 'video' in the state. It belongs to the signed-in user and is dated now, on the fake clock.
  const platformAction = {
    kind: 'accept',
    callId: 'call-42',
    fromUserId: 'member-7',
    fromUserName: 'Rohan',
    fromUserAvatarUrl: null,
    type: 'VIDEO',
    savedForUserId: MEMBER_ID,
    savedAt: new Date().toISOString(),
  };
  env = setUpWithPreferences(JSON.stringify(platformAction));
  await flush();
  expect(env.state().activeCall).toMatchObject({
    callId: 'call-42',
    kind: 'video',
    direction: 'incoming',
    otherUserId: 'member-7',
  });
  // No tap happens in this test; the accept is sent because of the saved action alone.
  expect(env.socket.events('call:accept')).toEqual([{ callId: 'call-42' }]);
  // The action is removed once used, so the next start does not accept the same call again.
  expect(await env.platform.preferences.containsKey(PENDING_NATIVE_CALL_ACTION_KEY)).toBe(false);
});

test('a native action for another call is ignored; a push end for another call is cleared and ignored', async () => {
  env = setUp();
  await ringIncoming();
  // The id differs from that of the ringing call, so this decline must not refuse 'call-9'.
  callBridgeHolders.pendingNativeCallAction.value = {
    kind: 'decline',
    callId: 'other',
    fromUserId: null,
    fromUserName: null,
    fromUserAvatarUrl: null,
    type: 'audio',
  };
  callBridgeHolders.callEndedByPush.value = 'other';
  await flush();
  // Both holders are emptied although their ids did not match, so a stale value does not linger.
  expect(callBridgeHolders.pendingNativeCallAction.value).toBeNull();
  expect(callBridgeHolders.callEndedByPush.value).toBeNull();
  expect(env.state().activeCall?.callId).toBe('call-9');
  // With the matching id the ringing call ends right away, without a flush.
  callBridgeHolders.callEndedByPush.value = 'call-9';
  expect(env.state().activeCall).toBeNull();
});

test('a push end leaves an answered call to the socket, so its summary still comes', async () => {
  env = setUp();
  const pc = await placeAndConnectOutgoing();
  // For a ringing call this same signal ends it. Once answered, the call stays, because ending it
  // here would come before the `call:ended` that carries the charge.
  callBridgeHolders.callEndedByPush.value = 'call-1';
  await flush();
  expect(env.state().activeCall).toMatchObject({ callId: 'call-1', phase: 'connecting' });
  pc.emitState('connected');
  callBridgeHolders.callEndedByPush.value = 'call-1';
  await flush();
  expect(env.state().activeCall?.phase).toBe('ongoing');
  env.socket.ended.add({
    callId: 'call-1',
    reason: 'COMPLETED',
    durationSeconds: 30,
    totalCharged: 10,
  });
  expect(env.state().activeCall).toBeNull();
  // The charge of 10 comes from the socket event, which is why the call had to outlive both push
  // signals.
  expect(env.state().lastEnded).toMatchObject({ callId: 'call-1', totalCharged: 10 });
});

/**
 * Seeds the saved action between building the fakes and starting the controller; after the start
 * it would come too late to count as left from an earlier run.
 */
function setUpWithPreferences(saved: string): Env {
  const built = setUpDeferred();
  built.platform.preferences.values.set(PENDING_NATIVE_CALL_ACTION_KEY, saved);
  built.start();
  return built;
}

/** Like setUp, but the controller is built only by `start`, after the test seeded storage. */
function setUpDeferred(): Env & { start(): void } {
  const platform = fakePlatform();
  const socket = new FakeCallSocket();
  const registry = new Registry({
    overrides: [
      ...platform.overrides,
      overrideWithValue(callSocketServiceProvider, socket as unknown as CallSocketService),
      overrideWithValue(callsApiProvider, {
        // An empty server list is enough here, since these tests do not look at the connection's
        // configuration.
        getIceServers: async () => ({ iceServers: [] }),
        reject: async () => undefined,
      } as unknown as CallsApi),
      overrideWithValue(authControllerProvider, asyncData({ id: MEMBER_ID } as never)),
    ],
  });
  // Does nothing until `start` replaces it, so `close` also works on an env that was not started.
  let stop: () => void = () => undefined;
  // Named so that `start` can fill in `controller` on the same object the test holds. Until then
  // that field is undefined despite its type.
  const env: Env & { start(): void } = {
    platform,
    socket,
    registry,
    controller: undefined as unknown as CallController,
    state: () => registry.read(callControllerProvider),
    // This and the next switch do nothing in a deferred env; a test that has to fail or hold the
    // servers uses `setUp`.
    failIceServers: () => undefined,
    holdIceServers: () => () => undefined,
    close: () => {
      stop();
      registry.dispose();
    },
    start() {
      stop = registry.listen(callControllerProvider, () => undefined);
      env.controller = registry.readNotifier(callControllerProvider) as CallController;
    },
  };
  return env;
}

test('an accept the backend never confirms ends 30 s after the tap, with the error, call:end and the grace', async () => {
  env = setUp();
  await ringIncoming();
  // Ten seconds of ringing before the tap. They must not count, or the call would end 20 s after
  // the accept.
  await jest.advanceTimersByTimeAsync(10_000);
  env.controller.acceptCall();
  // One millisecond short of 30 s since the tap, and already more than 39 s since the call began
  // to ring.
  await jest.advanceTimersByTimeAsync(29_999);
  expect(env.socket.events('call:end')).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(env.state().errorMessage).toBe(COULD_NOT_CONNECT);
  expect(env.socket.events('call:end')).toEqual([{ callId: 'call-9' }]);
  await jest.advanceTimersByTimeAsync(END_CONFIRMATION_GRACE_MS);
  expect(env.state().activeCall).toBeNull();
});

test('a late call:accepted does not restart the count the answering phone began at its tap', async () => {
  env = setUp();
  await ringIncoming();
  env.controller.acceptCall();
  // 20 s after the tap the confirmation comes, and 10 s later the limit is reached. If the
  // confirmation restarted the count, the call would run until 50 s after the tap.
  await jest.advanceTimersByTimeAsync(20_000);
  env.socket.accepted.add({ callId: 'call-9' });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(env.state().errorMessage).toBe(COULD_NOT_CONNECT);
  expect(env.socket.events('call:end')).toEqual([{ callId: 'call-9' }]);
});

describe('preparing while the call rings', () => {
  // The length check is needed because `every` is true for an empty list: a test that prepared
  // nothing would otherwise pass as released.
  const released = () =>
    env.platform.webrtc.peerConnections.length > 0 &&
    env.platform.webrtc.peerConnections.every((pc) => pc.closed && pc.disposed);

  test.each(['incoming', 'outgoing'] as const)(
    'an %s call has its peer connection ready before the accept, with nothing captured or offered; the accept uses it',
    async (direction) => {
      env = setUp();
      if (direction === 'incoming') await ringIncoming('video');
      else {
        env.controller.initiateCall(COMPANION.id, 'video', 10, 1, COMPANION);
        env.socket.ringing.add({ callId: 'call-1' });
        await flush();
      }
      const [pc] = env.platform.webrtc.peerConnections;
      expect(env.platform.webrtc.peerConnections).toHaveLength(1);
      expect(pc.config.iceServers).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
      // No track added and no description made: the connection is open but carries nothing yet.
      expect(pc.calls).toEqual([]);
      expect(env.platform.webrtc.captures).toEqual([]);
      expect(env.socket.events('webrtc:offer')).toEqual([]);
      expect(env.platform.foregroundService.running).toBe(false);
      // The session is not handed to the call screen before the accept.
      expect(env.controller.webrtc).toBeNull();

      env.socket.accepted.add({ callId: direction === 'incoming' ? 'call-9' : 'call-1' });
      await flush();
      // Still the one connection from the ringing time, so the accept used it and made no second.
      expect(env.platform.webrtc.peerConnections).toEqual([pc]);
      expect(env.platform.webrtc.captures).toHaveLength(1);
      // The tracks are added before any offer or answer on this connection, so they are part of
      // the first description.
      expect(pc.calls.slice(0, 2)).toEqual(['addTrack:audio', 'addTrack:video']);
      expect(env.controller.webrtc?.isReady).toBe(true);
      // The placing side offers after the accept. The answering side sends nothing until the
      // other's offer arrives.
      expect(env.socket.events('webrtc:offer')).toHaveLength(direction === 'outgoing' ? 1 : 0);
    },
  );

  test('an incoming call only reads the permissions while it rings; the prompts wait for the accept, the microphone first', async () => {
    env = setUp();
    const { permissions } = env.platform;
    // Both rights start undecided with a yes waiting, so each would prompt as soon as it is
    // requested.
    for (const right of ['microphone', 'bluetoothConnect'] as const) {
      permissions.statuses.set(right, 'denied');
      permissions.answers.set(right, 'granted');
    }
    await ringIncoming();
    expect(permissions.requests).toEqual([]);
    expect(env.platform.webrtc.peerConnections).toHaveLength(1);
    // Everything is read while ringing: a read still pending after the accept would hold
    // the capture back.
    permissions.check = () => new Promise(() => undefined);
    env.socket.accepted.add({ callId: 'call-9' });
    await flush();
    // The order counts: the capture needs the microphone, while the Bluetooth right is optional.
    expect(permissions.requests).toEqual(['microphone', 'bluetoothConnect']);
    expect(env.platform.webrtc.captures).toHaveLength(1);
  });

  // The rows read `env` when they run, after the test has built it, and not when the table is
  // made.
  test.each<[string, () => void]>([
    ['rejected by the companion', () => env.socket.rejected.add({ callId: 'call-1' })],
    ['missed', () => env.socket.missed.add({ callId: 'call-1' })],
    ['cancelled here', () => env.controller.cancelCall()],
    [
      'ended by the backend',
      () =>
        env.socket.ended.add({
          callId: 'call-1',
          reason: 'ENDED',
          durationSeconds: 0,
          totalCharged: 0,
        } as Events.CallEndedEvent),
    ],
    ['ended by a push', () => (callBridgeHolders.callEndedByPush.value = 'call-1')],
    ['signed out (controller disposed)', () => env.close()],
  ])('a ringing outgoing call %s releases what was prepared', async (_label, end) => {
    env = setUp();
    env.controller.initiateCall(COMPANION.id, 'video', 10, 1, COMPANION);
    env.socket.ringing.add({ callId: 'call-1' });
    await flush();
    end();
    await flush();
    expect(released()).toBe(true);
    // The call was not accepted in any row, so releasing the connection is all there is to do and
    // no capture may appear.
    expect(env.platform.webrtc.captures).toEqual([]);
  });

  // The same release for the answering side, once through the controller and once through the
  // caller's cancel.
  test.each<[string, () => void]>([
    ['declined here', () => env.controller.rejectCall()],
    ['cancelled by the caller', () => env.socket.cancelled.add({ callId: 'call-9' })],
  ])('a ringing incoming call %s releases what was prepared', async (_label, end) => {
    env = setUp();
    await ringIncoming();
    end();
    await flush();
    expect(released()).toBe(true);
    expect(env.platform.webrtc.captures).toEqual([]);
  });

  test('a call refused before it rings (call:error) releases what was prepared', async () => {
    env = setUp();
    env.controller.initiateCall(COMPANION.id, 'audio', 10, 1, COMPANION);
    await flush();
    // No `call:ringing` came, so this error refuses the call itself and ends it, while an error
    // during an accepted call is just shown.
    env.socket.errors.add({ message: 'Companion is busy' } as Events.CallErrorEvent);
    await flush();
    expect(released()).toBe(true);
    expect(env.state().activeCall).toBeNull();
  });

  test('a call that ends while its peer connection is still being made leaves none open', async () => {
    env = setUp();
    const giveServers = env.holdIceServers();
    await ringIncoming();
    // Declined while the servers are still held, so the connection is not made yet and there is
    // nothing to close at this moment.
    env.controller.rejectCall();
    giveServers();
    await flush();
    // Holds both when no connection is made after the decline and when one is made and closed at
    // once.
    expect(env.platform.webrtc.peerConnections.every((pc) => pc.closed)).toBe(true);

    // The next call prepares its own, untouched by the first.
    await ringIncoming();
    // The last connection is the second call's. It stays open, so the late clean-up of the first
    // call does not reach it.
    expect(env.platform.webrtc.lastPeerConnection?.closed).toBe(false);
  });

  test('a peer connection that could not be made while ringing is tried again after the accept', async () => {
    env = setUp();
    env.platform.webrtc.failCreatePeerConnection = true;
    await ringIncoming();
    // The failure while ringing shows as a missing connection and does not end the call.
    expect(env.platform.webrtc.peerConnections).toEqual([]);
    env.platform.webrtc.failCreatePeerConnection = false;
    env.socket.accepted.add({ callId: 'call-9' });
    // The service forgets a failed opening, so the set-up after the accept makes a new connection
    // instead of getting the old error again.
    await flush();
    expect(env.platform.webrtc.peerConnections).toHaveLength(1);
    expect(env.controller.webrtc?.isReady).toBe(true);
  });
});

describe('every wait on the backend ends', () => {
  test('each stage that waits on the backend has a timer or a check on reconnect', () => {
    // Walks the transition table itself, so a stage added later without a way out fails here
    // without a test of its own.
    for (const [stage, rows] of Object.entries(CALL_TRANSITIONS)) {
      // The stage name is part of the compared pair so that a failure says which stage it was.
      expect([stage, 'timer' in rows || '/calls reconnect' in rows]).toEqual([stage, true]);
    }
  });

  const { placingMs, ringingMs } = CALL_LIMITS;

  // The last column is what `call:cancel` is expected to send. An attempt that went out is
  // cancelled with the empty id it still has; one that did not go out has nothing to cancel.
  test.each<[string, (e: Env) => void, Array<Record<string, unknown>>]>([
    ['the attempt went out and was never answered', () => undefined, [{ callId: '' }]],
    ['the attempt found /calls down for good', (e) => (e.socket.down = true), []],
  ])(
    '"Calling…" without call:ringing ends after its limit (%s), with the message and the media released',
    async (_label, before, cancels) => {
      env = setUp();
      before(env);
      env.controller.initiateCall(COMPANION.id, 'audio', 10, 1, COMPANION);
      // One millisecond before the limit the call still rings, and the next one ends it, which
      // pins the limit exactly.
      await jest.advanceTimersByTimeAsync(placingMs - 1);
      expect(env.state().activeCall?.phase).toBe('ringing');
      await jest.advanceTimersByTimeAsync(1);
      expect(env.state()).toMatchObject({ activeCall: null, errorMessage: COULD_NOT_CONNECT });
      expect(env.socket.events('call:cancel')).toEqual(cancels);
      expect(env.platform.webrtc.peerConnections.every((pc) => pc.closed)).toBe(true);
    },
  );

  test('a call placed while /calls is down goes out when it is back, and rings on', async () => {
    env = setUp();
    env.socket.down = true;
    env.controller.initiateCall(COMPANION.id, 'audio', 10, 1, COMPANION);
    await flush();
    expect(env.socket.events('call:initiate')).toEqual([]);
    // The call was kept while the connection was down and is sent on this signal, without a second
    // tap.
    env.socket.reconnect();
    await flush();
    expect(env.socket.events('call:initiate')).toEqual([
      { calleeUserId: COMPANION.id, type: 'AUDIO' },
    ]);
    env.socket.ringing.add({ callId: 'call-1' });
    // Named, it rings up to the ringing limit, not the placing one.
    await jest.advanceTimersByTimeAsync(placingMs);
    expect(env.state().activeCall).toMatchObject({ callId: 'call-1', phase: 'ringing' });
    // By now the call has its id, so another reconnect must not place it again; the count below
    // stays at 1.
    env.socket.reconnect();
    await flush();
    expect(env.socket.events('call:initiate')).toHaveLength(1);
  });

  test.each<[string, (e: Env) => Promise<void>, Array<Record<string, unknown>>]>([
    [
      'an outgoing call',
      async (e) => {
        e.controller.initiateCall(COMPANION.id, 'audio', 10, 1, COMPANION);
        e.socket.ringing.add({ callId: 'call-1' });
        await flush();
      },
      [{ callId: 'call-1' }],
    ],
    ['an incoming call', () => ringIncoming(), []],
  ])(
    '%s whose outcome was missed stops ringing a little past the backend ring time',
    async (_label, ring, cancels) => {
      env = setUp();
      await ring(env);
      // Read while the call exists, because it is needed after the call has gone from the state.
      const callId = env.state().activeCall!.callId;
      // A reconnect alone does not tell what became of a ringing call, so the ringing limit has to
      // go on running.
      env.socket.reconnect();
      await jest.advanceTimersByTimeAsync(ringingMs - 1);
      expect(env.state().activeCall?.phase).toBe('ringing');
      await jest.advanceTimersByTimeAsync(1);
      expect(env.state()).toMatchObject({ activeCall: null, lastEnded: null });
      // The placing side tells the backend that it stopped. The answering side sends neither a
      // cancel nor a reject and just takes the call off the screen.
      expect(env.socket.events('call:cancel')).toEqual(cancels);
      expect(env.socket.events('call:reject')).toEqual([]);
      // The system's call interface is closed as well; otherwise it would go on showing a call the
      // app has dropped.
      expect(env.platform.callKit.ended).toContain(callId);
      expect(env.platform.webrtc.peerConnections.every((pc) => pc.closed)).toBe(true);
    },
  );

  /** An ongoing outgoing call charged twice, one (fake) second apart. */
  async function ongoingCharged(): Promise<void> {
    const pc = await placeAndConnectOutgoing();
    pc.emitState('connected');
    env.socket.charged.add({ callId: 'call-1', totalCharged: 10 });
    // This second between two charges is the billing interval the controller hears, and the
    // silence limit below is worked out from it.
    await jest.advanceTimersByTimeAsync(1_000);
    env.socket.charged.add({ callId: 'call-1', totalCharged: 20 });
  }

  /** Two billing intervals as heard (1 s each) and the slack without a charge: `call:end`. */
  async function expectEndAfterSilence(): Promise<void> {
    // Two intervals of 1,000 ms plus the slack. The helper expects to start right at the
    // reconnect, with no time passed since.
    const silence = 2 * 1_000 + CALL_LIMITS.chargeSilenceSlackMs;
    await jest.advanceTimersByTimeAsync(silence - 1);
    expect(env.socket.events('call:end')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(env.socket.events('call:end')).toEqual([{ callId: 'call-1' }]);
  }

  test('after a reconnect, a call the backend no longer bills ends with what was heard; its late call:ended corrects the summary', async () => {
    env = setUp();
    await ongoingCharged();
    env.socket.reconnect();
    await expectEndAfterSilence();
    // No `call:ended` comes within the grace time, so the controller closes the call from what it
    // heard itself.
    await jest.advanceTimersByTimeAsync(END_CONFIRMATION_GRACE_MS);
    expect(env.state().activeCall).toBeNull();
    // The duration is 1 s: from the connection to the last charge heard. The silence and the grace
    // time after it are not counted, and the 20 is the last total received.
    expect(env.state().lastEnded).toMatchObject({
      callId: 'call-1',
      reason: ENDED_OUT_OF_SIGHT_REASON,
      totalCharged: 20,
      durationSeconds: 1,
      direction: 'outgoing',
    });
    // Arrives after the call has gone from the screen and still replaces the reason and turns the
    // duration from 1 into 2, as the id matches the summary.
    env.socket.ended.add({
      callId: 'call-1',
      reason: 'INSUFFICIENT_BALANCE',
      durationSeconds: 2,
      totalCharged: 20,
    });
    expect(env.state().lastEnded).toMatchObject({
      reason: 'INSUFFICIENT_BALANCE',
      durationSeconds: 2,
    });
  });

  test('after a reconnect, a charge shows the call runs: it is never ended', async () => {
    env = setUp();
    await ongoingCharged();
    env.socket.reconnect();
    await jest.advanceTimersByTimeAsync(1_000);
    // This charge answers the question the reconnect raised, so the quiet minute after it does not
    // end the call.
    env.socket.charged.add({ callId: 'call-1', totalCharged: 30 });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(env.socket.events('call:end')).toEqual([]);
    expect(env.state().activeCall).toMatchObject({ phase: 'ongoing', totalCharged: 30 });
  });

  test('an outage is no billing interval: the charge after a reconnect leaves the next check as short', async () => {
    env = setUp();
    await ongoingCharged();
    // /calls is away for a minute; the charges it carried meanwhile were never heard.
    await jest.advanceTimersByTimeAsync(60_000);
    env.socket.reconnect();
    env.socket.charged.add({ callId: 'call-1', totalCharged: 30 });
    // Back again, and this time the backend no longer bills the call.
    env.socket.reconnect();
    await expectEndAfterSilence();
  });

  test('after a reconnect, an invitation to another call ends the one shown (its summary kept) and rings', async () => {
    env = setUp();
    await ringIncoming();
    env.socket.accepted.add({ callId: 'call-9' });
    await flush();
    env.platform.webrtc.peerConnections[0].emitState('connected');
    env.socket.charged.add({ callId: 'call-9', totalCharged: 10 });
    // Makes the difference: without a reconnect, an invitation during a call changes nothing, as
    // the buffering test shows. After one, it shows that the call on screen is over for the
    // backend.
    env.socket.reconnect();
    env.socket.incoming.add({
      callId: 'call-10',
      fromUserId: 'member-8',
      fromUserName: 'Kabir',
      fromUserAvatarUrl: null,
      kind: 'audio',
    });
    await flush();
    // The old call is ended towards the backend before the new one takes its place on the screen.
    expect(env.socket.events('call:end')).toEqual([{ callId: 'call-9' }]);
    expect(env.state().activeCall).toMatchObject({ callId: 'call-10', phase: 'ringing' });
    expect(env.state().lastEnded).toBeNull();
    expect(env.platform.webrtc.peerConnections[0].closed).toBe(true);
    // The holder now names the new call, so actions from the system's call interface can be
    // matched to it.
    expect(callBridgeHolders.activeIncomingCallId.value).toBe('call-10');
  });

  test('a decline on the incoming-call interface refuses the call without rebuilding it or asking for anything', async () => {
    env = setUp();
    // No call rings in the app here; the action brings the id by itself, and that is enough to
    // refuse.
    callBridgeHolders.pendingNativeCallAction.value = {
      kind: 'decline',
      callId: 'call-42',
      fromUserId: 'member-7',
      fromUserName: 'Rohan',
      fromUserAvatarUrl: null,
      type: 'video',
    };
    await flush();
    expect(env.socket.events('call:reject')).toEqual([{ callId: 'call-42' }]);
    expect(env.state().activeCall).toBeNull();
    expect(env.platform.permissions.requests).toEqual([]);
    // No connection is prepared, in contrast to a call that rings in the app, because the call is
    // being refused.
    expect(env.platform.webrtc.peerConnections).toEqual([]);
    expect(env.platform.callKit.ended).toContain('call-42');
  });
});

describe('the lock screen', () => {
  // Stands for a tap on the system's call interface: it fills the holder and does not call the
  // controller.
  const declineOnInterface = () => {
    callBridgeHolders.pendingNativeCallAction.value = {
      kind: 'decline',
      callId: 'call-9',
      fromUserId: 'member-7',
      fromUserName: 'Rohan',
      fromUserAvatarUrl: null,
      type: 'audio',
    };
  };
  // Both the tap and the backend's confirmation, so the call is connecting with its media set up
  // when the helper returns.
  const answer = async (e: Env) => {
    await ringIncoming();
    e.controller.acceptCall();
    e.socket.accepted.add({ callId: 'call-9' });
    await flush();
  };

  // Each row gives how the call starts and how it ends. The row that starts with nothing covers a
  // decline that comes before the call was shown in the app.
  test.each<[string, (e: Env) => Promise<void>, (e: Env) => void]>([
    [
      'ends after it was answered',
      answer,
      (e) =>
        e.socket.ended.add({
          callId: 'call-9',
          reason: 'COMPLETED',
          durationSeconds: 40,
          totalCharged: 10,
        }),
    ],
    ['is hung up here while it connects', answer, (e) => e.controller.endCall()],
    ['is declined here', () => ringIncoming(), (e) => e.controller.rejectCall()],
    ['is declined on the incoming-call interface', () => ringIncoming(), declineOnInterface],
    [
      'is declined on the interface before it showed here',
      async () => undefined,
      declineOnInterface,
    ],
    ['is missed', () => ringIncoming(), (e) => e.socket.missed.add({ callId: 'call-9' })],
    [
      'is cancelled by the caller',
      () => ringIncoming(),
      (e) => e.socket.cancelled.add({ callId: 'call-9' }),
    ],
  ])('an incoming call that %s gives the lock screen back', async (_label, start, end) => {
    env = setUp();
    await start(env);
    // Ringing and connecting keep the call's screen over the lock screen.
    expect(env.platform.lockScreen.left).toBe(0);
    end(env);
    // A hang-up waits for call:ended only so long.
    await jest.advanceTimersByTimeAsync(END_CONFIRMATION_GRACE_MS);
    expect(env.state().activeCall).toBeNull();
    // Compared with zero and not with one, because leaving more than once does no harm here.
    expect(env.platform.lockScreen.left).toBeGreaterThan(0);
  });

  test('a lock screen that cannot be left is logged; the call still ends', async () => {
    env = setUp();
    const warnings: string[] = [];
    // Undoes the silent sink from `beforeEach` first, so that the function kept for `afterEach`
    // belongs to the sink set here.
    restoreLog();
    restoreLog = setLogSink((level, message) => {
      if (level === 'warning') warnings.push(message);
    });
    // Stands for a platform that refuses. The rejection must end up in the log and not stop the
    // rest of the clean-up.
    env.platform.lockScreen.leave = () => Promise.reject(new Error('no activity'));
    await ringIncoming();
    env.controller.rejectCall();
    await flush();
    expect(env.state().activeCall).toBeNull();
    expect(warnings).toContainEqual(expect.stringContaining('leaving the lock screen failed'));
  });
});
