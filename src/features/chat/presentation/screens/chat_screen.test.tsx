import '@/testing/websocket_for_component_tests';
import {
  act,
  cleanupAsync,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  COMPANION_PHONE,
  LOW_BALANCE_MEMBER_PHONE,
  MEMBER_PHONE,
  MEMBER_STARTING_BALANCE,
} from '@devserver/seed';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { rootScaffoldMessengerKey, type SnackbarOptions } from '@/core/widgets/snackbar_host';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { Notifier, overrideNotifier, overrideWithValue } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderWithRootHosts } from '@/testing/root_hosts';
import { startStandInRegistry } from '@/testing/stand_in';
import { listenersControllerProvider } from '@/features/home/presentation/providers/listeners_controller';
import {
  callControllerProvider,
  type CallController,
} from '@/features/calls/presentation/providers/call_controller';
import {
  chatThreadTimingsProvider,
  DEFAULT_CHAT_THREAD_TIMINGS,
} from '@/features/chat/presentation/providers/chat_thread_controller';
import { isThreadKept } from '@/features/chat/presentation/providers/billed_chat_keeper';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import { walletBalanceShown } from '@/features/wallet/testing/wallet_balance_shown';
import { ChatScreen, START_ANSWER_TIMEOUT_MS, STILL_RUNNING_TEXT } from './chat_screen';

/** Records the calls the screen places instead of ringing anyone. */
class RecordingCallController extends Notifier<null> {
  /**
   * Static because the registry builds the instance and the tests hold no reference to it. It is
   * replaced before each test, so calls from an earlier test cannot be counted.
   */
  static placed: unknown[][] = [];
  build(): null {
    return null;
  }
  initiateCall(...args: unknown[]): void {
    RecordingCallController.placed.push(args);
  }
}

/**
 * Since canPop answers true, leaving the screen ends in pop and not in the fallback to the chat
 * list. The mocks change no route, so a test that needs the screen gone must unmount it itself.
 */
const router = { push: jest.fn(), pop: jest.fn(), go: jest.fn(), canPop: () => true };
let env: Awaited<ReturnType<typeof startStandInRegistry>>;
let restoreLog: () => void;
/**
 * Each entry is an event name with its payload, in the order the backend's sockets received them.
 * The array is emptied in place between tests.
 */
const chatEvents: [string, unknown][] = [];

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());
// Each test gets its own backend, so seeded users, balances and sessions start afresh. The socket
// recorder must be attached here, before a test opens the chat, because it hears just the sockets
// that connect after it.
beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  router.push.mockClear();
  router.pop.mockClear();
  RecordingCallController.placed = [];
  chatEvents.length = 0;
  env = await startStandInRegistry([
    overrideWithValue(appRouterProvider, router as never),
    overrideNotifier(
      callControllerProvider,
      () => new RecordingCallController() as unknown as CallController,
    ),
    overrideWithValue(chatThreadTimingsProvider, {
      ...DEFAULT_CHAT_THREAD_TIMINGS,
      confirmationTimeoutMs: 300,
    }),
  ]);
  // A charge every 200 ms lets a test watch the balance fall within its normal waits, although the
  // price shown on screen is still quoted per minute.
  env.standIn.control.setChatTimings({ chargeIntervalMs: 200 });
  env.standIn.namespaces.chat.on('connection', (socket) =>
    socket.onAny((event: string, payload: unknown) => chatEvents.push([event, payload])),
  );
});
// The order matters: real timers come back first, because the unmount and the backend's shutdown
// need the real clock. The screen goes before the backend it talks to, and the log sink is
// restored last so that logging during the teardown stays silent.
afterEach(async () => {
  jest.useRealTimers();
  await cleanupAsync();
  await env.close();
  restoreLog();
});

/**
 * The tokens have to be stored before the first render, since the screen loads its thread and
 * connects as the signed-in user. Resolves once loading is over and the balance has been shown.
 */
