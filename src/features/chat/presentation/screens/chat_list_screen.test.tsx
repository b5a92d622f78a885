import '@/testing/websocket_for_component_tests';
import {
  act,
  cleanupAsync,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import {
  BUSY_COMPANION_PHONE,
  COMPANION_PHONE,
  MEMBER_PHONE,
  SECOND_COMPANION_PHONE,
  SECOND_MEMBER_PHONE,
} from '@devserver/seed';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderWithRootHosts } from '@/testing/root_hosts';
import { startStandInRegistry } from '@/testing/stand_in';
import { chatThreadControllerProvider } from '@/features/chat/presentation/providers/chat_thread_controller';
import { ChatListScreen } from './chat_list_screen';

const router = { push: jest.fn(), pop: jest.fn(), go: jest.fn(), canPop: () => true };
let env: Awaited<ReturnType<typeof startStandInRegistry>>;
let restoreLog: () => void;
/**
 * Payloads of the `chat:delivered` events the backend has received, emptied in place before each
 * test because the socket handler pushes into this same array.
 */
const delivered: unknown[] = [];

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());
beforeEach(async () => {
  // Logging is silenced first, so that nothing the backend or the registry logs while starting
  // gets through.
  restoreLog = setLogSink(() => undefined);
  router.push.mockClear();
  delivered.length = 0;
  env = await startStandInRegistry([overrideWithValue(appRouterProvider, router as never)]);
  // This handler has to be in place before `showList`, since building the conversations controller
  // is what opens the socket; an earlier connection would go unrecorded.
  env.standIn.namespaces.chat.on('connection', (socket) =>
    socket.on('chat:delivered', (payload: unknown) => delivered.push(payload)),
  );
});
// The order matters: the screen is unmounted while its backend still runs, and the log sink comes
// back last so that teardown stays quiet too.
afterEach(async () => {
  await cleanupAsync();
  await env.close();
  restoreLog();
});

/**
 * The tokens are stored before rendering because the list starts loading as soon as the screen
 * watches its provider.
 */
async function showList(phone: string) {
  const tokens = env.standIn.control.signInAs(phone);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
  await renderWithRootHosts(env.registry, <ChatListScreen />);
}

/**
 * Conversation ids in the order shown. The pattern asks for ids starting with `conv`, which leaves
 * out `conversation-preview` and the other parts inside a row; `slice(13)` then cuts the 13
 * characters of `conversation-`, so `conversation-conv-x` gives `conv-x`.
 */
const rows = () =>
  screen.queryAllByTestId(/^conversation-conv/).map((node) => node.props.testID.slice(13));
/**
 * Limits lookups to one row, because every row repeats the same inner test ids.
 */
const row = (id: string) => within(screen.getByTestId(`conversation-${id}`));

test('rows newest first; a peer message moves its row to the top, unread; own messages read "You: "', async () => {
  const control = env.standIn.control;
  const first = control.conversationOf(MEMBER_PHONE, COMPANION_PHONE);
  const second = control.conversationOf(MEMBER_PHONE, SECOND_COMPANION_PHONE);
  const third = control.conversationOf(MEMBER_PHONE, BUSY_COMPANION_PHONE);
  // Writes straight into the backend's history, so no socket event is sent. The message id is
  // built from the body, which must therefore differ between calls.
  const record = (conversationId: string, senderId: string, body: string, minutesAgo: number) =>
    env.standIn.state.chatMessages.push({
      id: `msg-${body}`,
      conversationId,
      chatSessionId: 'session-old',
      senderId,
      body,
      createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    });
  // Stored oldest first, at 30, 20 and 10 minutes ago, so the expected order below is the reverse
  // of insertion and cannot come from storage order.
  record(first, 'companion-1', 'oldest', 30);
  record(second, 'member-1', 'middle', 20);
  record(third, 'companion-3', 'newest', 10);
  await showList(MEMBER_PHONE);
  expect(screen.getByText('Recents')).toBeTruthy();
  expect(screen.getByText('Your past chats and calls.')).toBeTruthy();
  await waitFor(() => expect(rows()).toEqual([third, second, first]));
  // Own messages are told apart once the signed-in user is known.
  await waitFor(() =>
    expect(row(second).getByTestId('conversation-preview')).toHaveTextContent('You: middle'),
  );
  // A member gets no favorite button, as the screen passes that action only when the user is a
  // companion.
  expect(screen.queryAllByTestId('conversation-favorite')).toEqual([]);

  await waitFor(() => expect(env.standIn.state.conversations.size).toBe(3));
  await act(async () => {
    control.sendChatMessageAs(COMPANION_PHONE, first, 'a new one');
  });
  // The row that was last jumps to the front and the other two keep their relative order: third,
  // second, first becomes first, third, second.
  await waitFor(() => expect(rows()).toEqual([first, third, second]));
  expect(row(first).getByTestId('conversation-preview')).toHaveTextContent('a new one');
  expect(row(first).getByTestId('conversation-unread')).toBeTruthy();
  // The acknowledgement travels back over the socket on its own, so it may land after the row has
  // already moved.
  await waitFor(() => expect(delivered).toContainEqual({ conversationId: first }));

  await fireEventAsync.press(screen.getByTestId(`conversation-${first}`));
  expect(router.push).toHaveBeenCalledWith('chat', { params: { chatId: first } });
});

