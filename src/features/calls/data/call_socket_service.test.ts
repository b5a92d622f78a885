/*
 * Drives the call socket service, and the REST client for calls, against a local backend that is
 * started anew for each test. A listener on the backend's calls namespace counts connections and
 * records what clients send, so outgoing calls are checked by what really arrived. Incoming
 * traffic goes the other way: a test emits an event to a signed-in user and reads the matching
 * stream. A connect needs a stored token, so tests sign in before they expect a socket, and they
 * observe the provider to keep the service alive.
 */
import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { emitToUser } from '@devserver/sockets';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { Registry } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { startStandInRegistry } from '@/testing/stand_in';
import { callsApiProvider } from './calls_api';
import { callSocketServiceProvider, type CallSocketService } from './call_socket_service';

let env: Awaited<ReturnType<typeof startStandInRegistry>>;
const received: [string, unknown][] = [];
let connections = 0;
const extraRegistries: Registry[] = [];

beforeEach(async () => {
  env = await startStandInRegistry();
  // The array is a shared constant, so it is emptied in place; leftovers from an earlier test
  // would satisfy the length checks too early.
  received.length = 0;
  connections = 0;
  // Counts sockets of every user, and a reconnect counts again. The catch-all handler sees only
  // what clients send, not what the backend emits to them.
  env.standIn.namespaces.calls.on('connection', (socket) => {
    connections += 1;
    socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  });
});

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. Clients go before
  // the backend closes.
  extraRegistries.splice(0).forEach((registry) => registry.dispose());
  await env.close();
});

/**
 * Polls every 10 ms and yields in between, so socket traffic can proceed. It has no limit of its
 * own: a condition that never holds is ended by the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Puts a token pair straight into the registry's storage, where the service looks when it
 * connects. The phone number must belong to a user the backend knows; the returned id is the
 * address for events emitted to that user.
 */
async function signIn(registry: Registry, phone: string): Promise<string> {
  const tokens = env.standIn.control.signInAs(phone);
  await registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  return env.standIn.state.userByPhone(phone)!.id;
}

/** Keeps the service alive as the call controller would, by listening to its entry. */
function observe(registry: Registry): CallSocketService {
  // Listening comes before reading, because the provider is not kept alive by itself and an
  // unobserved service may be disposed.
  registry.listen(callSocketServiceProvider, () => undefined);
  return registry.read(callSocketServiceProvider);
}

test('sends before and after the connect share one socket and arrive in the order made', async () => {
  await signIn(env.registry, MEMBER_PHONE);
  const service = observe(env.registry);
  const sdp = { sdp: 'v=0', type: 'offer' };
  // These three sends are not awaited and start before any connect. Each waits for the same
  // connect operation, and they continue in the order they were made.
  void service.sendOffer('call-1', 'companion-1', sdp);
  void service.sendIceCandidate('call-1', 'companion-1', {
    candidate: 'c',
    sdpMid: '0',
    sdpMLineIndex: 0,
  });
  void service.endCall('call-1');
  await service.connect();
  void service.cancelCall('call-2');
  void service.initiateCall('companion-1', 'video');
  // Five messages are due: three from before the connect and two from after it.
  await until(() => received.length >= 5);
  expect(received).toEqual([
    ['webrtc:offer', { callId: 'call-1', toUserId: 'companion-1', sdp }],
    [
      'webrtc:ice-candidate',
      {
        callId: 'call-1',
        toUserId: 'companion-1',
        candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 },
      },
    ],
    ['call:end', { callId: 'call-1' }],
    ['call:cancel', { callId: 'call-2' }],
    ['call:initiate', { calleeUserId: 'companion-1', type: 'VIDEO' }],
  ]);
  // Five sends and one explicit connect still opened a single socket.
  expect(connections).toBe(1);
});

test('with no stored token a send is dropped silently; the next one connects', async () => {
  const lines: string[] = [];
  const restore = setLogSink((level, message) => lines.push(`${level} ${message}`));
  try {
    const service = observe(env.registry);
    // Without a token the connect ends with no socket, so the send resolves false. It is not held
    // for later either: holding applies only to ending messages after a first connection.
    await service.acceptCall('call-lost');
    expect(connections).toBe(0);
    await signIn(env.registry, COMPANION_PHONE);
    // A failed attempt is not final: this send starts a new one, which finds the token. Only
    // call-9 arrives, which proves call-lost was not queued.
    await service.acceptCall('call-9');
    await until(() => received.length >= 1);
    expect(received).toEqual([['call:accept', { callId: 'call-9' }]]);
    expect(lines).toEqual([]);
  } finally {
    // Restored even when an expectation fails, so that later tests do not log into this array.
    restore();
  }
});