async function openChat(phone: string, conversationId: string) {
  const tokens = env.standIn.control.signInAs(phone);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  await renderWithRootHosts(
    env.registry,
    <ChatScreen params={{ chatId: conversationId }} extra={undefined} />,
  );
  // The spinner also disappears when the load fails, so this wait works for the test that expects
  // an error. Tests that need a loaded thread must check for its content themselves.
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).not.toBeOnTheScreen());
  // The header's balance loads alongside (the balance rule needs it); let it land first.
  await walletBalanceShown();
}

/**
 * Keeps the whole pair of name and payload, so a test can compare an exact list and thereby also
 * prove that nothing was sent twice.
 */
const sent = (event: string) => chatEvents.filter(([name]) => name === event);
/**
 * The backend is looked up when this is called, not when the file loads, because each test has a
 * new one.
 */
const conversation = (member = MEMBER_PHONE, companion = COMPANION_PHONE) =>
  env.standIn.control.conversationOf(member, companion);

test('a member starts a paid session, writes, hears back, ends it and is offered the rating', async () => {
  const id = conversation();
  await openChat(MEMBER_PHONE, id);
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Ananya');
  expect(screen.getByTestId('chat-audio-call')).toBeEnabled();
  expect(screen.getByText('Say hello to start the conversation.')).toBeTruthy();
  // The price reads as 5 coins for each 1 minute, taken from the chat terms that came with the
  // conversation.
  expect(screen.getByTestId('start-chat-button')).toHaveTextContent(/Start chat • .*5\/1min/);

  await fireEventAsync.press(screen.getByTestId('start-chat-button'));
  expect(await screen.findByTestId('billing-bar')).toBeTruthy();
  expect(screen.getByTestId('end-chat')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('billing-line-2')).toHaveTextContent(/left/));

  // The spaces around the text are deliberate: the bubble and the event below both carry the
  // trimmed body.
  await fireEventAsync.changeText(screen.getByTestId('composer-input'), '  hello there ');
  await fireEventAsync.press(screen.getByTestId('composer-send'));
  // The field empties as soon as the message is handed over, without waiting for the backend's
  // confirmation.
  expect(screen.getByTestId('composer-input').props.value).toBe('');
  expect(await screen.findByText('hello there')).toBeTruthy();
  // The spinner belongs to the unconfirmed bubble, so its absence means the backend has confirmed
  // the message.
  await waitFor(() => expect(screen.queryByTestId('pending-spinner')).not.toBeOnTheScreen());
  expect(sent('chat:send')).toEqual([
    ['chat:send', expect.objectContaining({ conversationId: id, body: 'hello there' })],
  ]);

  await act(async () => {
    env.standIn.control.sendChatMessageAs(COMPANION_PHONE, id, 'Hi Arjun!');
  });
  expect(await screen.findByText('Hi Arjun!')).toBeTruthy();

  // Reading older history, a new message shows the pill instead of moving the list.
  const list = screen.getByTestId('message-list');
  // The list is inverted, so y is the distance from the newest message. With 3000 of content in a
  // 600 viewport the farthest offset is 2400. At 900 the reader is away from the newest end (over
  // 100) yet short of the 2200 that would ask for an older page; at 40 the reader counts as back
  // at the bottom.
  const scrolled = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
  await fireEventAsync.scroll(list, scrolled(900));
  await act(async () => {
    env.standIn.control.sendChatMessageAs(COMPANION_PHONE, id, 'Still there?');
  });
  expect(await screen.findByTestId('new-message-pill')).toBeTruthy();
  await fireEventAsync.scroll(list, scrolled(40));
  expect(screen.queryByTestId('new-message-pill')).toBeNull();

  // A session that lasted under a second is offered no rating; this one runs a little longer.
  await pastFirstSecond();
  await fireEventAsync.press(screen.getByTestId('end-chat'));
  expect(await screen.findByText(/^Chat ended — \d+ min, \d+ coins charged$/)).toBeTruthy();
  expect(screen.queryByTestId('billing-bar')).toBeNull();
  // The sheet comes on a timer after the end was told, so the wait is given far more time than
  // that delay needs.
  expect(
    await screen.findByTestId('rate-conversation-sheet', {}, { timeout: 10_000 }),
  ).toBeTruthy();
  expect(screen.getByTestId('rating-heading')).toHaveTextContent('How was your chat\nwith Ananya?');
});

