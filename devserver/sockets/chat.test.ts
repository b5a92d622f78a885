/*
 * Exercises chat between a member and a companion over /chat sockets together with the REST routes
 * that share its state. `pair` connects both and opens their conversation; tests then send
 * messages, run billed sessions, inject faults or block, and compare socket events with what REST
 * and the store report. Opening a conversation starts no session, and the member needs one before
 * writing while the companion does not. As events can follow an action at once, waits are created
 * before it.
 */
import { COMPANION_PHONE, LOW_BALANCE_MEMBER_PHONE, MEMBER_PHONE } from '../seed';
import { standInForTests } from '../test_support';
import { BLOCKED_TEXT, SESSION_REQUIRED_TEXT } from './chat';

const standIn = standInForTests();
const peer = (phone: string) => standIn.socket('/chat', phone);

/**
 * Parses the body whatever the status, so refusals must answer with JSON too. The token decides on
 * whose behalf the request is made.
 */
async function rest(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${standIn.apiBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely
  return { status: response.status, body: (await response.json()) as { data: any } };
}

/**
 * The companion is fixed, as the request names `companion-1`; only the member can be varied. The
 * returned conversation has no running session.
 */
async function pair(memberPhone = MEMBER_PHONE) {
  const member = await peer(memberPhone);
  const companion = await peer(COMPANION_PHONE);
  const started = await rest(member.token, 'POST', '/chat/conversations', {
    targetUserId: 'companion-1',
  });
  return { member, companion, conversationId: started.body.data.id as string };
}

test('a conversation is made once per pair and listed for both sides', async () => {
  const { member, companion, conversationId } = await pair();
  // Asking from the companion's side must find the same conversation. `userId` stays the member
  // and `callerId` the companion, whoever asks.
  const again = await rest(companion.token, 'POST', '/chat/conversations', {
    targetUserId: 'member-1',
  });
  expect(again.body.data).toEqual({
    id: conversationId,
    userId: 'member-1',
    callerId: 'companion-1',
  });
  const memberList = (await rest(member.token, 'GET', '/chat/conversations')).body.data;
  // Matching the whole array also proves that the second request added no duplicate entry.
  expect(memberList).toEqual([
    expect.objectContaining({
      id: conversationId,
      otherParticipant: expect.objectContaining({ id: 'companion-1', name: 'Ananya' }),
      callerChatInfo: expect.objectContaining({
        chatRatePerMinute: 5,
        availabilityStatus: 'ONLINE',
      }),
      canMessageFirst: false,
      hasUnread: false,
    }),
  ]);
  // The companion sees the mirror image: no rate information about the member, and the right to
  // write first.
  const companionList = (await rest(companion.token, 'GET', '/chat/conversations')).body.data;
  expect(companionList[0]).toMatchObject({ callerChatInfo: null, canMessageFirst: true });
  const stranger = standIn.control.signInAs('+919000000002').accessToken;
  // A signed-in user outside the conversation gets 404, the same status as for something that does
  // not exist.
  expect(
    (await rest(stranger, 'GET', `/chat/conversations/${conversationId}/messages`)).status,
  ).toBe(404);
  // Both users here are members, and a conversation needs one companion.
  const twoMembers = await rest(member.token, 'POST', '/chat/conversations', {
    targetUserId: 'member-2',
  });
  expect(twoMembers.status).toBe(400);
});

test('messages: confirmed to the sender, delivered to the peer, stored once per client id, paged newest first', async () => {
  const { member, companion, conversationId } = await pair();
  // No session is running, so the member's message is refused. The error repeats the client id,
  // which lets a sender tell which message failed.
  const refused = member.next('chat:error');
  member.socket.emit('chat:send', { conversationId, body: 'hi', clientMessageId: 'c0' });
  expect(await refused).toEqual({ message: SESSION_REQUIRED_TEXT, clientMessageId: 'c0' });

  const sent = companion.next('chat:sent');
  const delivered = member.next('chat:message');
  // The companion may write without a session. The spaces around the body are there to show that
  // it is trimmed before it is confirmed and delivered.
  companion.socket.emit('chat:send', { conversationId, body: '  hello ', clientMessageId: 'c1' });
  const ack = await sent;
  expect(ack).toMatchObject({
    conversationId,
    body: 'hello',
    senderId: 'companion-1',
    clientMessageId: 'c1',
  });
  expect(await delivered).toEqual({
    conversationId,
    message: expect.objectContaining({ id: ack.id, body: 'hello' }),
  });

  // Repeating a client id, as a client does when a confirmation got lost, is confirmed again with
  // the first message's id. The total of 1 below shows that no second copy was stored.
  const resent = companion.next('chat:sent');
  companion.socket.emit('chat:send', { conversationId, body: 'hello', clientMessageId: 'c1' });
  expect((await resent).id).toBe(ack.id);
  const page = (
    await rest(
      member.token,
      'GET',
      `/chat/conversations/${conversationId}/messages?page=1&limit=30`,
    )
  ).body.data;
  expect(page).toMatchObject({ total: 1, page: 1, limit: 30 });
  // Still unread although the member has just fetched the page: only `chat:read` clears the flag,
  // not loading messages.
  expect((await rest(member.token, 'GET', '/chat/conversations')).body.data[0].hasUnread).toBe(
    true,
  );

  // The receipt goes to the companion, whose messages were read, and names the reader.
  const receipt = companion.next('chat:read-receipt');
  member.socket.emit('chat:read', { conversationId });
  expect(await receipt).toEqual({ conversationId, readBy: 'member-1' });
  expect((await rest(member.token, 'GET', '/chat/conversations')).body.data[0].hasUnread).toBe(
    false,
  );
  const typing = member.next('chat:typing');
  companion.socket.emit('chat:typing', { conversationId, isTyping: true });
  expect(await typing).toEqual({ conversationId, isTyping: true });
});

test('a billed session charges per interval from the wallet and ends when the coins run out', async () => {
  standIn.control.setChatTimings({ chargeIntervalMs: 50 });
  // 20 coins at 5 per interval: four charges, then the fifth finds too little.
  const { member, companion, conversationId } = await pair(LOW_BALANCE_MEMBER_PHONE);
  const analytics = async () =>
    (await rest(companion.token, 'GET', '/caller/me/analytics')).body.data;
  // Taken before the session starts, so the later checks compare growth and do not depend on the
  // seeded figures.
  const before = await analytics();
  const started = companion.next('chat:session:started');
  // Created before the start because the session ends by itself after a few 50 ms intervals, while
  // the test is busy with REST requests.
  const ended = member.next('chat:session:ended');
  member.socket.emit('chat:session:start', { conversationId });
  const { sessionId } = await started;
  const active = await rest(
    member.token,
    'GET',
    `/chat/conversations/${conversationId}/active-session`,
  );
  expect(active.body.data).toMatchObject({
    id: sessionId,
    ratePerMinute: 5,
    billingIntervalMinutes: 1,
  });
  expect(await ended).toMatchObject({
    sessionId,
    reason: 'INSUFFICIENT_BALANCE',
    totalCharged: 20,
  });
  const charges = member.events.filter(([event]) => event === 'chat:session:charged');
  // Each event carries the running total, so four charges of 5 read 5, 10, 15, 20, and the failed
  // fifth attempt emits no charge event.
  expect(charges.map(([, payload]) => payload.totalCharged)).toEqual([5, 10, 15, 20]);
  expect(standIn.state.userByPhone(LOW_BALANCE_MEMBER_PHONE)!.walletBalance).toBe(0);
  const after = await rest(
    member.token,
    'GET',
    `/chat/conversations/${conversationId}/active-session`,
  );
  // With the session over the route still answers, with null as its data.
  expect(after.body.data).toBeNull();

  // The companion's half of the 20 coins is booked as chat earnings, over both periods.
  const booked = await analytics();
  expect(booked.totalEarnedCoins).toBe(before.totalEarnedCoins + 10);
  for (const period of ['last7Days', 'last30Days']) {
    // Spreading the earlier figures makes this strict: only the chat count, the chat earnings and
    // the total may change, and every other figure must stay as it was.
    expect(booked[period]).toEqual({
      ...before[period],
      chatsCount: before[period].chatsCount + 1,
      chatsEarned: before[period].chatsEarned + 10,
      totalEarned: before[period].totalEarned + 10,
    });
  }
  // The payout summary must agree with the analytics on lifetime earnings.
  const summary = (await rest(companion.token, 'GET', '/caller/me/payouts/summary')).body.data;
  expect(summary.totalEarnedCoins).toBe(booked.totalEarnedCoins);
});

test('fault switches: a dropped and a delayed confirmation, a refused client id, a kick', async () => {
  const { member, companion, conversationId } = await pair();
  // The switches add up: the second call below leaves these two in force. `dropSent` uses itself
  // up on the first confirmation, so the delay is seen on the second.
  standIn.control.chatFault({ dropSent: 1, delaySentMs: 100 });
  standIn.control.chatFault({ refuseClientMessageId: 'c3', message: 'Blocked word' });
  companion.socket.emit('chat:send', { conversationId, body: 'one', clientMessageId: 'c1' });
  // Requested after message one was sent, yet it resolves with message two, because the first
  // confirmation never comes.
  const delayed = companion.next('chat:sent');
  companion.socket.emit('chat:send', { conversationId, body: 'two', clientMessageId: 'c2' });
  expect(await delayed).toMatchObject({ body: 'two', clientMessageId: 'c2' });
  expect(companion.events.filter(([event]) => event === 'chat:sent')).toHaveLength(1);
  const refused = companion.next('chat:error');
  companion.socket.emit('chat:send', { conversationId, body: 'three', clientMessageId: 'c3' });
  expect(await refused).toEqual({ message: 'Blocked word', clientMessageId: 'c3' });
  // A dropped confirmation loses only the answer, so message one is stored all the same. The
  // refused message three is not.
  expect(standIn.state.chatMessages.map((m) => m.body)).toEqual(['one', 'two']);

  // A dropped start is never answered; the next ask starts the session as usual.
  standIn.control.chatFault({ dropStarts: 1 });
  const started = member.next('chat:session:started');
  member.socket.emit('chat:session:start', { conversationId });
  member.socket.emit('chat:session:start', { conversationId });
  await started;
  // A further ask while the session runs is answered with `chat:session:started` again. Three asks
  // with one dropped therefore give exactly two answers.
  const again = member.next('chat:session:started');
  member.socket.emit('chat:session:start', { conversationId });
  await again;
  expect(member.events.filter(([event]) => event === 'chat:session:started')).toHaveLength(2);

  // `disconnect` is raised by the client library itself, so it is listened for on the raw socket.
  // This reason means the server closed the connection, after which the client does not reconnect
  // on its own.
  const gone = new Promise<string>((resolve) => member.socket.once('disconnect', resolve));
  standIn.control.kickChatSockets(MEMBER_PHONE);
  expect(await gone).toBe('io server disconnect');
  expect(companion.socket.connected).toBe(true);
});

test('a block ends the running session with BLOCKED and refuses messages and sessions after it', async () => {
  const { member, companion, conversationId } = await pair();
  const started = member.next('chat:session:started');
  member.socket.emit('chat:session:start', { conversationId });
  // The session has to be running before the block, or there would be nothing to end with BLOCKED.
  await started;
  const ended = companion.next('chat:session:ended');
  await rest(companion.token, 'POST', '/blocks', {
    blockedUserId: 'member-1',
    reason: 'HARASSMENT',
  });
  expect(await ended).toMatchObject({ reason: 'BLOCKED' });
  const refused = member.next('chat:error');
  member.socket.emit('chat:send', { conversationId, body: 'hi', clientMessageId: 'c9' });
  // The session is gone as well by now, so this also shows that the block is reported in
  // preference to the missing session.
  expect(await refused).toEqual({ message: BLOCKED_TEXT, clientMessageId: 'c9' });
  const noSession = member.next('chat:error');
  member.socket.emit('chat:session:start', { conversationId });
  // A refused start has no message behind it, so the error carries no client id.
  expect(await noSession).toEqual({ message: BLOCKED_TEXT });
});
