import { COMPANION_PHONE, MEMBER_PHONE } from '../seed';
import { standInForTests } from '../test_support';

const standIn = standInForTests();

/**
 * Signs in anew on every request, so the phone alone decides who is acting. The answer is always
 * parsed as JSON, which means an empty response body would make this reject.
 */
async function rest(phone: string, method: string, path: string, body?: unknown) {
  const { accessToken } = standIn.control.signInAs(phone);
  const response = await fetch(standIn.apiBaseUrl + path, {
    method,
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A /calls socket of the phone, with every event it receives. */
async function callsSocket(phone: string) {
  // The events array keeps filling while the test runs, and next takes entries out of it.
  const { socket, events } = await standIn.socket('/calls', phone);
  // Taken from what has arrived, so an event that came before the wait still counts.
  const next = async (event: string) => {
    // Looks every 10 ms and has no limit of its own: an event that never comes is ended only by
    // the test runner's timeout.
    for (;;) {
      const found = events.find(([name]) => name === event);
      if (found) {
        // Removing the event means a later wait for the same name gets a later occurrence, not
        // this one again.
        events.splice(events.indexOf(found), 1);
        return found[1];
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  return { socket, next };
}

/**
 * A function rather than a constant, so the user is looked up when a test runs and not while the
 * module loads.
 */
const companionId = () => standIn.state.userByPhone(COMPANION_PHONE)!.id;

test('blocks are listed newest first with the blocked person, and lifted by id', async () => {
  const second = standIn.state.userByPhone('+919000000102')!.id;
  expect(
    (await rest(MEMBER_PHONE, 'POST', '/blocks', { blockedUserId: companionId(), reason: 'OTHER' }))
      .status,
  ).toBe(201);
  // Blocked after the companion, so this entry must come first in the list below.
  await rest(MEMBER_PHONE, 'POST', '/blocks', { blockedUserId: second, reason: 'HARASSMENT' });
  const list = await rest(MEMBER_PHONE, 'GET', '/blocks/mine');
  expect(list.body.data).toEqual([
    expect.objectContaining({ blocked: expect.objectContaining({ id: second }) }),
    {
      id: expect.any(String),
      blocked: { id: companionId(), name: 'Ananya', avatarUrl: expect.any(String) },
      reason: 'OTHER',
      createdAt: expect.any(String),
    },
  ]);
  // The path takes the blocked user's id, not the id of the block. The first delete removes the
  // entry, so the second finds nothing and gets 404.
  expect((await rest(MEMBER_PHONE, 'DELETE', `/blocks/${companionId()}`)).status).toBe(200);
  expect((await rest(MEMBER_PHONE, 'DELETE', `/blocks/${companionId()}`)).status).toBe(404);
  // The member's block on the second user still stands here, so the empty list shows that other
  // people's blocks are not returned.
  expect((await rest(COMPANION_PHONE, 'GET', '/blocks/mine')).body.data).toEqual([]);
});

// Each row breaks one rule and keeps the rest of the body valid, apart from the row with no
// blockedUserId. Only the well-formed but unknown user id gives 404; the others give 400.
test.each([
  ['an unknown reason', { blockedUserId: 'companion-1', reason: 'RUDE' }, 400],
  ['no one to block', { reason: 'OTHER' }, 400],
  ['an unknown user', { blockedUserId: 'nobody', reason: 'OTHER' }, 404],
  ['oneself', { blockedUserId: 'member-1', reason: 'OTHER' }, 400],
])('a block of %s is refused', async (_, body, status) => {
  expect((await rest(MEMBER_PHONE, 'POST', '/blocks', body)).status).toBe(status);
});

// The call row passes with a made-up id because the route asks for a callId without looking it up.
// The details row is one character over the limit of 1000.
test.each([
  ['a user', { targetType: 'USER', reportedUserId: 'companion-1', reason: 'SCAM_OR_FRAUD' }, 201],
  ['a call', { targetType: 'CALL', callId: 'call-9', reason: 'OTHER', details: 'Rude' }, 201],
  ['a user without an id', { targetType: 'USER', reason: 'OTHER' }, 400],
  ['a call without an id', { targetType: 'CALL', reason: 'OTHER' }, 400],
  ['an unknown target', { targetType: 'PHOTO', reason: 'OTHER' }, 400],
  [
    'details over 1000 characters',
    {
      targetType: 'USER',
      reportedUserId: 'companion-1',
      reason: 'OTHER',
      details: 'x'.repeat(1001),
    },
    400,
  ],
])('a report about %s', async (_, body, status) => {
  const answer = await rest(MEMBER_PHONE, 'POST', '/reports', body);
  expect(answer.status).toBe(status);
  // A refused report must leave nothing behind. The exact count relies on each case starting with
  // no stored reports.
  expect(standIn.state.reports).toHaveLength(status === 201 ? 1 : 0);
});

test('a block ends the call between the two with BLOCKED and refuses the next one', async () => {
  const member = await callsSocket(MEMBER_PHONE);
  const companion = await callsSocket(COMPANION_PHONE);
  member.socket.emit('call:initiate', { calleeUserId: companionId(), type: 'AUDIO' });
  const { callId } = await companion.next('call:incoming');
  companion.socket.emit('call:accept', { callId });
  // Waiting for the acceptance makes sure the block meets a running call and not one that is still
  // ringing.
  await member.next('call:accepted');

  // The companion sets the block although the member placed the call, so the refusal further down
  // shows that it also stops calls from the blocked side.
  await rest(COMPANION_PHONE, 'POST', '/blocks', {
    blockedUserId: standIn.state.userByPhone(MEMBER_PHONE)!.id,
    reason: 'BAD_LANGUAGE',
  });
  // The member learns of the block through the socket, without having sent any request.
  expect(await member.next('call:ended')).toMatchObject({ callId, reason: 'BLOCKED' });

  member.socket.emit('call:initiate', { calleeUserId: companionId(), type: 'AUDIO' });
  expect(await member.next('call:error')).toEqual({ message: 'This user is no longer available' });
});

test('a finished call can be rated once by the member who placed it', async () => {
  const member = await callsSocket(MEMBER_PHONE);
  const companion = await callsSocket(COMPANION_PHONE);
  member.socket.emit('call:initiate', { calleeUserId: companionId(), type: 'AUDIO' });
  const { callId } = await companion.next('call:incoming');
  companion.socket.emit('call:accept', { callId });
  await member.next('call:accepted');
  // The call must have ended before it is rated, so the test waits for call:ended as well.
  member.socket.emit('call:end', { callId });
  await member.next('call:ended');

  // The spaces around the comment are deliberate: the stored text is expected to be trimmed to
  // "Kind".
  const review = { callId, rating: 4, comment: ' Kind ' };
  // The companion took part in the call but did not place it, and gets 404. The member's 201 on
  // the next line shows that this attempt did not use up the one rating.
  expect((await rest(COMPANION_PHONE, 'POST', '/reviews', review)).status).toBe(404);
  expect((await rest(MEMBER_PHONE, 'POST', '/reviews', review)).status).toBe(201);
  expect((await rest(MEMBER_PHONE, 'POST', '/reviews', review)).status).toBe(409);
  expect(standIn.state.reviews.at(-1)).toMatchObject({ callId, rating: 4, text: 'Kind' });
});

test('a finished chat session can be rated once by its member; a running one cannot', async () => {
  const session = {
    id: 'session-7',
    conversationId: 'conv-7',
    memberId: 'member-1',
    companionId: 'companion-1',
    ratePerMinute: 5,
    billingIntervalMinutes: 1,
    totalCharged: 10,
    startedAt: new Date().toISOString(),
  };
  // Stored as a copy, so setting endedAt later changes the record and not this constant. Without
  // endedAt the session counts as running.
  standIn.state.chatSessions.set(session.id, { ...session });
  const review = { chatSessionId: session.id, rating: 5 };
  // The right member is refused here only because the session is still running; the same request
  // succeeds once endedAt is set.
  expect((await rest(MEMBER_PHONE, 'POST', '/reviews', review)).status).toBe(404);
  // Changes the stored record in place, which turns the running session into a finished one.
  standIn.state.chatSessions.get(session.id)!.endedAt = new Date().toISOString();
  expect((await rest(COMPANION_PHONE, 'POST', '/reviews', review)).status).toBe(404);
  expect((await rest(MEMBER_PHONE, 'POST', '/reviews', review)).status).toBe(201);
  expect((await rest(MEMBER_PHONE, 'POST', '/reviews', review)).status).toBe(409);
  // In a review, callerId holds the companion who was rated, not the member who wrote it.
  expect(standIn.state.reviews.at(-1)).toMatchObject({
    callerId: 'companion-1',
    chatSessionId: 'session-7',
  });
});