test('below the balance rule the recharge sheet opens and no session is asked for', async () => {
  await openChat(LOW_BALANCE_MEMBER_PHONE, conversation(LOW_BALANCE_MEMBER_PHONE));
  await fireEventAsync.press(screen.getByTestId('start-chat-button'));
  expect(await screen.findByText('Recharge to keep chatting')).toBeTruthy();
  // The balance check refuses before the controller is asked to start, so the backend must not see
  // even an attempt.
  expect(sent('chat:session:start')).toEqual([]);
});

test('a session refused because the companion switched chat off refreshes their Discover card', async () => {
  const id = conversation();
  await openChat(MEMBER_PHONE, id);
  // The Discover tab, loaded beside the chat.
  const stopListening = env.registry.listen(listenersControllerProvider, () => undefined);
  // Undefined until the list has loaded or when the companion is not in it, so the waits below can
  // poll it from the start.
  const listed = () =>
    env.registry.read(listenersControllerProvider).value?.find((p) => p.userId === 'companion-1');
  await waitFor(() => expect(listed()?.canStartChat).toBe(true));

  // Changed in the backend after the screen has loaded: the start button is still offered, and the
  // refusal has to come from the server.
  env.standIn.control.store.users.get('companion-1')!.companion!.isAvailableForChat = false;
  await fireEventAsync.press(screen.getByTestId('start-chat-button'));
  expect(await screen.findByText('This companion does not take chats')).toBeTruthy();
  await waitFor(() => expect(listed()?.canStartChat).toBe(false));
  // One request for this companion's card shows that the refusal refreshed it once, and not once
  // for each change of the thread.
  expect(env.standIn.control.countOf('GET', '/caller/companion-1')).toBe(1);
  stopListening();
});

test('a message the backend never confirms turns failed; "Tap to retry" sends it again', async () => {
  const id = conversation();
  await openChat(MEMBER_PHONE, id);
  await fireEventAsync.press(screen.getByTestId('start-chat-button'));
  await screen.findByTestId('billing-bar');
  // Set after the session is up, and for one message. The first send reaches the backend but gets
  // no confirmation; the retry is answered normally.
  env.standIn.control.chatFault({ dropSent: 1 });
  await fireEventAsync.changeText(screen.getByTestId('composer-input'), 'are you there?');
  await fireEventAsync.press(screen.getByTestId('composer-send'));
  // The confirmation timeout is shortened to 300 ms in the setup, so the failed state arrives well
  // inside these 3 seconds.
  await fireEventAsync.press(await screen.findByText('Tap to retry', {}, { timeout: 3000 }));
  await waitFor(() => expect(screen.queryByText('Tap to retry')).not.toBeOnTheScreen());
  await waitFor(() => expect(screen.queryByTestId('pending-spinner')).not.toBeOnTheScreen());
  // The retry must reuse the existing bubble; a second one would mean it was treated as a new
  // message.
  expect(screen.getAllByText('are you there?')).toHaveLength(1);
  const ids = sent('chat:send').map(
    ([, payload]) => (payload as { clientMessageId: string }).clientMessageId,
  );
  expect(ids).toHaveLength(2);
  // Both sends carry the same client id, which is what lets the two be recognised as one message.
  expect(ids[0]).toBe(ids[1]);
});

