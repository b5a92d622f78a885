/*
 * Drives the chat thread controller through its registry provider, with an in-memory socket, REST
 * back end, wallet and presence stream in place of the real ones. A test arranges the back end,
 * opens the thread, pushes events into the fake socket's controllers and then checks two outputs:
 * the thread's state and the list of emits the socket recorded. Time is faked, so typing stops,
 * confirmation timeouts, retries and receipt times are exact. The back end must be filled before
 * the thread opens, because the build reads it then, and the build has to settle before the state
 * can be read. The last tests also check plain helpers directly: the minutes estimate, message
 * ids, merging and the provider's identity.
 */
import { BroadcastController } from '@/core/utils/broadcast_stream';
import { overrideNotifier, overrideWithValue, Registry } from '@/registry';
import { fakePlatform } from '@/platform/testing/fake_platform';
import { errorText, setLogSink } from '@/platform/logger/logger';
import { listenersRealtimeServiceProvider } from '@/features/home/data/listeners_realtime_service';
import type { ListenerStatusUpdate } from '@/features/home/data/models/listener_status_update';
import { walletApiProvider, type WalletApi } from '@/features/wallet/data/wallet_api';
import {
  WalletController,
  walletControllerProvider,
} from '@/features/wallet/presentation/providers/wallet_controller';
import type { WalletState } from '@/features/wallet/data/models/wallet_state';
import { chatApiProvider, type ChatApi } from '../../data/chat_api';
import { chatSocketServiceProvider, type ChatSocketService } from '../../data/chat_socket_service';
import type { ActiveSessionInfo } from '../../data/models/active_session_info';
import { CallerChatInfo } from '../../data/models/caller_chat_info';
import type * as Events from '../../data/models/chat_events';
import type { ConversationSummary } from '../../data/models/conversation';
import type { Message, MessagePage } from '../../data/models/message';
import {
  chatThreadControllerProvider,
  mergeMessages,
  newClientMessageId,
  type ChatThreadController,
} from './chat_thread_controller';
import { ActiveChatSession, type ChatThreadState } from './chat_thread_state';

/** The /chat client as the thread sees it: streams in, emits recorded. */
class FakeChatSocket {
  /**
   * Every emit in call order, as event name and payload. Tests compare whole slices of it, so the
   * order between different events counts too.
   */
  readonly sent: Array<[string, Record<string, unknown>]> = [];
  readonly messages = new BroadcastController<Events.ChatMessageEvent>('messages');
  readonly sentAcks = new BroadcastController<Events.ChatSentAck>('sent');
  readonly sessionStarted = new BroadcastController<Events.ChatSessionStarted>('started');
  readonly sessionCharged = new BroadcastController<Events.ChatSessionCharged>('charged');
  readonly sessionEnded = new BroadcastController<Events.ChatSessionEnded>('ended');
  readonly readReceipts = new BroadcastController<Events.ChatReadReceipt>('read');
  readonly deliveredReceipts = new BroadcastController<Events.ChatDeliveredReceipt>('delivered');
  readonly typing = new BroadcastController<Events.ChatTypingEvent>('typing');
  readonly errors = new BroadcastController<Events.ChatSendError>('errors');
  readonly connections = new BroadcastController<void>('connections');
  isConnected = true;

  /**
   * The service's `sent` is the stream of acknowledgements, while this class uses that name for
   * its record of emits, so the spread is overridden for that one key. Spreading copies own fields
   * only, which is why the client methods below are arrow-function fields: they are carried over
   * and still write to this instance's record. `isConnected` is copied as a plain value, so
   * changing it here after the getter has run does not reach the copy.
   */
  get asService(): ChatSocketService {
    return { ...this, sent: this.sentAcks.stream } as unknown as ChatSocketService;
  }

  connect = async () => undefined;
  /**
   * Pushes before returning the resolved promise, so an emit is visible to the test right after
   * the call, with no flush in between.
   */
  private record(event: string, payload: Record<string, unknown>) {
    this.sent.push([event, payload]);
    return Promise.resolve();
  }
  sendMessage = (conversationId: string, body: string, clientMessageId: string) =>
    this.record('chat:send', { conversationId, body, clientMessageId });
  sendTyping = (conversationId: string, isTyping: boolean) =>
    this.record('chat:typing', { conversationId, isTyping });
  markRead = (conversationId: string) => this.record('chat:read', { conversationId });
  markDelivered = (conversationId: string) => this.record('chat:delivered', { conversationId });
  startSession = (conversationId: string) => this.record('chat:session:start', { conversationId });
  endSession = (sessionId: string) => this.record('chat:session:end', { sessionId });

