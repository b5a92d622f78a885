import type { Socket } from 'socket.io-client';

import { COMPANION_PHONE, MEMBER_PHONE, MEMBER_STARTING_BALANCE } from '@devserver/seed';
import { MAX_MESSAGE_LENGTH, SESSION_REQUIRED_TEXT } from '@devserver/sockets/chat';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWith, overrideWithValue, Registry } from '@/registry';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { startStandInRegistry } from '@/testing/stand_in';
import { sleep, waitFor } from '@/testing/wait_for';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { ChatApi, chatApiProvider } from '@/features/chat/data/chat_api';
import { chatSocketServiceProvider } from '@/features/chat/data/chat_socket_service';
import { apiClientProvider } from '@/core/network/network_providers';
import {
  chatThreadControllerProvider,
  chatThreadTimingsProvider,
  DEFAULT_CHAT_THREAD_TIMINGS,
  SESSION_END_UNSEEN,
  type ChatThreadController,
} from './chat_thread_controller';
import type { ChatThreadState } from './chat_thread_state';
import {
  fitsMessageField,
  MESSAGE_MAX_LENGTH,
} from '@/features/chat/presentation/utils/chat_texts';

/**
 * Compared word for word with the refusal shown on a message, so it has to follow the backend's
 * wording. The limit in it is the backend's own constant, not the app's `MESSAGE_MAX_LENGTH`.
 */
const REFUSED_LENGTH_TEXT = `A message has 1 to ${MAX_MESSAGE_LENGTH} characters`;

/**
 * Short, so the timeout tests finish quickly. They derive their own waits from it: half of it (200
 * ms) must still be pending, and twice it (800 ms) is a confirmation that comes too late.
 */
const CONFIRMATION_TIMEOUT_MS = 400;
/**
 * Replaces one timing and keeps the defaults for the rest. Each registry built in these tests
 * needs this override, or its thread would wait the default time for a confirmation.
 */
const timings = overrideWithValue(chatThreadTimingsProvider, {
  ...DEFAULT_CHAT_THREAD_TIMINGS,
  confirmationTimeoutMs: CONFIRMATION_TIMEOUT_MS,
});

let env: Awaited<ReturnType<typeof startStandInRegistry>>;
/**
 * Registries a test builds beside `env.registry`; whoever creates one pushes it here so that it is
 * disposed after the test.
 */
const extraRegistries: Registry[] = [];

beforeEach(async () => {
  env = await startStandInRegistry([timings]);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so the next test starts with none.
  // The phones go before the backend they are connected to.
  extraRegistries.splice(0).forEach((registry) => registry.dispose());
  await env.close();
});

const until = (condition: () => boolean, what: string) => waitFor(condition, what, 10_000);
const pause = sleep;

async function signIn(registry: Registry, phone: string): Promise<void> {
  // Takes the tokens straight from the backend, without the sign-in screens. They are stored
  // before the auth controller is invalidated, so that its rebuild finds them; the chat socket
  // needs a stored token too, since without one no socket is built.
  const tokens = env.standIn.control.signInAs(phone);
  await registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  registry.invalidate(authControllerProvider);
}

interface Phone {
  registry: Registry;
  controller: ChatThreadController;
  /**
   * State, bodies and socket are functions because each call reads the current value; a copy taken
   * when the thread opened would go stale.
   */
  state(): ChatThreadState;
  bodies(): string[];
  socket(): Socket;
}

/** A signed-in phone with the conversation's thread open, as the chat screen holds it. */
async function openThread(
  phone: string,
  conversationId: string,
  registry: Registry = env.registry,
): Promise<Phone> {
  await signIn(registry, phone);
  const entry = chatThreadControllerProvider(conversationId);
  // The empty listener stands in for the screen: the providers live while something observes them,
  // so without it the thread and its socket could go away between two reads.
  registry.listen(entry, () => undefined);
  const controller = registry.readNotifier(entry);
  // The `!` relies on the wait for the `data` status below; before that there may be no value.
  const state = () => registry.read(entry).value!;
  await until(() => registry.read(entry).status === 'data', 'the thread loaded');
  const service = registry.read(chatSocketServiceProvider);
  // `isConnected` is false both before the socket is built and while it is connecting, so this one
  // wait covers both. Events pushed before that point would not arrive over this socket.
  await until(() => service.isConnected, 'the socket connected');
  return {
    registry,
    controller,
    state,
    bodies: () => state().messages.map((message) => message.body),
    // `link` is private to the service; the cast reaches the raw socket so that a test can cut its
    // transport. The outage tests keep the returned object and expect that same socket to come
    // back.
    socket: () => (service as unknown as { link: { socket: Socket } }).link.socket,
  };
}

