import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { emitToUser } from '@devserver/sockets';
import { tokenStorageProvider } from '@/core/network/network_providers';
import type { Registry } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import { waitFor } from '@/testing/wait_for';
import { chatSocketServiceProvider, type ChatSocketService } from './chat_socket_service';

let env: Awaited<ReturnType<typeof startStandInRegistry>>;
const received: [string, unknown][] = [];
let connections = 0;

beforeEach(async () => {
  env = await startStandInRegistry();
  // Emptied in place, since the connection handler and the tests share this one array.
  received.length = 0;
  connections = 0;
  // Attached before a test opens its socket, so the first connection is counted too. `onAny`
  // records events under whatever name they come, so an unexpected emit shows up as well.
  env.standIn.namespaces.chat.on('connection', (socket) => {
    connections += 1;
    socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  });
});

afterEach(() => env.close());

const until = (condition: () => boolean) => waitFor(condition, 'the condition', 10_000);

/**
 * Only stores the tokens and returns the user's id; it opens no connection. Signing in with
 * another phone later is how a test changes the token the next connect reads.
 */
async function signIn(registry: Registry, phone: string): Promise<string> {
  const tokens = env.standIn.control.signInAs(phone);
  await registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  return env.standIn.state.userByPhone(phone)!.id;
}

/** Keeps the service alive as a chat thread would, by listening to its entry. */
function observe(registry: Registry): ChatSocketService {
  // This listener is not stopped here, so the service stays observed for the rest of the test. The
  // test about losing the last observer keeps its own `stop` instead.
  registry.listen(chatSocketServiceProvider, () => undefined);
  return registry.read(chatSocketServiceProvider);
}

test('every emit carries its payload; emits before and after the connect share one socket, in order', async () => {
  await signIn(env.registry, MEMBER_PHONE);
  const service = observe(env.registry);
  // Not awaited, so both emits are issued before `connect` is called; the order checked below then
  // shows that they were held and sent first.
  void service.sendMessage('conv-1', 'hi', 'c-1');
  void service.sendTyping('conv-1', true);
  const first = service.connect();
  const second = service.connect();
  // The very same promise, not merely an equal one: overlapping connects share a single attempt.
  expect(second).toBe(first);
  await first;
  void service.markRead('conv-1');
  void service.markDelivered('conv-1');
  void service.startSession('conv-1');
  void service.endSession('session-1');
  // Six is the number of emits above. Comparing the whole array afterwards checks payloads and
  // order together.
  await until(() => received.length >= 6);
  expect(received).toEqual([
    ['chat:send', { conversationId: 'conv-1', body: 'hi', clientMessageId: 'c-1' }],
    ['chat:typing', { conversationId: 'conv-1', isTyping: true }],
    ['chat:read', { conversationId: 'conv-1' }],
    ['chat:delivered', { conversationId: 'conv-1' }],
    ['chat:session:start', { conversationId: 'conv-1' }],
    ['chat:session:end', { sessionId: 'session-1' }],
  ]);
  expect(connections).toBe(1);
});

test('with no stored token emits are dropped silently; a later connect reads the token again', async () => {
  const lines: string[] = [];
  const restore = setLogSink((level, message) => lines.push(`${level} ${message}`));
  try {
    const service = observe(env.registry);
    await service.markRead('lost');
    // Without a token, connecting still resolves instead of throwing, and no socket reaches the
    // server.
    await service.connect();
    expect(connections).toBe(0);
    await signIn(env.registry, COMPANION_PHONE);
    await service.markRead('conv-9');
    await until(() => received.length >= 1);
    // The earlier `lost` emit is missing, so what was dropped without a token is not sent later.
    // No `connect` call comes before `conv-9` either: the emit itself opens the socket.
    expect(received).toEqual([['chat:read', { conversationId: 'conv-9' }]]);
    expect(lines).toEqual([]);
  } finally {
    // In `finally`, so a failed check can't leave this test's sink in place for the others.
    restore();
  }
});

const message = {
  id: 'm1',
  conversationId: 'conv-1',
  chatSessionId: 's1',
  senderId: 'companion-1',
  body: 'Hi',
  createdAt: '2026-01-05T10:00:00Z',
};
/**
 * Lacks `chatSessionId`: a payload without it is dropped in the rows below, yet the record handed
 * to listeners doesn't carry it. `createdAt` turns from text into a `Date`.
 */