  /**
   * Payloads of one event name, oldest first, so index 1 is the second emit of that kind.
   */
  events(name: string) {
    return this.sent.filter(([event]) => event === name).map(([, payload]) => payload);
  }
}

/** Keeps what the thread hands to the wallet. */
class RecordingWallet extends WalletController {
  readonly synced: number[] = [];
  /**
   * Starts with no wallet and loads nothing, so a wallet request counted by the back end did not
   * come from this controller's build.
   */
  override async build(): Promise<WalletState | null> {
    return null;
  }
  /**
   * Replaces the real update without calling it: only the sequence of balances handed over is
   * kept, repeats included.
   */
  override syncBalance(balance: number): void {
    this.synced.push(balance);
  }
}

const CONVERSATION = 'conv-1';
const PEER = { id: 'companion-1', name: 'Ananya', avatarUrl: null };
const companionInfo = CallerChatInfo.fromJson({
  chatRatePerMinute: 5,
  availabilityStatus: 'ONLINE',
  isAvailableForChat: true,
});

/**
 * Shared by the whole file and not reset between tests, so ids stay unique but their numbers
 * depend on which tests ran before. Compare bodies or the returned object, not a literal id.
 */
let messageSeq = 0;
/**
 * Each call is one second later than the one before, so creation order is also time order. Seconds
 * past 59 roll over into the next minute: number 61 is 10:01:01. The sender is the peer unless
 * overridden.
 */
function message(body: string, overrides: Partial<Message> = {}): Message {
  messageSeq += 1;
  return {
    id: `m${messageSeq}`,
    conversationId: CONVERSATION,
    senderId: PEER.id,
    body,
    createdAt: new Date(Date.UTC(2026, 0, 5, 10, 0, messageSeq)),
    ...overrides,
  };
}

/**
 * Mutable on purpose: the fake APIs read these fields at the moment they answer, so a test can
 * change them after setup and the next answer follows.
 */
interface Backend {
  /** Newest first, as the service pages them. */
  history: Message[];
  summaries: ConversationSummary[];
  session: ActiveSessionInfo | null;
  walletBalance: number;
  /**
   * Goes up when a wallet answer is produced, so a request still waiting on `hold` is not counted
   * yet.
   */
  walletRequests: number;
  /** Holds every REST answer until it resolves. */
  hold: Promise<void> | null;
}

/**
 * Builds one isolated environment per test, with its own registry, socket and back end. The
 * default is a member's phone: one conversation whose peer is a companion available for chat.
 * Nothing is built for the thread until `open` is called.
 */