async function secondPhone(phone: string, conversationId: string): Promise<Phone> {
  // A new registry shares no provider instances with `env.registry`. Opened with the same phone
  // number, it acts as a second device of one account.
  const registry = new Registry({ overrides: [...fakePlatform().overrides, timings] });
  extraRegistries.push(registry);
  return openThread(phone, conversationId, registry);
}

/**
 * Looked up on each call, because `env` is replaced before every test.
 */
const conversation = () => env.standIn.control.conversationOf(MEMBER_PHONE, COMPANION_PHONE);
/**
 * The backend's side of the story: every stored message in order, not filtered by conversation.
 */
const stored = () => env.standIn.state.chatMessages.map((message) => message.body);

/**
 * Resolves when this phone shows the session, not merely when the request went out. The member
 * needs one before sending: without a session the backend refuses the message.
 */
async function startSession(member: Phone): Promise<string> {
  member.controller.startSession();
  await until(() => member.state().activeSession !== null, 'the session started');
  return member.state().activeSession!.sessionId;
}

test('send and confirm: pending, then confirmed once; the peer receives it and reads it', async () => {
  const id = conversation();
  const member = await openThread(MEMBER_PHONE, id);
  const companion = await secondPhone(COMPANION_PHONE, id);
  await startSession(member);
  member.controller.sendMessage('  Hello there ');
  // Checked with no wait in between: the pending row must appear within the `sendMessage` call
  // itself, already trimmed of the surrounding spaces.
  expect(member.state().pendingMessages).toEqual([
    expect.objectContaining({ body: 'Hello there', failed: false }),
  ]);
  await until(() => member.state().pendingMessages.length === 0, 'the confirmation');
  expect(member.bodies()).toEqual(['Hello there']);
  await until(() => companion.bodies().length === 1, 'the delivery');
  expect(companion.state().messages[0].senderId).toBe('member-1');
  // The companion's phone shows it, so it tells the member it was delivered and read.
  await until(() => member.state().otherDeliveredAt !== null, 'the delivery receipt');
  expect(member.state().otherReadAt).not.toBeNull();
  expect(stored()).toEqual(['Hello there']);
});

test('a refused send turns failed; the retry reuses the client id and is stored once', async () => {
  const member = await openThread(MEMBER_PHONE, conversation());
  // No session has been started, which is what makes the backend refuse this send.
  member.controller.sendMessage('Are you there?');
  await until(() => member.state().pendingMessages[0]?.failed === true, 'the refusal');
  // The refusal names the message, so it shows on the message, not as a separate error.
  expect(member.state().errorMessage).toBeNull();
  expect(member.state().pendingMessages[0].failureReason).toBe(SESSION_REQUIRED_TEXT);
  const clientId = member.state().pendingMessages[0].clientMessageId;

  await startSession(member);
  member.controller.retryMessage(clientId);
  // The retry turns the same row back to pending at once; a second row beside the failed one would
  // break this equality.
  expect(member.state().pendingMessages).toEqual([
    expect.objectContaining({ clientMessageId: clientId, failed: false }),
  ]);
  await until(() => member.state().pendingMessages.length === 0, 'the confirmation');
  expect(member.bodies()).toEqual(['Are you there?']);
  expect(env.standIn.state.chatMessages).toEqual([
    expect.objectContaining({ body: 'Are you there?', clientMessageId: clientId }),
  ]);
});

test.each([
  ['1000 emoji, 2000 code units: at the limit', '😀'.repeat(MESSAGE_MAX_LENGTH / 2), true],
  ['1001 emoji: over it', '😀'.repeat(MESSAGE_MAX_LENGTH / 2 + 1), false],
])('%s: the backend agrees with the field', async (_label, body, accepted) => {
  // An emoji of this kind takes two UTF-16 code units, so 1000 of them have length 2000 and 1001
  // have 2002. A check that counted visible characters would let both through. The body then goes
  // to the controller directly, so the backend judges even the one the field rejects.
  expect(fitsMessageField(body)).toBe(accepted);
  const member = await openThread(MEMBER_PHONE, conversation());
  await startSession(member);
  member.controller.sendMessage(body);
  // Either outcome ends the wait: an empty list means confirmed, a failed first row means refused.
  // The emptiness test comes first, so `[0]` is read only when there is a row.
  await until(
    () => member.state().pendingMessages.length === 0 || member.state().pendingMessages[0].failed,
    'the answer',
  );
  expect(member.bodies()).toEqual(accepted ? [body] : []);
  // A refusal says why on the message itself.
  expect(member.state().pendingMessages).toEqual(
    accepted ? [] : [expect.objectContaining({ failed: true, failureReason: REFUSED_LENGTH_TEXT })],
  );
});