const parsedMessage = {
  id: 'm1',
  conversationId: 'conv-1',
  senderId: 'companion-1',
  body: 'Hi',
  createdAt: new Date('2026-01-05T10:00:00Z'),
};

// Each row: the stream, its event, payloads that must be dropped, a good payload and its record.
test.each<[keyof ChatSocketService, string, unknown[], Record<string, unknown>, unknown]>([
  [
    'messages',
    'chat:message',
    [
      'Hi',
      [{ conversationId: 'conv-1', message }],
      { message },
      { conversationId: 'conv-1', message: { ...message, chatSessionId: undefined } },
      { conversationId: 'conv-1', message: { ...message, createdAt: 'yesterday' } },
      { conversationId: 7, message },
    ],
    { conversationId: 'conv-1', message },
    { conversationId: 'conv-1', message: parsedMessage },
  ],
  [
    'sent',
    'chat:sent',
    [
      { ...message, body: null },
      { ...message, id: undefined },
      { ...message, clientMessageId: 12 },
      [message],
    ],
    { ...message, clientMessageId: 'c-1' },
    { message: parsedMessage, clientMessageId: 'c-1' },
  ],
  ['sent', 'chat:sent', [], message, { message: parsedMessage, clientMessageId: null }],
  [
    'sessionStarted',
    'chat:session:started',
    [
      { conversationId: 'conv-1', ratePerMinute: 5 },
      { conversationId: 'conv-1', sessionId: 's1', ratePerMinute: 5.5 },
      { conversationId: 'conv-1', sessionId: 's1', ratePerMinute: '5' },
      { conversationId: 'conv-1', sessionId: 's1', ratePerMinute: -5 },
      { conversationId: 'conv-1', sessionId: 's1', ratePerMinute: 5, billingIntervalMinutes: 'x' },
    ],
    { conversationId: 'conv-1', sessionId: 's1', ratePerMinute: 5 },
    { conversationId: 'conv-1', sessionId: 's1', ratePerMinute: 5, billingIntervalMinutes: 1 },
  ],
  [
    'sessionCharged',
    'chat:session:charged',
    [
      { sessionId: 's1' },
      { sessionId: 's1', totalCharged: '10' },
      { sessionId: 's1', totalCharged: -10 },
      { sessionId: 's1', totalCharged: 1e12 },
      { totalCharged: 10 },
      10,
    ],
    { sessionId: 's1', totalCharged: 10 },
    { sessionId: 's1', totalCharged: 10 },
  ],
  [
    'sessionEnded',
    'chat:session:ended',
    [
      { sessionId: 's1', reason: 'COMPLETED', durationSeconds: 60 },
      { sessionId: 's1', reason: null, durationSeconds: 60, totalCharged: 5 },
      { sessionId: 's1', reason: 'COMPLETED', durationSeconds: '60', totalCharged: 5 },
      { sessionId: 's1', reason: 'COMPLETED', durationSeconds: -1, totalCharged: 5 },
      { sessionId: 's1', reason: 'COMPLETED', durationSeconds: 60, totalCharged: -5 },
    ],
    { sessionId: 's1', reason: 'INSUFFICIENT_BALANCE', durationSeconds: 60, totalCharged: 5 },
    { sessionId: 's1', reason: 'INSUFFICIENT_BALANCE', durationSeconds: 60, totalCharged: 5 },
  ],
  [
    'readReceipts',
    'chat:read-receipt',
    [{ conversationId: 'conv-1' }, { conversationId: 'conv-1', readBy: 3 }, null],
    { conversationId: 'conv-1', readBy: 'companion-1' },
    { conversationId: 'conv-1', readBy: 'companion-1' },
  ],
  [
    'deliveredReceipts',
    'chat:delivered-receipt',
    [{ conversationId: 'conv-1' }, { conversationId: null, deliveredBy: 'companion-1' }],
    { conversationId: 'conv-1', deliveredBy: 'companion-1' },
    { conversationId: 'conv-1', deliveredBy: 'companion-1' },
  ],
  [
    'typing',
    'chat:typing',
    [{ conversationId: 'conv-1' }, { conversationId: 'conv-1', isTyping: 'true' }, true],
    { conversationId: 'conv-1', isTyping: false },
    { conversationId: 'conv-1', isTyping: false },
  ],
  [
    'errors',
    'chat:error',
    [{}, { message: 404 }, { message: 'x', clientMessageId: 5 }, 'Refused'],
    { message: 'Insufficient balance' },
    { message: 'Insufficient balance', clientMessageId: null },
  ],
])(
  'the %s stream carries %s; malformed payloads before it are dropped and logged',
  async (stream, event, malformed, payload, record) => {
    const userId = await signIn(env.registry, MEMBER_PHONE);
    const service = observe(env.registry);
    await service.connect();
    // Both ends must be ready, the server having counted the socket and the client reporting
    // itself connected; a payload emitted sooner could reach no one.
    await until(() => connections === 1 && service.isConnected);
    const seen: unknown[] = [];
    // The rows name members by `keyof`, which covers the methods too, so the cast picks out the
    // one shape the streams share.
    (service[stream] as { listen(l: (v: unknown) => void): () => void }).listen((value) =>
      seen.push(value),
    );
    const lines: string[] = [];
    // Installed after the connect, so the lines counted below come from the payloads and not from
    // setting up.
    const restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
    try {
      // The good payload has to go last, because its arrival is the only signal that the bad ones
      // have been handled.
      for (const bad of malformed) emitToUser(env.standIn.namespaces.chat, userId, event, bad);
      emitToUser(env.standIn.namespaces.chat, userId, event, payload);
      // Delivered in order: once the good one is here, the malformed ones came and went.
      await until(() => seen.length >= 1);
      expect(seen).toEqual([record]);
      // One warning for each bad payload: the five for `sessionEnded` must give five equal lines,
      // and the `sent` row with an empty list must give none.
      expect(lines).toEqual(
        malformed.map(() => `warning chat socket dropped a malformed ${event} payload`),
      );
    } finally {
      restore();
    }
  },
);