const sdp = { sdp: 'v=0', type: 'answer' };
const candidate = { candidate: 'c', sdpMid: null, sdpMLineIndex: null };

// Each row holds the stream's property, the wire event, a payload and the record expected from it.
// Some rows pin down defaults: an incoming call without a name or picture gives null for both, and
// earnings without a balance give 0.
test.each<[keyof CallSocketService, string, Record<string, unknown>, unknown]>([
  [
    'incoming',
    'call:incoming',
    { callId: 'c', fromUserId: 'u', type: 'AUDIO' },
    { callId: 'c', fromUserId: 'u', fromUserName: null, fromUserAvatarUrl: null, kind: 'audio' },
  ],
  ['ringing', 'call:ringing', { callId: 'c' }, { callId: 'c' }],
  ['accepted', 'call:accepted', { callId: 'c' }, { callId: 'c' }],
  ['rejected', 'call:rejected', { callId: 'c' }, { callId: 'c' }],
  ['cancelled', 'call:cancelled', { callId: 'c' }, { callId: 'c' }],
  ['missed', 'call:missed', { callId: 'c' }, { callId: 'c' }],
  ['charged', 'call:charged', { callId: 'c', totalCharged: 10 }, { callId: 'c', totalCharged: 10 }],
  [
    'ended',
    'call:ended',
    { callId: 'c', reason: 'COMPLETED', durationSeconds: 61, totalCharged: 20 },
    { callId: 'c', reason: 'COMPLETED', durationSeconds: 61, totalCharged: 20 },
  ],
  ['errors', 'call:error', { message: 'Busy' }, { message: 'Busy' }],
  ['accountBanned', 'account:banned', { reason: 'Fraud' }, { reason: 'Fraud' }],
  [
    'earningsUpdated',
    'earnings:updated',
    { earnedAmount: 5 },
    { callId: null, sessionId: null, earnedAmount: 5, newBalance: 0, callType: null },
  ],
  [
    'offers',
    'webrtc:offer',
    { callId: 'c', fromUserId: 'u', sdp },
    { callId: 'c', fromUserId: 'u', sdp },
  ],
  [
    'answers',
    'webrtc:answer',
    { callId: 'c', fromUserId: 'u', sdp },
    { callId: 'c', fromUserId: 'u', sdp },
  ],
  [
    'iceCandidates',
    'webrtc:ice-candidate',
    { callId: 'c', fromUserId: 'u', candidate },
    { callId: 'c', fromUserId: 'u', candidate },
  ],
])(
  'the %s stream carries %s; a malformed payload before it is dropped',
  async (stream, event, payload, record) => {
    const userId = await signIn(env.registry, MEMBER_PHONE);
    const service = observe(env.registry);
    await service.connect();
    // Waits until the backend has seen the socket, since an event emitted to the user before that
    // would reach nobody.
    await until(() => connections === 1);
    const seen: unknown[] = [];
    // The key type also covers methods and plain getters, so the cast narrows the member to
    // something that can be listened to.
    (service[stream] as { listen(l: (v: unknown) => void): () => void }).listen((value) =>
      seen.push(value),
    );
    const lines: string[] = [];
    const restore = setLogSink((level, message) => lines.push(`${level} ${message}`));
    try {
      // A ban always arrives (with the default reason), so it has no malformed case.
      const malformed = event !== 'account:banned';
      // Wrapping the valid payload in an array keeps its content and breaks only its shape.
      if (malformed) emitToUser(env.standIn.namespaces.calls, userId, event, [payload]);
      emitToUser(env.standIn.namespaces.calls, userId, event, payload);
      // Delivered in order: once the good one is here, the malformed one came and went.
      await until(() => seen.length >= 1);
      // Exactly one record: the malformed payload neither produced an entry nor stopped the
      // stream.
      expect(seen).toEqual([record]);
      expect(lines).toEqual(
        malformed ? [`warning call socket dropped a malformed ${event} payload`] : [],
      );
    } finally {
      restore();
    }
  },
);