function setUp(options: { summaries?: ConversationSummary[]; background?: boolean } = {}) {
  const platform = fakePlatform();
  const lifecycle = platform.appLifecycle;
  // Has to happen before the thread is opened, so that its build already finds the app in the
  // background.
  if (options.background) lifecycle.moveTo('background');
  const socket = new FakeChatSocket();
  const presence = new BroadcastController<ListenerStatusUpdate>('presence');
  let presenceConnects = 0;
  const backend: Backend = {
    history: [],
    summaries: options.summaries ?? [
      {
        id: CONVERSATION,
        otherParticipant: PEER,
        callerChatInfo: companionInfo,
        canMessageFirst: false,
        lastActivity: null,
        lastActivityAt: null,
        hasUnread: false,
      },
    ],
    session: null,
    walletBalance: 300,
    walletRequests: 0,
    hold: null,
  };
  // Evaluates `value` only after the hold is released. What a test changes while a request is
  // waiting therefore still ends up in the answer.
  const answer = async <T>(value: () => T): Promise<T> => {
    if (backend.hold) await backend.hold;
    return value();
  };
  const api = {
    // Pages count from 1 and hold 30 items: page 2 is indexes 30 to 59 of the newest-first
    // history. A message added at the front between two requests shifts the rest by one, so
    // consecutive pages can overlap. `total` is the full length at the time of the answer.
    listMessages: (_id: string, page: number) =>
      answer((): MessagePage => ({
        items: backend.history.slice((page - 1) * 30, page * 30),
        total: backend.history.length,
        page,
        limit: 30,
      })),
    listConversations: () => answer(() => backend.summaries),
    getActiveSession: () => answer(() => backend.session),
  } as unknown as ChatApi;
  const walletApi = {
    getMyWallet: () =>
      answer(() => {
        backend.walletRequests += 1;
        return { balance: backend.walletBalance, currency: 'INR' };
      }),
  } as unknown as WalletApi;
  const wallet = new RecordingWallet();
  const registry = new Registry({
    overrides: [
      ...platform.overrides,
      overrideWithValue(chatSocketServiceProvider, socket.asService),
      overrideWithValue(chatApiProvider, api),
      overrideWithValue(walletApiProvider, walletApi),
      overrideNotifier(walletControllerProvider, () => wallet),
      overrideWithValue(listenersRealtimeServiceProvider, {
        connect: async () => {
          presenceConnects += 1;
        },
        updates: presence.stream,
      } as never),
    ],
  });
  // The same entry serves listening, reading the state and reading the controller, so they all
  // reach one thread.
  const entry = chatThreadControllerProvider(CONVERSATION);
  let stop: (() => void) | null = null;
  return {
    socket,
    backend,
    wallet,
    lifecycle,
    presence,
    registry,
    // A function rather than a number, because the returned object would otherwise keep the count
    // as it was at setup, which is 0.
    presenceConnects: () => presenceConnects,
    open(): ChatThreadController {
      // The subscription comes first and is kept until `close`, so the thread has a listener for
      // as long as the test uses it.
      stop = registry.listen(entry, () => undefined);
      return registry.readNotifier(entry);
    },
    // Drops the listener and then runs the registry's pending dispose checks at once, so the
    // thread is gone when this returns instead of at some later turn.
    close() {
      stop?.();
      registry.flushDisposeChecks();
    },
    status: () => registry.read(entry).status,
    // Throws unless the build has finished with data, so a test that reads too early or whose
    // build failed stops with the actual status in the message.
    state: (): ChatThreadState => {
      const value = registry.read(entry);
      if (value.status !== 'data') throw new Error(`thread is ${value.status}`);
      return value.value;
    },
  };
}

/**
 * Moves the clock by 0 ms but lets pending promise callbacks and timers already due run. The back
 * end's answers need this even when nothing is held.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Noon is later than the 10:00 stamps of the test messages, and it is the exact time expected on
  // receipts below.
  jest.useFakeTimers({ now: new Date(Date.UTC(2026, 0, 5, 12, 0, 0)) });
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the thread and waits for its build, failing here if that did not end in data. Set the back
 * end's fields before calling it.
 */
async function openLoaded(env: ReturnType<typeof setUp>): Promise<ChatThreadController> {
  const controller = env.open();
  await flush();
  expect(env.status()).toBe('data');
  return controller;
}

test('typing out: a burst sends one start and the stop 2 s after the last key; a send stops at once', async () => {
  const env = setUp();
  const thread = await openLoaded(env);
  thread.notifyTyping();
  await jest.advanceTimersByTimeAsync(1500);
  thread.notifyTyping();
  await jest.advanceTimersByTimeAsync(1500);
  // The keys fall at 0, 1.5 and 3 s. Each one pushes the stop back, so it is due at 5 s, not 2 s;
  // the checks at 1999 ms and 1 ms later pin both sides of that limit.
  thread.notifyTyping();
  expect(env.socket.events('chat:typing')).toEqual([
    { conversationId: CONVERSATION, isTyping: true },
  ]);
  await jest.advanceTimersByTimeAsync(1999);
  expect(env.socket.events('chat:typing')).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(env.socket.events('chat:typing')[1]).toEqual({
    conversationId: CONVERSATION,
    isTyping: false,
  });

  // Emptied in place because the recording method keeps pushing to this same array.
  env.socket.sent.length = 0;
  thread.notifyTyping();
  // Blank text is no message: nothing is sent, and the typing indicator is not stopped either, so
  // only the start is on record.
  thread.sendMessage('   ');
  expect(env.socket.sent.map(([event]) => event)).toEqual(['chat:typing']);
  // The body is trimmed, and the stop goes out before the message.
  thread.sendMessage('  hi ');
  expect(env.socket.sent).toEqual([
    ['chat:typing', { conversationId: CONVERSATION, isTyping: true }],
    ['chat:typing', { conversationId: CONVERSATION, isTyping: false }],
    ['chat:send', expect.objectContaining({ conversationId: CONVERSATION, body: 'hi' })],
  ]);
  // Well past the 2 s limit: the send must also have cancelled the timer, or a second stop would
  // bring the count to 3.
  await jest.advanceTimersByTimeAsync(5000);
  expect(env.socket.events('chat:typing')).toHaveLength(2);
});