test('a conversation read in its open chat loses its unread mark on the list, with no reload', async () => {
  const control = env.standIn.control;
  const id = control.conversationOf(MEMBER_PHONE, COMPANION_PHONE);
  // Sent before the list loads, so the unread mark checked first comes from the REST response.
  control.sendChatMessageAs(COMPANION_PHONE, id, 'are you there?');
  await showList(MEMBER_PHONE);
  await waitFor(() => expect(row(id).getByTestId('conversation-unread')).toBeTruthy());
  await act(async () => {
    control.sendChatMessageAs(COMPANION_PHONE, id, 'hello?');
  });
  // Seeing the second message proves that the list is loaded and its socket subscription works,
  // which the read notice further down depends on.
  await waitFor(() =>
    expect(row(id).getByTestId('conversation-preview')).toHaveTextContent('hello?'),
  );
  // The baseline is taken only once the list has settled; a load still under way would upset the
  // comparison.
  const loads = control.countOf('GET', '/chat/conversations');

  // The chat opens on top of the list, as it does from a row.
  const thread = chatThreadControllerProvider(id);
  // The subscription stands in for an open chat screen and holds the thread's provider in use
  // until `stop` is called.
  const stop = env.registry.listen(thread, () => undefined, { fireImmediately: true });
  env.registry.readNotifier(thread).setOnScreen(true);
  await waitFor(() => expect(env.registry.read(thread).status).toBe('data'));
  await waitFor(() => expect(row(id).queryByTestId('conversation-unread')).toBeNull());
  // The thread's own snapshot is the one extra load; the list did not reload itself.
  expect(control.countOf('GET', '/chat/conversations')).toBe(loads + 1);
  // The optional chaining yields undefined until the backend has stored the read time, which lets
  // `waitFor` try again.
  await waitFor(() =>
    expect(env.standIn.state.conversations.get(id)?.lastReadAt['member-1']).toBeDefined(),
  );
  stop();
});

test('a message in a conversation the list does not hold reloads the list', async () => {
  await showList(MEMBER_PHONE);
  expect(await screen.findByText('No activity yet.')).toBeTruthy();
  const control = env.standIn.control;
  // The conversation is created only after the empty list has been shown, so its id is missing
  // from the loaded rows and `patch` falls back to a full refresh.
  const id = control.conversationOf(MEMBER_PHONE, COMPANION_PHONE);
  await act(async () => {
    control.sendChatMessageAs(COMPANION_PHONE, id, 'Hello from Ananya');
  });
  expect(await screen.findByText('Hello from Ananya')).toBeTruthy();
});

test('a failed load shows the error with "Retry"; the retry loads the list', async () => {
  // Set before rendering so that it hits the first load; it covers one request, which lets the
  // retry succeed.
  env.standIn.control.failNext({ path: '/chat/conversations', method: 'GET', kind: 'jsonError' });
  await showList(MEMBER_PHONE);
  expect(await screen.findByText('Could not load your history.')).toBeTruthy();
  await fireEventAsync.press(screen.getByText('Retry'));
  expect(await screen.findByText('No activity yet.')).toBeTruthy();
});

test('a companion saves a member from the list; a failure says why and frees the button', async () => {
  const control = env.standIn.control;
  const id = control.conversationOf(SECOND_MEMBER_PHONE, COMPANION_PHONE);
  control.sendChatMessageAs(COMPANION_PHONE, id, 'hi Rahul');
  await showList(COMPANION_PHONE);
  await fireEventAsync.press(await screen.findByTestId('conversation-favorite'));
  expect(await screen.findByText('Added to favorites')).toBeTruthy();
  expect(env.standIn.state.companionFavorites).toContainEqual(
    expect.objectContaining({ ownerId: 'companion-1', targetId: 'member-2' }),
  );

  // The wildcard stands for the member's id at the end of the path.
  control.failNext({ path: '/caller/me/favorite-users/*', kind: 'jsonError', message: 'Nope' });
  await fireEventAsync.press(screen.getByTestId('conversation-favorite'));
  // The single `Error: ` prefix is added by the screen, so the thrown value has to turn into the
  // bare text `Nope`.
  expect(await screen.findByText('Error: Nope')).toBeTruthy();
  expect(screen.getByTestId('conversation-favorite')).toBeEnabled();
});