test('dispose closes the socket and the streams; later sends go nowhere', async () => {
  const userId = await signIn(env.registry, MEMBER_PHONE);
  const service = observe(env.registry);
  await service.connect();
  await until(() => connections === 1);
  const rings: unknown[] = [];
  // One listener is added before the dispose and one after it, so both a live and a late
  // subscription are shown to stay silent.
  service.ringing.listen((event) => rings.push(event));
  service.dispose();
  await until(() => env.standIn.namespaces.calls.sockets.size === 0);
  emitToUser(env.standIn.namespaces.calls, userId, 'call:ringing', { callId: 'c' });
  service.incoming.listen((event) => rings.push(event));
  // Resolves without throwing and must not open a new connection, which the count at the end
  // confirms.
  await service.endCall('c');
  // Nothing is expected to happen, so there is no condition to poll; the pause gives a stray event
  // time to show up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(rings).toEqual([]);
  expect(received).toEqual([]);
  expect(connections).toBe(1);
});

test('the registry disposes the service when its last observer leaves', async () => {
  await signIn(env.registry, MEMBER_PHONE);
  const unsubscribe = env.registry.listen(callSocketServiceProvider, () => undefined);
  await env.registry.read(callSocketServiceProvider).connect();
  await until(() => env.standIn.namespaces.calls.sockets.size === 1);
  unsubscribe();
  env.registry.flushDisposeChecks();
  // The socket disappearing at the backend shows that the provider's dispose hook reached the
  // service and closed its link.
  await until(() => env.standIn.namespaces.calls.sockets.size === 0);
  expect(env.registry.exists(callSocketServiceProvider)).toBe(false);
});

test('CallsApi: the ICE servers and a reject with the bearer token and no body', async () => {
  await signIn(env.registry, COMPANION_PHONE);
  const accessToken = await env.registry.read(tokenStorageProvider).readAccessToken();
  const api = env.registry.read(callsApiProvider);
  const { iceServers } = await api.getIceServers();
  expect(iceServers.map((server) => server.toWebrtcConfig())).toEqual([
    { urls: 'stun:127.0.0.1:3478' },
  ]);
  // The slashes are escaped, so the id stays one path segment. Left raw, the dots could be
  // resolved away and the request would address call x instead. The 404 must reach the caller
  // although the answer's body is unused.
  await expect(api.reject('call/../x')).rejects.toMatchObject({ statusCode: 404 });
  const request = env.standIn.control.requests.find((r) => r.method === 'POST');
  expect(request).toMatchObject({
    path: '/calls/call%2F..%2Fx/reject',
    authorization: `Bearer ${accessToken}`,
    body: undefined,
  });
});

test('two users: the relay answers a call placed through the service', async () => {
  // A second registry has its own token storage, which lets two users be signed in at once.
  const companionRegistry = new Registry({ overrides: fakePlatform().overrides });
  extraRegistries.push(companionRegistry);
  const companionId = await signIn(companionRegistry, COMPANION_PHONE);
  await signIn(env.registry, MEMBER_PHONE);
  const member = observe(env.registry);
  const companion = observe(companionRegistry);
  await companion.connect();
  await until(() => connections === 1);
  // Both listeners are in place before the call is placed, so neither event can slip past.
  const incoming = new Promise((resolve) => companion.incoming.listen(resolve));
  const ringing = new Promise((resolve) => member.ringing.listen(resolve));
  void member.initiateCall(companionId, 'audio');
  // The backend chooses the call id, so the test compares the two sides with each other. The
  // caller's name is also added there, as the request carries only the callee and the kind.
  const [ring, call] = await Promise.all([ringing, incoming]);
  expect(call).toMatchObject({
    callId: (ring as { callId: string }).callId,
    fromUserName: 'Arjun',
    kind: 'audio',
  });
});

test('call signalling made while the connection is down is not replayed when it comes back; the caller hears of both', async () => {
  await signIn(env.registry, MEMBER_PHONE);
  const service = observe(env.registry);
  let reconnects = 0;
  service.reconnected.listen(() => reconnects++);
  await service.connect();
  await until(() => connections === 1);
  // The backend may count the connection before the client has handled its own connect event, so
  // both sides are awaited.
  await until(() => service.isConnected);
  expect(reconnects).toBe(0);
  // The transport drops; the client reconnects by itself.
  void env.standIn.control.dropTransport();
  await until(() => !service.isConnected);
  // Starting a call is not an ending message, so it is dropped with false rather than held.
  expect(await service.initiateCall('companion-1', 'audio')).toBe(false);
  await until(() => connections === 2 && service.isConnected);
  expect(reconnects).toBe(1);
  // Doubles as a marker: messages arrive in order, so a replayed initiate would have been recorded
  // before this one.
  expect(await service.endCall('call-7')).toBe(true);
  await until(() => received.some(([event]) => event === 'call:end'));
  expect(received.map(([event]) => event)).toEqual(['call:end']);
});
