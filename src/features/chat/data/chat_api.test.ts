import { COMPANION_PHONE, MEMBER_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { waitFor } from '@/testing/wait_for';
import { chatApiProvider, quickGreetingsProvider } from './chat_api';

let env: Awaited<ReturnType<typeof startStandInRegistry>>;

beforeEach(async () => {
  env = await startStandInRegistry();
  const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
  await env.registry.read(tokenStorageProvider).saveTokens(tokens.accessToken, tokens.refreshToken);
});

afterEach(() => env.close());

/**
 * A function and not a constant, because `env` is replaced before each test.
 */
const api = () => env.registry.read(chatApiProvider);

test('a conversation with a companion: started once, listed with the prices, paged 30 at a time', async () => {
  const conversation = await api().startConversation('companion-1');
  // Starting again with the same companion must give the same conversation, not a second one.
  expect(await api().startConversation('companion-1')).toEqual(conversation);
  // Sends `m0` to `m30`, one message more than a page of 30 holds.
  for (let i = 0; i < 31; i++) {
    env.standIn.control.sendChatMessageAs(COMPANION_PHONE, conversation.id, `m${i}`);
  }
  const [summary] = await api().listConversations();
  expect(summary).toMatchObject({
    id: conversation.id,
    otherParticipant: { id: 'companion-1', name: 'Ananya' },
    canMessageFirst: false,
    hasUnread: true,
    lastActivity: { type: 'message', body: 'm30', senderId: 'companion-1' },
  });
  expect(summary.callerChatInfo?.canStartSession).toBe(true);

  // Page 2 holds only `m0`, the oldest of the 31, which shows that pages run from newest to
  // oldest.
  const second = await api().listMessages(conversation.id, 2);
  expect(second).toMatchObject({ total: 31, page: 2, limit: 30 });
  expect(second.items.map((m) => m.body)).toEqual(['m0']);
  const request = env.standIn.control.requests.find((r) => r.path.endsWith('/messages'));
  expect(request?.query).toBe('?page=2&limit=30');
});

test('the active session is none when nothing runs; an id is encoded into the path', async () => {
  const conversation = await api().startConversation('companion-1');
  expect(await api().getActiveSession(conversation.id)).toBeNull();
  // The slashes become `%2F`, so the odd id stays a single path segment and ends in a 404 instead
  // of reaching another route.
  await expect(api().listMessages('conv/../x', 1)).rejects.toMatchObject({ statusCode: 404 });
  expect(env.standIn.control.requests.at(-1)?.path).toBe(
    '/chat/conversations/conv%2F..%2Fx/messages',
  );
});

test('the quick greetings are fetched once for the whole run, the failure too', async () => {
  env.standIn.control.failNext({ path: '/chat/quick-greetings', kind: 'jsonError' });
  const stop = env.registry.listen(quickGreetingsProvider, () => undefined);
  await waitFor(() => env.registry.read(quickGreetingsProvider).status !== 'loading', 'the fetch');
  expect(env.registry.read(quickGreetingsProvider).status).toBe('error');
  stop();
  // Without a listener, an ordinary provider could be dropped at this point and fetch again on the
  // next read. The error status and the count of 1 show that this one is kept.
  env.registry.flushDisposeChecks();
  expect(env.registry.read(quickGreetingsProvider).status).toBe('error');
  expect(env.standIn.control.countOf('GET', '/chat/quick-greetings')).toBe(1);
});