test('a confirmation that never comes times out to failed; the retry is not stored twice', async () => {
  // The companion sends here because its message is stored without a session, which keeps billing
  // out of the test.
  const member = await openThread(COMPANION_PHONE, conversation());
  env.standIn.control.chatFault({ dropSent: 1 });
  member.controller.sendMessage('First try');
  // At 200 of 400 ms the row must still be waiting; this tells a timeout apart from an immediate
  // refusal.
  await pause(CONFIRMATION_TIMEOUT_MS / 2);
  expect(member.state().pendingMessages[0].failed).toBe(false);
  await until(() => member.state().pendingMessages[0]?.failed === true, 'the timeout');
  // The backend did store it; only its answer was lost.
  expect(stored()).toEqual(['First try']);

  // The retry carries the client id of the message already stored, which lets the backend confirm
  // it again instead of adding a second copy.
  member.controller.retryMessage(member.state().pendingMessages[0].clientMessageId);
  await until(() => member.state().pendingMessages.length === 0, 'the confirmation');
  expect(member.bodies()).toEqual(['First try']);
  expect(stored()).toEqual(['First try']);
});

test('a late confirmation of a message that already timed out confirms it, once', async () => {
  const companion = await openThread(COMPANION_PHONE, conversation());
  // The confirmation comes after 800 ms, about 400 ms after the row has turned failed. Nothing is
  // retried, so only that late answer can clear the row.
  env.standIn.control.chatFault({ delaySentMs: CONFIRMATION_TIMEOUT_MS * 2 });
  companion.controller.sendMessage('Slow one');
  await until(() => companion.state().pendingMessages[0]?.failed === true, 'the timeout');
  await until(() => companion.state().pendingMessages.length === 0, 'the late confirmation');
  expect(companion.bodies()).toEqual(['Slow one']);
});

test('a message that arrives while the thread loads is not missing', async () => {
  const id = conversation();
  env.standIn.control.sendChatMessageAs(COMPANION_PHONE, id, 'Before');
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once,
  // which sets the function before anyone calls it.
  let releaseList!: () => void;
  const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
  let listAsked!: () => void;
  const listRequested = new Promise<void>((resolve) => (listAsked = resolve));
  // The conversation list answers late: page 1 is in, the socket is up, and then a message comes.
  class SlowListChatApi extends ChatApi {
    override async listConversations() {
      // The rows are fetched before the answer is held back, so they date from before the message
      // sent meanwhile.
      const rows = await super.listConversations();
      listAsked();
      await listHeld;
      return rows;
    }
  }
  const registry = new Registry({
    overrides: [
      ...fakePlatform().overrides,
      timings,
      overrideWith(chatApiProvider, (ref) => new SlowListChatApi(ref.read(apiClientProvider))),
    ],
  });
  extraRegistries.push(registry);
  // `openThread` cannot be used here: it waits for the loaded thread, which does not come until
  // `releaseList` runs.
  await signIn(registry, MEMBER_PHONE);
  const entry = chatThreadControllerProvider(id);
  registry.listen(entry, () => undefined);
  await listRequested;
  const service = registry.read(chatSocketServiceProvider);
  await until(() => service.isConnected, 'the socket connected');
  env.standIn.control.sendChatMessageAs(COMPANION_PHONE, id, 'During');
  // Gives the message time to arrive over the socket; the status check then proves that it came
  // while the thread was still loading.
  await pause(50);
  expect(registry.read(entry).status).toBe('loading');
  releaseList();
  await until(() => registry.read(entry).status === 'data', 'the thread loaded');
  await until(() => registry.read(entry).value!.messages.length === 2, 'both messages');
  // Time for a duplicate to show up, if the loaded page and the socket both delivered the same
  // message.
  await pause(100);
  expect(registry.read(entry).value!.messages.map((m) => m.body)).toEqual(['Before', 'During']);
});