test('a start the backend never answers frees the button after 15 s; a second tap starts the session', async () => {
  const id = conversation();
  await openChat(MEMBER_PHONE, id);
  env.standIn.control.chatFault({ dropStarts: 1 });
  // The 15 s run on the fake clock; the loopback sockets still turn on the real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await fireEventAsync.press(screen.getByTestId('start-chat-button'));
  // Lets the event loop turn, up to 500 times, until the start has reached the backend. A waitFor
  // here would move the fake clock forward while polling and use up part of the 15 seconds being
  // measured.
  for (let turn = 0; turn < 500 && sent('chat:session:start').length === 0; turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  expect(sent('chat:session:start')).toEqual([['chat:session:start', { conversationId: id }]]);
  const button = () => screen.getByTestId('start-chat-button');
  expect(button()).toBeDisabled();
  expect(button()).toBeBusy();

  // Checks both sides of the limit: after 14,999 ms the button is still busy, and one millisecond
  // later, at 15,000, it is free again.
  await act(() => jest.advanceTimersByTimeAsync(START_ANSWER_TIMEOUT_MS - 1));
  expect(button()).toBeBusy();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(button()).toBeEnabled();
  expect(button()).not.toBeBusy();
  expect(screen.queryByTestId('billing-bar')).toBeNull();

  // From here the answer arrives over real sockets in real time, so the waits below need the real
  // clock.
  jest.useRealTimers();
  await fireEventAsync.press(button());
  expect(await screen.findByTestId('billing-bar')).toBeTruthy();
  // The fault covered one start, so the second was answered; both are counted here because the
  // backend did receive the first.
  expect(sent('chat:session:start')).toHaveLength(2);
});

test('the menu blocks the companion: the sheet, the snackbar, and the screen closes', async () => {
  await openChat(MEMBER_PHONE, conversation());
  await fireEventAsync.press(screen.getByTestId('chat-menu'));
  await fireEventAsync.press(screen.getByTestId('chat-menu-block'));
  expect(await screen.findByText('Block Ananya?')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Asking for personal information'));
  await fireEventAsync.press(screen.getByTestId('block-submit'));
  expect(await screen.findByText('Ananya has been blocked')).toBeTruthy();
  // Exactly one pop: the block closes the screen itself and must not set off a second leave.
  expect(router.pop).toHaveBeenCalledTimes(1);
  // The reason picked by its label on the sheet reaches the backend as its code.
  expect(env.standIn.state.blocks).toEqual([
    expect.objectContaining({ blockedId: 'companion-1', reason: 'ASKING_FOR_PERSONAL_INFO' }),
  ]);
});

test('a report from the chat carries the peer and no call', async () => {
  await openChat(MEMBER_PHONE, conversation());
  await fireEventAsync.press(screen.getByTestId('chat-menu'));
  await fireEventAsync.press(screen.getByTestId('chat-menu-report'));
  expect(await screen.findByText('Report Ananya')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Other'));
  await fireEventAsync.press(screen.getByTestId('report-submit'));
  expect(await screen.findByText('Report submitted')).toBeTruthy();
  expect(env.standIn.state.reports).toEqual([
    expect.objectContaining({ targetType: 'USER', reportedUserId: 'companion-1' }),
  ]);
  // The report sheet can also concern a call; a report from a chat must not name one.
  expect(env.standIn.state.reports[0].callId).toBeUndefined();
});

test('a failed load offers "Retry"; a conversation missing from the list has no peer controls', async () => {
  // Only the first load of the list fails. After the retry the list arrives, but it does not
  // contain this id, so the thread loads without a participant.
  env.standIn.control.failNext({ path: '/chat/conversations', method: 'GET', kind: 'jsonError' });
  await openChat(MEMBER_PHONE, 'conv-unknown');
  expect(screen.getByText('Could not load this conversation.')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  await waitFor(() => expect(screen.queryByTestId('chat-error')).not.toBeOnTheScreen());
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).not.toBeOnTheScreen());
  // Without a participant the title falls back to the plain word, and the menu and call buttons,
  // which need someone to act on, are not drawn.
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Chat');
  expect(screen.queryByTestId('chat-audio-call')).toBeNull();
  expect(screen.queryByTestId('chat-menu')).toBeNull();
});

test('a companion sees a member: no call buttons and no start button', async () => {
  const id = conversation();
  await openChat(COMPANION_PHONE, id);
  expect(screen.getByTestId('chat-title')).toHaveTextContent('Arjun');
  expect(screen.queryByTestId('chat-audio-call')).toBeNull();
  expect(screen.queryByTestId('start-chat-button')).toBeNull();
  // Which of the two composer forms a companion gets depends on whether they may write first, so
  // either is accepted.
  expect(
    within(screen.getByTestId('chat-screen')).queryByTestId(/composer-(greeting|waiting)/),
  ).toBeTruthy();
});

/** However quickly the steps ran, the running session's clock is past its first second. */
async function pastFirstSecond() {
  // The lookahead rejects a clock of 00:00 between the two dots: "• 00:00 •" keeps waiting and "•
  // 00:01 •" passes. A session that ends with zero seconds would get no rating offer.
  await waitFor(
    () => expect(screen.getByTestId('billing-line-1')).toHaveTextContent(/• (?!00:00 )[\d:]+ •/),
    { timeout: 5000 },
  );
}

/**
 * Returns once the billing bar is up, which means the backend has accepted the session and the
 * screen knows of it.
 */
async function startPaidSession(id: string) {
  await openChat(MEMBER_PHONE, id);
  await fireEventAsync.press(screen.getByTestId('start-chat-button'));
  await screen.findByTestId('billing-bar');
}

describe('leaving while a billed session runs', () => {
  // Finds the first session of the conversation. That is enough because these tests start one
  // session each, on a new backend.
  const backendSession = (id: string) =>
    [...env.standIn.state.chatSessions.values()].find((s) => s.conversationId === id)!;
  // The balance the app holds, read from the registry so that it can be followed after the screen
  // is gone. The one below is the backend's own figure, and the two must agree in the end.
  const shownBalance = () => env.registry.read(walletControllerProvider).value?.wallet.balance;
  const serverBalance = () => env.standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance;

  // Each row gives the label, the control pressed on the sheet, whether the screen is left, and
  // whether the session goes on running.
  test.each<[string, string, boolean, boolean]>([
    ['dismissing the question stays', 'bottom-sheet-scrim', false, true],
    ['"End chat" ends it on the way out', 'leave-chat-end', true, false],
    ['"Keep it running" leaves it charging and says so', 'leave-chat-keep', true, true],
  ])('%s', async (_label, choiceId, leaves, keepsRunning) => {
    const id = conversation();
    await startPaidSession(id);
    await fireEventAsync.press(screen.getByTestId('app-bar-back'));
    const sheet = within(await screen.findByTestId('leave-chat-sheet'));
    expect(sheet.getByText('Leave this chat?')).toBeOnTheScreen();
    expect(sheet.getByText(/charging 5\/1min/)).toBeOnTheScreen();
    // Hidden elements are included because the control may be outside the accessibility tree,
    // where a plain query would miss it.
    await fireEventAsync.press(screen.getByTestId(choiceId, { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('leave-chat-sheet')).not.toBeOnTheScreen());
    expect(router.pop).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (!leaves) {
      expect(screen.getByTestId('billing-bar')).toBeOnTheScreen();
      return;
    }
    if (keepsRunning) expect(screen.getByText(STILL_RUNNING_TEXT)).toBeOnTheScreen();
    // The router is a mock and removes nothing, so the screen is unmounted by hand to stand for
    // the leave.
    await screen.unmountAsync();

    if (keepsRunning) {
      // Away from the screen, the charges still reach the wallet shown everywhere else.
      const atLeaving = shownBalance()!;
      await waitFor(() => expect(shownBalance()).toBeLessThan(atLeaving), { timeout: 5000 });
      // The falling balance above shows charges still arriving; this shows that the leave itself
      // did not end the session.
      expect(backendSession(id).endedAt).toBeUndefined();
      expect(isThreadKept(env.registry, id)).toBe(true);
      // Ended from the backend, so that both kinds of leave run through the same closing checks
      // below.
      env.standIn.control.endChatSession(id, 'COMPLETED');
    }
    // The checks follow the end on its way: the backend closes the session, the app lets go of the
    // thread, and the wallet settles on the server's balance.
    await waitFor(() => expect(backendSession(id).endedAt).toBeDefined());
    await waitFor(() => expect(isThreadKept(env.registry, id)).toBe(false));
    await waitFor(() => expect(shownBalance()).toBe(serverBalance()));
    // The server's balance fell by exactly what the session charged, so no charge was taken twice
    // or after the end.
    expect(serverBalance()).toBe(MEMBER_STARTING_BALANCE - backendSession(id).totalCharged);
  });

  // The ends are given as functions because the backend they act on exists only once a test is
  // running.
  test.each<[string, () => void, string]>([
    [
      'the companion ends it',
      () => env.standIn.control.endChatSession(conversation(), 'COMPLETED'),
      ' coins charged',
    ],
    [
      'the balance runs out',
      () => env.standIn.control.endChatSession(conversation(), 'INSUFFICIENT_BALANCE'),
      'Chat ended — insufficient balance',
    ],
  ])('kept running with no chat on screen, an end is still told when %s', async (_l, end, text) => {
    const id = conversation();
    await startPaidSession(id);
    await fireEventAsync.press(screen.getByTestId('app-bar-back'));
    await screen.findByTestId('leave-chat-sheet');
    await fireEventAsync.press(
      screen.getByTestId('leave-chat-keep', { includeHiddenElements: true }),
    );
    await screen.unmountAsync();
    const told: SnackbarOptions[] = [];
    // The unmount took the snackbar host away with the screen, so a stub takes its place and keeps
    // the options of each message.
    rootScaffoldMessengerKey.current = { show: (options) => told.push(options), hide: () => {} };

    end();
    await waitFor(() => expect(isThreadKept(env.registry, id)).toBe(false));
    // Compared as a whole list: the end must be told, and told once.
    expect(told.map((options) => options.text)).toEqual([expect.stringContaining(text)]);
    if (text.includes('insufficient')) {
      expect(told[0].persistent).toBe(true);
      // The snackbar's action has to work without a chat screen, so it is pressed directly through
      // its options.
      told[0].action!.onPress();
      expect(router.push).toHaveBeenCalledWith('wallet');
    }
  });

  test('a chat without a running session leaves at once', async () => {
    await openChat(MEMBER_PHONE, conversation());
    await fireEventAsync.press(screen.getByTestId('app-bar-back'));
    // Without a session there is nothing to ask about, so the back button pops without opening the
    // sheet.
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('leave-chat-sheet')).toBeNull();
  });
});

test('a session the backend ends for low balance keeps its snackbar with "Recharge", then the rating', async () => {
  const id = conversation();
  await startPaidSession(id);
  await pastFirstSecond();
  await act(async () => {
    env.standIn.control.endChatSession(id, 'INSUFFICIENT_BALANCE');
  });
  expect(await screen.findByText('Chat ended — insufficient balance')).toBeTruthy();
  expect(
    await screen.findByTestId('rate-conversation-sheet', {}, { timeout: 10_000 }),
  ).toBeTruthy();
  // The snackbar stays until dismissed; its action leads to the wallet.
  await fireEventAsync.press(screen.getByText('Recharge'));
  expect(router.push).toHaveBeenCalledWith('wallet');
});

test('a session ended by a block says the user is gone and offers no rating', async () => {
  const id = conversation();
  await startPaidSession(id);
  // Past the first second a normal end would bring the rating, so its absence below comes from the
  // block and not from a short session.
  await pastFirstSecond();
  await act(async () => {
    env.standIn.control.endChatSession(id, 'BLOCKED');
  });
  expect(await screen.findByText('Chat ended — this user is no longer available')).toBeTruthy();
  // Waits longer than the 800 ms rating delay; checking earlier would pass even if the sheet were
  // about to open.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
  expect(screen.queryByTestId('rate-conversation-sheet')).toBeNull();
});

test('a long press copies a message; the call buttons place a call after the balance rule', async () => {
  const id = conversation();
  // Sent before the chat opens, so the message comes with the first load and needs no running
  // session.
  env.standIn.control.sendChatMessageAs(COMPANION_PHONE, id, 'Copy me');
  await openChat(MEMBER_PHONE, id);
  await fireEventAsync(await screen.findByText('Copy me'), 'longPress');
  await fireEventAsync.press(await screen.findByTestId('bubble-action-copy'));
  expect(env.platform.clipboard.copied).toEqual(['Copy me']);
  expect(await screen.findByText('Copied')).toBeTruthy();

  await fireEventAsync.press(screen.getByTestId('chat-video-call'));
  await waitFor(() => expect(RecordingCallController.placed).toHaveLength(1));
  // The call gets the video price, 20 coins for 1 minute, and not the chat's 5. The participant
  // goes along as the last argument.
  expect(RecordingCallController.placed[0]).toEqual([
    'companion-1',
    'video',
    20,
    1,
    expect.objectContaining({ id: 'companion-1', name: 'Ananya' }),
  ]);
});

test('scrolling up near the oldest message loads the older page once, without the pill', async () => {
  const id = conversation();
  // Starts an hour back and adds a minute per message, so the times rise strictly and message 45,
  // the newest, is 15 minutes old.
  const base = Date.now() - 60 * 60_000;
  for (let n = 1; n <= 45; n++) {
    env.standIn.state.chatMessages.push({
      id: `msg-${n}`,
      conversationId: id,
      chatSessionId: 'session-old',
      senderId: n % 2 ? 'companion-1' : 'member-1',
      body: `message ${n}`,
      createdAt: new Date(base + n * 60_000).toISOString(),
    });
  }
  await openChat(MEMBER_PHONE, id);
  expect(await screen.findByText('message 45')).toBeTruthy();
  // The list draws only what is near the screen; its items tell what the thread holds.
  const held = () =>
    (screen.getByTestId('message-list').props.data as { kind: string }[]).filter(
      (item) => item.kind === 'message',
    ).length;
  // The first page brings the newest 30 of the 45 messages; the other 15 must wait for the scroll.
  expect(held()).toBe(30);
  // The farthest offset is 3000 - 600 = 2400, and older messages are asked for from 2200 on, so
  // 2300 is near enough. It is also far from the newest end, where a new arrival would show the
  // pill.
  await fireEventAsync.scroll(screen.getByTestId('message-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2300 },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
  await waitFor(() => expect(held()).toBe(45));
  expect(screen.queryByTestId('new-message-pill')).toBeNull();
  const pages = env.standIn.control.requests
    .filter((request) => request.path.endsWith('/messages'))
    .map((request) => new URLSearchParams(request.query).get('page'));
  // (Page 1 may also be read by the thread's own catch-up after connecting.)
  expect(pages.filter((page) => page === '2')).toHaveLength(1);
});

test("the emoji panel takes the keyboard's place; a picked emoji goes into the field and counts as typing", async () => {
  await startPaidSession(conversation());
  await fireEventAsync.changeText(screen.getByTestId('composer-input'), 'Hi ');
  await fireEventAsync.press(screen.getByTestId('composer-emoji'));
  expect(screen.getByTestId('emoji-panel')).toBeTruthy();
  // The same emoji can be drawn more than once in the panel, so the first is taken.
  await fireEventAsync.press((await screen.findAllByText('😀'))[0]);
  // The cursor was not reported by the field, so the emoji is added at the end of the text.
  expect(screen.getByTestId('composer-input').props.value).toBe('Hi 😀');
  // Touching the field closes the panel, which leaves its place to the keyboard.
  await fireEventAsync(screen.getByTestId('composer-input'), 'pressIn');
  expect(screen.queryByTestId('emoji-panel')).toBeNull();
  await waitFor(() => expect(sent('chat:typing')).not.toEqual([]));

  // The system back closes the panel first, and leaves the chat only after that.
  await fireEventAsync.press(screen.getByTestId('composer-emoji'));
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByTestId('emoji-panel')).toBeNull();
  expect(screen.getByTestId('chat-screen')).toBeTruthy();
});