test('closing the thread while typing sends no stop', async () => {
  const env = setUp();
  const thread = await openLoaded(env);
  thread.notifyTyping();
  env.close();
  // Longer than the 2 s stop timer, so a timer that survived the disposal would show up as a
  // second emit.
  await jest.advanceTimersByTimeAsync(5000);
  expect(env.socket.events('chat:typing')).toEqual([
    { conversationId: CONVERSATION, isTyping: true },
  ]);
});

test('typing in: clears itself after 6 s, a second start restarts the 6 s, a stop or a message clears it', async () => {
  const env = setUp();
  await openLoaded(env);
  const typing = (isTyping: boolean, conversationId = CONVERSATION) =>
    env.socket.typing.add({ conversationId, isTyping });
  typing(true, 'conv-other');
  expect(env.state().otherIsTyping).toBe(false);
  typing(true);
  await jest.advanceTimersByTimeAsync(5000);
  // The first start alone would expire at 6 s. Restarted at 5 s, the indicator is still on at 10 s
  // and goes off at 11 s.
  typing(true);
  await jest.advanceTimersByTimeAsync(5000);
  expect(env.state().otherIsTyping).toBe(true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(env.state().otherIsTyping).toBe(false);
  typing(true);
  typing(false);
  expect(env.state().otherIsTyping).toBe(false);
  typing(true);
  // A message from the peer ends the indicator by itself, without waiting for a stop event or for
  // the timeout.
  env.socket.messages.add({ conversationId: CONVERSATION, message: message('Hi') });
  expect(env.state().otherIsTyping).toBe(false);
});

test('receipts count only when the peer sent them', async () => {
  const env = setUp();
  await openLoaded(env);
  // A receipt has to match on both counts: the right conversation and the peer's id. The first two
  // here name the other member of the chat, the third the wrong conversation, and none of them may
  // set a time.
  env.socket.readReceipts.add({ conversationId: CONVERSATION, readBy: 'member-1' });
  env.socket.deliveredReceipts.add({ conversationId: CONVERSATION, deliveredBy: 'member-1' });
  env.socket.readReceipts.add({ conversationId: 'conv-other', readBy: PEER.id });
  expect(env.state()).toMatchObject({ otherReadAt: null, otherDeliveredAt: null });
  env.socket.deliveredReceipts.add({ conversationId: CONVERSATION, deliveredBy: PEER.id });
  // The receipt events carry no time, so the thread stamps them from its own clock. The second
  // between them makes delivered 12:00:00 and read 12:00:01, which also shows that the two are
  // kept separately.
  await jest.advanceTimersByTimeAsync(1000);
  env.socket.readReceipts.add({ conversationId: CONVERSATION, readBy: PEER.id });
  expect(env.state().otherDeliveredAt).toEqual(new Date(Date.UTC(2026, 0, 5, 12, 0, 0)));
  expect(env.state().otherReadAt).toEqual(new Date(Date.UTC(2026, 0, 5, 12, 0, 1)));
});

test('read receipts go out only while the chat is on screen and the app in the foreground', async () => {
  const env = setUp({ background: true });
  const thread = await openLoaded(env);
  expect(env.socket.events('chat:read')).toEqual([]);
  // Opening owed a read receipt that the background held back. Becoming active pays it, even
  // though this history is empty.
  env.lifecycle.moveTo('active');
  expect(env.socket.events('chat:read')).toHaveLength(1);

  thread.setOnScreen(false);
  // Delivery is reported as soon as the message arrives, on screen or not; the read receipt stays
  // owed until the chat is shown again.
  env.socket.messages.add({ conversationId: CONVERSATION, message: message('Hi') });
  expect(env.socket.events('chat:delivered')).toHaveLength(1);
  expect(env.socket.events('chat:read')).toHaveLength(1);
  thread.setOnScreen(true);
  expect(env.socket.events('chat:read')).toHaveLength(2);
  // Nothing new since: coming back owes nothing.
  env.lifecycle.resume();
  expect(env.socket.events('chat:read')).toHaveLength(2);
});

test('errors: a pending message fails; one of ours already confirmed shows once; a stranger is ignored', async () => {
  const env = setUp();
  const thread = await openLoaded(env);
  thread.sendMessage('one');
  thread.sendMessage('two');
  // Ids are generated by the controller, so they are picked up from the recorded sends, in the
  // order the messages were sent.
  const [first, second] = env.socket.events('chat:send').map((p) => p.clientMessageId as string);
  env.socket.errors.add({ message: 'Refused', clientMessageId: 'someone-elses' });
  expect(env.state().errorMessage).toBeNull();
  expect(env.state().pendingMessages.map((p) => p.failed)).toEqual([false, false]);

  // An error for a pending message marks that message only and leaves the general error text
  // alone, so the user is told in one place.
  env.socket.errors.add({ message: 'Refused', clientMessageId: first });
  expect(env.state().pendingMessages.map((p) => p.failed)).toEqual([true, false]);
  expect(env.state().errorMessage).toBeNull();
  // Confirmation takes the second message out of the pending list. A later error with its id has
  // no bubble left to mark, so it goes to `errorMessage` instead.
  env.socket.sentAcks.add({
    message: message('two', { senderId: 'member-1' }),
    clientMessageId: second,
  });
  env.socket.errors.add({ message: 'Too late', clientMessageId: second });
  expect(env.state().errorMessage).toBe('Too late');
  // An error without an id belongs to no particular message and is shown as a general one.
  env.socket.errors.add({ message: 'Insufficient balance', clientMessageId: null });
  expect(env.state().errorMessage).toBe('Insufficient balance');
  thread.dismissError();
  expect(env.state().errorMessage).toBeNull();
  thread.dismissFailedMessage(first);
  expect(env.state().pendingMessages).toEqual([]);
});

test('a pending message fails after the confirmation timeout; the retry restarts it under the same id', async () => {
  const env = setUp();
  const thread = await openLoaded(env);
  thread.sendMessage('hello');
  // The limit is 15 s from the send: still pending at 14,999 ms, failed one millisecond later.
  await jest.advanceTimersByTimeAsync(14_999);
  expect(env.state().pendingMessages[0].failed).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(env.state().pendingMessages[0].failed).toBe(true);
  const { clientMessageId } = env.state().pendingMessages[0];
  // Keeping the id means that a late confirmation of the first attempt and one of the second both
  // match the same pending message.
  thread.retryMessage(clientMessageId);
  expect(env.socket.events('chat:send').map((p) => p.clientMessageId)).toEqual([
    clientMessageId,
    clientMessageId,
  ]);
  // The retry gets a full 15 s of its own: 10 s in it is still pending, and after 5 s more it
  // fails again.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(env.state().pendingMessages[0].failed).toBe(false);
  await jest.advanceTimersByTimeAsync(5_000);
  expect(env.state().pendingMessages[0].failed).toBe(true);
});

test('a message is shown once whatever brings it: the build, chat:sent, chat:message, a page', async () => {
  const env = setUp();
  const older = Array.from({ length: 31 }, (_, i) => message(`old ${i}`));
  // 31 messages are one more than a page, so the build holds "old 1" to "old 30" and leaves "old
  // 0" for the next page. The copy is reversed because the back end pages newest first while the
  // state lists oldest first.
  env.backend.history = [...older].reverse();
  const thread = await openLoaded(env);
  expect(env.state().messages).toHaveLength(30);
  expect(env.state().hasMore).toBe(true);
  const newest = env.state().messages[29];
  // The newest message is already held from the build; bringing it again through both socket
  // streams must not add a second copy.
  env.socket.messages.add({ conversationId: CONVERSATION, message: newest });
  env.socket.sentAcks.add({ message: newest, clientMessageId: null });
  // One more arrives; the older page now overlaps what is held by one message.
  const fresh = message('fresh');
  // With 32 messages, page 2 holds "old 1", pushed over the boundary by the new one, and "old 0".
  // The first is dropped as already held and the second goes to the front.
  env.backend.history.unshift(fresh);
  env.socket.messages.add({ conversationId: CONVERSATION, message: fresh });
  await thread.loadMore();
  const ids = env.state().messages.map((m) => m.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(env.state().messages.map((m) => m.body)).toEqual([...older.map((m) => m.body), 'fresh']);
  expect(env.state().hasMore).toBe(false);
});

// The boundary of `hasMore`: a first page of 30 is full in both cases, so a full page is not proof
// of more. Only the case with 31 messages leaves one to load.
test.each([
  [30, false],
  [31, true],
])('a first page of a conversation with %i messages: hasMore %s', async (total, hasMore) => {
  const env = setUp();
  env.backend.history = Array.from({ length: total }, (_, i) => message(`m ${i}`)).reverse();
  await openLoaded(env);
  expect(env.state().hasMore).toBe(hasMore);
});

test('events during the build wait for it and are handled after its own data', async () => {
  const env = setUp();
  let release!: () => void;
  // The promise's executor runs synchronously, so `release` is assigned before the thread is
  // opened.
  env.backend.hold = new Promise((resolve) => (release = resolve));
  env.backend.history = [message('in the snapshot')];
  env.open();
  await flush();
  expect(env.status()).toBe('loading');
  const during = message('during the build');
  env.socket.typing.add({ conversationId: CONVERSATION, isTyping: true });
  env.socket.messages.add({ conversationId: CONVERSATION, message: during });
  env.socket.readReceipts.add({ conversationId: CONVERSATION, readBy: PEER.id });
  // The snapshot was taken after the message, so it carries it too.
  env.backend.history.unshift(during);
  release();
  await flush();
  expect(env.state().messages.map((m) => m.body)).toEqual(['in the snapshot', 'during the build']);
  // Queued events are replayed in arrival order: typing first, then the message, which clears it.
  // Dropping the queue would leave `otherReadAt` null, and replaying it without the check for held
  // messages would show the second message twice.
  expect(env.state().otherIsTyping).toBe(false);
  expect(env.state().otherReadAt).not.toBeNull();
});

test('the billed session: a repeated start keeps the total, charges feed the wallet, foreign events change nothing', async () => {
  const env = setUp();
  const thread = await openLoaded(env);
  thread.startSession();
  expect(env.socket.events('chat:session:start')).toEqual([{ conversationId: CONVERSATION }]);
  // Starting is only a request. The session appears in the state when the started event comes
  // back.
  expect(env.state().activeSession).toBeNull();
  const started = {
    conversationId: CONVERSATION,
    sessionId: 's1',
    ratePerMinute: 5,
    billingIntervalMinutes: 1,
  };
  env.socket.sessionStarted.add(started);
  // The base balance comes from a wallet request, which needs this flush to answer before the
  // charges below are subtracted from it.
  await flush();
  expect(env.state().activeSession).toMatchObject({ sessionId: 's1', walletBalanceAtStart: 300 });
  env.socket.sessionCharged.add({ sessionId: 's1', totalCharged: 10 });
  // The repeated start must neither reset the total to 0 nor take a new base. `totalCharged` is a
  // running total and not an increment, so the balances are 300, 300 - 10 = 290 and 300 - 20 =
  // 280; the other session's 99 appears nowhere.
  env.socket.sessionStarted.add(started);
  env.socket.sessionCharged.add({ sessionId: 's-other', totalCharged: 99 });
  env.socket.sessionCharged.add({ sessionId: 's1', totalCharged: 20 });
  expect(env.state().activeSession!.totalCharged).toBe(20);
  expect(env.wallet.synced).toEqual([300, 290, 280]);

  env.socket.sessionEnded.add({
    sessionId: 's-other',
    reason: 'COMPLETED',
    durationSeconds: 1,
    totalCharged: 1,
  });
  expect(env.state().activeSession).not.toBeNull();
  // Ending is addressed by session id, unlike starting, which names the conversation.
  thread.endSession();
  expect(env.socket.events('chat:session:end')).toEqual([{ sessionId: 's1' }]);
  const ended = {
    sessionId: 's1',
    reason: 'INSUFFICIENT_BALANCE',
    durationSeconds: 120,
    totalCharged: 20,
  };
  env.socket.sessionEnded.add(ended);
  expect(env.state()).toMatchObject({ activeSession: null, lastEndedSession: ended });
  // A charge that arrives after the end must not bring the session back.
  env.socket.sessionCharged.add({ sessionId: 's1', totalCharged: 25 });
  expect(env.state().activeSession).toBeNull();
  // A new session also clears the summary of the last one, so the two are not shown together.
  env.socket.sessionStarted.add({ ...started, sessionId: 's2' });
  expect(env.state()).toMatchObject({ lastEndedSession: null, activeSession: { sessionId: 's2' } });
});

test('a session found running when the thread opens counts its base from before its charges', async () => {
  const env = setUp();
  env.backend.session = {
    id: 's1',
    ratePerMinute: 5,
    billingIntervalMinutes: 1,
    totalCharged: 50,
    startedAt: new Date(Date.UTC(2026, 0, 5, 11, 50)),
  };
  // The balance fetched on opening already lacks the 50 charged, so the base is 450 + 50 = 500.
  // Taking 450 as the base would subtract those charges a second time and estimate 400 / 50 = 8
  // minutes instead of 9.
  env.backend.walletBalance = 450;
  await openLoaded(env);
  await flush();
  // 500 before the session, 50 charged: 450 now, nine minutes at ten times 5.
  expect(env.state().activeSession).toMatchObject({ walletBalanceAtStart: 500, totalCharged: 50 });
  expect(env.state().activeSession!.estimatedMinutesLeft).toBe(9);
  expect(env.wallet.synced).toEqual([450]);
});

test("on a companion's phone (the peer is a member) no wallet is fetched and there is no estimate", async () => {
  const env = setUp({
    summaries: [
      {
        id: CONVERSATION,
        otherParticipant: { id: 'member-1', name: 'Arjun', avatarUrl: null },
        callerChatInfo: null,
        canMessageFirst: true,
        lastActivity: null,
        lastActivityAt: null,
        hasUnread: false,
      },
    ],
  });
  await openLoaded(env);
  env.socket.sessionStarted.add({
    conversationId: CONVERSATION,
    sessionId: 's1',
    ratePerMinute: 5,
    billingIntervalMinutes: 1,
  });
  env.socket.sessionCharged.add({ sessionId: 's1', totalCharged: 5 });
  await flush();
  // The whole session runs, started and charged, without a single wallet request. With no known
  // base there is no estimate, which is null and not 0.
  expect(env.backend.walletRequests).toBe(0);
  expect(env.wallet.synced).toEqual([]);
  expect(env.state().activeSession!.estimatedMinutesLeft).toBeNull();
  expect(env.state().canMessageFirst).toBe(true);
});

test('a conversation missing from the list has no peer, no presence and may not write first', async () => {
  const env = setUp({ summaries: [] });
  await openLoaded(env);
  expect(env.state()).toMatchObject({
    otherParticipant: null,
    callerChatInfo: null,
    canMessageFirst: false,
  });
  // Without a peer there is no one whose presence could matter, so the service is not even
  // connected to.
  expect(env.presenceConnects()).toBe(0);
});

test("the companion's live presence re-decides whether a session can start", async () => {
  const env = setUp();
  await openLoaded(env);
  expect(env.presenceConnects()).toBe(1);
  // The stream carries updates about other listeners too; one for a different id must leave this
  // peer's availability as it was.
  env.presence.add({ callerId: 'companion-2', status: 'busy' });
  expect(env.state().callerChatInfo!.canStartSession).toBe(true);
  env.presence.add({ callerId: PEER.id, status: 'busy' });
  expect(env.state().callerChatInfo!.availability).toBe('busy');
  expect(env.state().callerChatInfo!.canStartSession).toBe(false);
  env.presence.add({ callerId: PEER.id, status: 'online' });
  expect(env.state().callerChatInfo!.canStartSession).toBe(true);
});

// The expected minutes are the base less the charges, divided by ten times the rate, times the
// interval: 1000 / 50 = 20 intervals, which at 2 minutes each is 40. Charges above the base give
// 0, never a negative number. A rate of 0 gives null instead of a division by zero, and a huge
// result is capped at 2 ** 30.
test.each<[string, number | null, number, number, number, number | null]>([
  ['base 100, rate 5', 100, 0, 5, 1, 2],
  ['base 500, 50 charged', 500, 50, 5, 1, 9],
  ['more charged than the base', 100, 120, 5, 1, 0],
  ['a 2-minute interval', 1000, 0, 5, 2, 40],
  ['a free session (rate 0)', 1000, 0, 0, 1, null],
  ['an unknown base', null, 0, 5, 1, null],
  ['a huge base', 2 ** 52, 0, 1, 1, 2 ** 30],
])('estimate: %s', (_name, base, charged, rate, interval, expected) => {
  const session = new ActiveChatSession('s', rate, interval, charged, new Date(), base);
  expect(session.estimatedMinutesLeft).toBe(expected);
});

test('client message ids: the clock in microseconds and a random number, both in hex', () => {
  const id = newClientMessageId(Date.UTC(2026, 0, 5));
  // The random part is not padded with zeros, so it can be anything from 1 to 8 digits; only the
  // dash separates the two parts.
  expect(id).toMatch(/^[0-9a-f]+-[0-9a-f]{1,8}$/);
  // About 1.77e15, which is below 2 ** 53, so the microsecond value survives the trip through a
  // number and back exactly.
  expect(parseInt(id.split('-')[0], 16)).toBe(Date.UTC(2026, 0, 5) * 1000);
});

test('merging keeps held messages, adds new ones by time and gives back the same list when nothing is new', () => {
  const a = message('a');
  const b = message('b');
  const c = message('c');
  const held = [a, c];
  // The same array comes back, not an equal one, so a caller can tell by identity that nothing
  // changed.
  expect(mergeMessages(held, [c, a])).toBe(held);
  // The new message lands between the held ones by its time, and a duplicate within the incoming
  // list itself is added once.
  expect(mergeMessages(held, [b, b]).map((m) => m.body)).toEqual(['a', 'b', 'c']);
});

test('the entry of a conversation is one per id and named after it', () => {
  // Identity matters because the registry is given this entry on every read: separate entries for
  // one id would not be the same provider.
  expect(chatThreadControllerProvider('conv-1')).toBe(chatThreadControllerProvider('conv-1'));
  expect(chatThreadControllerProvider('conv-1').name).toBe('chatThreadControllerProvider(conv-1)');
});

test('a catch-up after a reconnection that fails is tried again until it succeeds', async () => {
  const env = setUp();
  await openLoaded(env);
  const api = env.registry.read(chatApiProvider) as unknown as {
    listMessages: (id: string, page: number) => Promise<MessagePage>;
  };
  // The override passed this very object to the registry, so replacing its method here affects the
  // thread's later calls. The build has already finished with the real one.
  const real = api.listMessages;
  let failures = 2;
  api.listMessages = (id, page) => {
    if (failures > 0) {
      failures -= 1;
      return Promise.reject(new Error('Network error'));
    }
    return real(id, page);
  };
  const lines: string[] = [];
  const restore = setLogSink((level, line, error) =>
    lines.push(`${level} ${line}${errorText(error)}`),
  );
  const missed = message('said while away');
  env.backend.history.unshift(missed);
  env.socket.connections.add();
  await flush();
  expect(env.state().messages).toEqual([]);
  // The first attempt fails right after the reconnection and the second within this second. The
  // third, within the following 2 s, gets through.
  await jest.advanceTimersByTimeAsync(1000);
  expect(env.state().messages).toEqual([]);
  await jest.advanceTimersByTimeAsync(2000);
  restore();
  expect(env.state().messages.map((m) => m.body)).toEqual(['said while away']);
  // One warning for each failed attempt and none for the successful one, so the log shows how many
  // tries were needed.
  expect(lines).toEqual([
    'warning chat thread resync failed: Network error',
    'warning chat thread resync failed: Network error',
  ]);
});