test('a transport drop with messages both ways: after the reconnect nothing is lost or doubled', async () => {
  const id = conversation();
  const member = await openThread(MEMBER_PHONE, id);
  const companion = await secondPhone(COMPANION_PHONE, id);
  await startSession(member);
  member.controller.sendMessage('Before the drop');
  await until(() => companion.bodies().length === 1, 'the first message');

  const socket = member.socket();
  // Closes the transport beneath the socket. Reconnection stays on, so the client comes back by
  // itself.
  socket.io.engine.close();
  await until(() => !socket.connected, 'the drop');
  companion.controller.sendMessage('While you were away');
  // Held by the client until the reconnect, while the companion's message is stored right away.
  // That fixes the order expected at the end: the companion's message second, this one third.
  member.controller.sendMessage('Sent during the drop');
  await until(() => companion.state().pendingMessages.length === 0, 'the companion confirmed');
  expect(member.bodies()).toEqual(['Before the drop']);

  await until(() => socket.connected, 'the reconnect');
  // The companion's message was pushed while this socket was down, so it can only come from the
  // catch-up after the reconnect.
  await until(() => member.bodies().length === 3, 'the resync');
  await until(() => companion.bodies().length === 3, 'the held send');
  await pause(100);
  const expected = ['Before the drop', 'While you were away', 'Sent during the drop'];
  expect(member.bodies()).toEqual(expected);
  expect(member.state().pendingMessages).toEqual([]);
  expect(companion.bodies()).toEqual(expected);
  expect(stored()).toEqual(expected);
});

test('a session ended by the backend while the socket was down ends on screen after the reconnect', async () => {
  const member = await openThread(MEMBER_PHONE, conversation());
  const sessionId = await startSession(member);
  const socket = member.socket();
  // With reconnection off the phone stays down until the test brings it back, so the session
  // surely ends during the outage. Turning the option on again schedules no attempt, hence the
  // explicit `connect()` below.
  socket.io.reconnection(false);
  socket.io.engine.close();
  await until(() => !socket.connected, 'the drop');
  expect(env.standIn.control.endChatSession(conversation(), 'BLOCKED')).toBe(true);
  socket.io.reconnection(true);
  socket.connect();
  await until(() => member.state().activeSession === null, 'the end');
  // The backend's reason was `BLOCKED`, but the event that carried it was lost. The thread only
  // finds that the session is gone, and so reports the end as unseen.
  expect(member.state().lastEndedSession).toMatchObject({ sessionId, reason: SESSION_END_UNSEEN });
});

test('a session that started on another phone while this one was down shows after the reconnect', async () => {
  const id = conversation();
  const member = await openThread(MEMBER_PHONE, id);
  const otherPhone = await secondPhone(MEMBER_PHONE, id);
  const socket = member.socket();
  socket.io.reconnection(false);
  socket.io.engine.close();
  await until(() => !socket.connected, 'the drop');
  // Started from the same account's other device while this socket is down, so the started event
  // cannot reach this phone.
  const sessionId = await startSession(otherPhone);
  socket.io.reconnection(true);
  socket.connect();
  await until(() => member.state().activeSession !== null, 'the session');
  expect(member.state().activeSession!.sessionId).toBe(sessionId);
});

test('a billed session: start, three charges with the wallet synced, then the end', async () => {
  env.standIn.control.setChatTimings({ chargeIntervalMs: 150 });
  const member = await openThread(MEMBER_PHONE, conversation());
  const wallet = () => env.registry.read(walletControllerProvider).value?.wallet.balance;
  // Keeps the wallet controller alive, so that it can follow the charges. The full starting
  // balance is awaited before the session begins, which makes every later difference a charge.
  env.registry.listen(walletControllerProvider, () => undefined);
  await until(() => wallet() === MEMBER_STARTING_BALANCE, 'the wallet');

  await startSession(member);
  // Each charge is 5 coins and the first falls at the start, so 15 means the start plus two
  // intervals of 150 ms.
  await until(() => member.state().activeSession!.totalCharged >= 15, 'three charges');
  member.controller.endSession();
  await until(() => member.state().activeSession === null, 'the end');
  const ended = member.state().lastEndedSession!;
  expect(ended.reason).toBe('COMPLETED');
  const serverBalance = env.standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance;
  expect(serverBalance).toBe(MEMBER_STARTING_BALANCE - ended.totalCharged);
  // No wait here: once the end shows on the thread, the wallet must already match the backend.
  expect(wallet()).toBe(serverBalance);
});