test('dispose closes the socket and the streams; a later connect makes no socket', async () => {
  const userId = await signIn(env.registry, MEMBER_PHONE);
  const service = observe(env.registry);
  await service.connect();
  await until(() => connections === 1);
  const seen: unknown[] = [];
  service.typing.listen((event) => seen.push(event));
  service.dispose();
  // Waits for the server to see the socket gone, so the emit that follows finds out whether the
  // disposed service still hears anything.
  await until(() => env.standIn.namespaces.chat.sockets.size === 0);
  emitToUser(env.standIn.namespaces.chat, userId, 'chat:typing', {
    conversationId: 'c',
    isTyping: true,
  });
  // After disposal both calls must resolve quietly; the unchanged count of 1 shows that neither
  // opened a new socket.
  await service.connect();
  await service.markRead('c');
  // An absence can't be waited for with a condition, so a short fixed pause gives a stray event
  // the time to turn up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen).toEqual([]);
  expect(received).toEqual([]);
  expect(connections).toBe(1);
});

test('disposing the last observer closes /chat; the next observer connects with the token stored then', async () => {
  await signIn(env.registry, MEMBER_PHONE);
  const stop = env.registry.listen(chatSocketServiceProvider, () => undefined);
  await env.registry.read(chatSocketServiceProvider).connect();
  await until(() => env.standIn.namespaces.chat.sockets.size === 1);
  stop();
  // Runs the pending disposal check now, so the test needn't wait for the registry to get to it.
  env.registry.flushDisposeChecks();
  await until(() => env.standIn.namespaces.chat.sockets.size === 0);
  // The entry itself is gone, so the next read builds a new service instead of reviving the closed
  // one.
  expect(env.registry.exists(chatSocketServiceProvider)).toBe(false);

  const companionId = await signIn(env.registry, COMPANION_PHONE);
  const service = observe(env.registry);
  await service.connect();
  await until(() => env.standIn.namespaces.chat.sockets.size === 1);
  const [socket] = env.standIn.namespaces.chat.sockets.values();
  // The one open socket belongs to the companion, which proves that the member's earlier token was
  // not reused.
  expect(socket.data.userId).toBe(companionId);
});

test('each connection, the first and every reconnect, is reported', async () => {
  await signIn(env.registry, MEMBER_PHONE);
  const service = observe(env.registry);
  let reported = 0;
  // Listening starts before the connect, or the first report could be missed.
  service.connections.listen(() => reported++);
  await service.connect();
  await until(() => reported === 1);
  // Reaches through the private `link` to the raw client socket. The cast hides this from the type
  // checker, so renaming either field breaks the test only when it runs.
  const socket = (service as unknown as { link: { socket: import('socket.io-client').Socket } })
    .link.socket;
  // The transport drops; the client reconnects by itself.
  socket.io.engine.close();
  await until(() => reported === 2);
  // The server's own count confirms a second real connection, not just a second report of the
  // first.
  expect(connections).toBe(2);
});