test.each([
  ['"End chat" tapped during the outage', (member: Phone) => member.controller.endSession()],
  [
    'the backend ending it during the outage',
    () => expect(env.standIn.control.endChatSession(conversation(), 'COMPLETED')).toBe(true),
  ],
])(
  "a session ended with charges unheard (%s): the wallet shows the backend's balance",
  async (_label, end) => {
    env.standIn.control.setChatTimings({ chargeIntervalMs: 100 });
    const member = await openThread(MEMBER_PHONE, conversation());
    const wallet = () => env.registry.read(walletControllerProvider).value?.wallet.balance;
    env.registry.listen(walletControllerProvider, () => undefined);
    const serverBalance = () => env.standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance;
    await until(() => wallet() === MEMBER_STARTING_BALANCE, 'the wallet');
    await startSession(member);
    await until(() => member.state().activeSession!.totalCharged >= 10, 'two charges');

    const socket = member.socket();
    socket.io.reconnection(false);
    socket.io.engine.close();
    await until(() => !socket.connected, 'the drop');
    // The last balance this phone heard of. Waiting until the backend is at least 10 coins lower
    // makes sure that two charges went unheard.
    const shownAtDrop = wallet()!;
    // The backend goes on charging while nothing reaches this phone.
    await until(() => serverBalance() <= shownAtDrop - 10, 'charges during the outage');
    // The tap's event is held by the client until the reconnect, so charging can go on until then;
    // in the other case the session is over before the phone returns.
    end(member);
    socket.io.reconnection(true);
    socket.connect();
    await until(() => member.state().activeSession === null, 'the end');
    // Waited for separately, as the wallet may be corrected only after the thread shows the end.
    await until(() => wallet() === serverBalance(), "the backend's balance");
    expect(serverBalance()).toBeLessThan(shownAtDrop);
    // The list of transactions must be fresh as well, not just the balance: its newest entry is a
    // chat charge.
    expect(env.registry.read(walletControllerProvider).value!.recentTransactions[0]).toMatchObject({
      reason: 'chatCharge',
    });
  },
);

test('the estimate counts from the balance before the session charged anything', async () => {
  // A minute between charges leaves only the one made at the start within the test.
  env.standIn.control.setChatTimings({ chargeIntervalMs: 60_000 });
  const member = await openThread(MEMBER_PHONE, conversation());
  await startSession(member);
  await until(() => member.state().activeSession!.walletBalanceAtStart !== null, 'the base');
  const session = member.state().activeSession!;
  // 500 coins, the first 5 paid at the start: 495 left at ten times 5 a minute.
  expect(session).toMatchObject({ walletBalanceAtStart: 500, totalCharged: 5 });
  // 495 / 50 = 9.9, rounded down to 9. Taking the first charge off twice would give 490 / 50 = 9.8
  // and also 9, so it is the base of 500 checked above that rules this out.
  expect(session.estimatedMinutesLeft).toBe(9);
});

test('a socket the backend kicked comes back, and what was said meanwhile is there', async () => {
  const id = conversation();
  const member = await openThread(MEMBER_PHONE, id);
  const socket = member.socket();
  env.standIn.control.kickChatSockets(MEMBER_PHONE);
  await until(() => !socket.connected, 'the kick');
  env.standIn.control.sendChatMessageAs(COMPANION_PHONE, id, 'Said during the kick');
  // The test never calls `connect()`, and it watches the socket object taken before the kick: that
  // one has to be revived, not replaced.
  await until(() => socket.connected, 'the reconnect');
  await until(() => member.bodies().length === 1, 'the resync');
  expect(member.bodies()).toEqual(['Said during the kick']);
});

test('after a backend restart the expired token is renewed, the socket returns and the thread catches up', async () => {
  const id = conversation();
  const member = await openThread(MEMBER_PHONE, id);
  const socket = member.socket();
  const oldToken = await env.registry.read(tokenStorageProvider).readAccessToken();
  // Not awaited yet, so that the test can see the drop and add a message while the backend is
  // away.
  const back = env.standIn.control.restart(300);
  await until(() => !socket.connected, 'the drop');
  env.standIn.control.sendChatMessageAs(COMPANION_PHONE, id, 'Said during the restart');
  await back;
  await until(() => socket.connected, 'the reconnect');
  await until(() => member.bodies().length === 1, 'the resync');
  expect(member.bodies()).toEqual(['Said during the restart']);
  // A different stored token shows that the old one was renewed rather than accepted again.
  expect(await env.registry.read(tokenStorageProvider).readAccessToken()).not.toBe(oldToken);
  // And it works both ways again.
  member.controller.startSession();
  // Needs both directions: the start request has to go out and the started event has to come back.
  await until(() => member.state().activeSession !== null, 'the session');
});
