import {
  COMPANION_PHONE,
  LOW_BALANCE_MEMBER_PHONE,
  MEMBER_PHONE,
  OFFLINE_COMPANION_PHONE,
  SECOND_COMPANION_PHONE,
} from '../seed';
import { standInForTests } from '../test_support';

const standIn = standInForTests();
const peer = (phone: string) => standIn.socket('/calls', phone);

/**
 * Polls every 10 ms for conditions that one `next` cannot express, such as a count of recorded
 * events. It has no limit of its own, so a condition that stays false hangs until the test runner
 * gives up.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

type RingingCall = Awaited<ReturnType<typeof ringingCall>>;

/**
 * Leaves a call in the ringing state, with nothing charged yet. Both waits exist before
 * `call:initiate` goes out, because the relay emits `call:ringing` and `call:incoming` back to
 * back. The id is made by the relay, so `call:ringing` is where the caller learns it.
 */
async function ringingCall(type = 'AUDIO') {
  const member = await peer(MEMBER_PHONE);
  const companion = await peer(COMPANION_PHONE);
  const ringing = member.next('call:ringing');
  const incoming = companion.next('call:incoming');
  member.socket.emit('call:initiate', { calleeUserId: companion.userId, type });
  const { callId } = await ringing;
  return { member, companion, callId: callId as string, incoming: await incoming };
}

test('a whole call: ringing, incoming, accepted, relayed signalling, charges, the end and earnings', async () => {
  // Without this the relay would wait the companion's real billing interval of whole minutes
  // before the second charge.
  standIn.control.setCallTimings({ chargeIntervalMs: 60 });
  const { member, companion, callId, incoming } = await ringingCall('VIDEO');
  expect(incoming).toEqual({
    callId,
    fromUserId: member.userId,
    fromUserName: 'Arjun',
    fromUserAvatarUrl: expect.stringContaining('/static/avatars/'),
    type: 'VIDEO',
  });

  // Only the callee's accept counts, yet both sides must hear it, so both waits are set up first.
  const accepted = [member.next('call:accepted'), companion.next('call:accepted')];
  companion.socket.emit('call:accept', { callId });
  expect(await Promise.all(accepted)).toEqual([{ callId }, { callId }]);

  const offer = companion.next('webrtc:offer');
  member.socket.emit('webrtc:offer', {
    callId,
    toUserId: companion.userId,
    sdp: { sdp: 'o', type: 'offer' },
  });
  // The relay swaps `toUserId` for `fromUserId` and passes the rest on unchanged; `toEqual` would
  // fail if the recipient id were still there.
  expect(await offer).toEqual({
    callId,
    fromUserId: member.userId,
    sdp: { sdp: 'o', type: 'offer' },
  });
  const answer = member.next('webrtc:answer');
  companion.socket.emit('webrtc:answer', {
    callId,
    toUserId: member.userId,
    sdp: { sdp: 'a', type: 'answer' },
  });
  expect(await answer).toMatchObject({ callId, fromUserId: companion.userId });
  const candidate = member.next('webrtc:ice-candidate');
  companion.socket.emit('webrtc:ice-candidate', {
    callId,
    toUserId: member.userId,
    candidate: { candidate: 'c' },
  });
  expect(await candidate).toEqual({
    callId,
    fromUserId: companion.userId,
    candidate: { candidate: 'c' },
  });

  // Each interval is paid at its start: 20 coins a minute for video, interval 1.
  await until(() => member.events.filter(([event]) => event === 'call:charged').length >= 2);
  // `totalCharged` is a running total, not the size of one charge. The first 20 is taken on
  // acceptance and the second one interval later. The slice keeps the check steady if a third
  // charge lands while `until` is polling.
  expect(member.events.filter(([event]) => event === 'call:charged').slice(0, 2)).toEqual([
    ['call:charged', { callId, totalCharged: 20 }],
    ['call:charged', { callId, totalCharged: 40 }],
  ]);

  const ended = member.next('call:ended');
  const earnings = companion.next('earnings:updated');
  member.socket.emit('call:end', { callId });
  const summary = await ended;
  expect(summary).toMatchObject({
    callId,
    reason: 'COMPLETED',
    durationSeconds: expect.any(Number),
  });
  // Billing runs on until `call:end` is handled, so the number of charges depends on timing and
  // the total is taken from the summary. With three charges it is 60: the wallet falls from 500 to
  // 440, the companion earns 30 and the new balance is 880.
  const charged = summary.totalCharged as number;
  expect(standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance).toBe(500 - charged);
  const earned = Math.floor(charged / 2);
  // The seeded companion had earned 1250 and been paid 400.
  expect(await earnings).toEqual({
    callId,
    earnedAmount: earned,
    newBalance: 850 + earned,
    callType: 'VIDEO',
  });
  // The relay updates the account and the history before it emits `earnings:updated`, so both can
  // be read once that event has arrived. The finished call adds exactly one to the seeded call
  // count.
  const account = standIn.state.userByPhone(COMPANION_PHONE)!.companion!.account!;
  expect([account.totalEarnedCoins, account.totalCalls]).toEqual([1250 + earned, 87]);
  // In the history `callerId` is the companion who was called and `otherUserId` the member who
  // rang, the reverse of the roles in the relay's own call record.
  expect(standIn.state.callHistory.at(-1)).toMatchObject({
    callId,
    callerId: companion.userId,
    otherUserId: member.userId,
    callType: 'VIDEO',
    earnedAmount: earned,
  });
});

test('signalling to anyone but the peer of the call is not relayed', async () => {
  const { member, companion, callId } = await ringingCall();
  companion.socket.emit('call:accept', { callId });
  await member.next('call:accepted');
  // Two offers that must go nowhere: this one names the sender instead of the peer, the next has
  // the right recipient but a call id the relay does not know.
  member.socket.emit('webrtc:offer', { callId, toUserId: member.userId, sdp: {} });
  member.socket.emit('webrtc:offer', {
    callId: 'call-unknown',
    toUserId: companion.userId,
    sdp: {},
  });
  const marker = companion.next('webrtc:answer');
  // The last one is relayed; by then the two before it would have arrived.
  member.socket.emit('webrtc:answer', { callId, toUserId: companion.userId, sdp: {} });
  await marker;
  expect(companion.events.filter(([event]) => event === 'webrtc:offer')).toEqual([]);
});

// Each row gives a name, the event both sides should hear, and the action that ends the ringing.
// Charging starts only on acceptance, so the wallet must still hold 500 after every row.
test.each([
  [
    'rejected by the companion',
    'call:rejected',
    (c: RingingCall) => c.companion.socket.emit('call:reject', { callId: c.callId }),
  ],
  [
    'cancelled by the member with the id',
    'call:cancelled',
    (c: RingingCall) => c.member.socket.emit('call:cancel', { callId: c.callId }),
  ],
  [
    'cancelled before the id was known',
    'call:cancelled',
    (c: RingingCall) => c.member.socket.emit('call:cancel', { callId: '' }),
  ],
  [
    'ended by the backend on its own',
    'call:cancelled',
    () => expect(standIn.control.endCall(MEMBER_PHONE)).toBe(true),
  ],
  [
    'rejected over REST',
    'call:rejected',
    (c: RingingCall) => {
      const { accessToken } = standIn.control.signInAs(COMPANION_PHONE);
      // The response is not awaited, because the outcome is observed through the `call:rejected`
      // events on both sockets.
      void fetch(`${standIn.apiBaseUrl}/calls/${c.callId}/reject`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}` },
      });
    },
  ],
])('a ringing call %s reaches both sides as %s', async (_name, event, act) => {
  const call = await ringingCall();
  const both = [call.member.next(event), call.companion.next(event)];
  act(call);
  expect(await Promise.all(both)).toEqual([{ callId: call.callId }, { callId: call.callId }]);
  expect(standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance).toBe(500);
});

test('an unanswered call is missed after the ring timeout', async () => {
  // Set before ringing, since the relay reads the timeout when it starts the ring timer; a later
  // change would not touch this call.
  standIn.control.setCallTimings({ ringTimeoutMs: 50 });
  const { member, companion, callId } = await ringingCall();
  expect(await Promise.all([member.next('call:missed'), companion.next('call:missed')])).toEqual([
    { callId },
    { callId },
  ]);
});

test('a ban ends the call with BANNED and tells the account', async () => {
  const { member, companion, callId } = await ringingCall();
  companion.socket.emit('call:accept', { callId });
  await member.next('call:accepted');
  // The relay ends the banned user's calls before it sends `account:banned`, so both waits must
  // exist before the ban. They may then be awaited in either order.
  const ended = companion.next('call:ended');
  const banned = member.next('account:banned');
  standIn.control.banAccount(MEMBER_PHONE, 'Abusive behaviour');
  expect(await banned).toEqual({ reason: 'Abusive behaviour' });
  expect(await ended).toMatchObject({ callId, reason: 'BANNED' });
});

test('the backend ends a running call on its own: both hear call:ended, billing stops', async () => {
  standIn.control.setCallTimings({ chargeIntervalMs: 40 });
  const { member, companion, callId } = await ringingCall();
  companion.socket.emit('call:accept', { callId });
  await member.next('call:charged');
  const ended = [member.next('call:ended'), companion.next('call:ended')];
  // The custom reason reaches the clients because the call is already running; one that still
  // rings would be cancelled without it.
  expect(standIn.control.endCall(COMPANION_PHONE, 'ADMIN_ENDED')).toBe(true);
  for (const event of await Promise.all(ended)) {
    expect(event).toMatchObject({ callId, reason: 'ADMIN_ENDED' });
  }
  // The ended call has left the relay's map, so there is nothing more to end for this user.
  expect(standIn.control.endCall(COMPANION_PHONE)).toBe(false);
  const balance = standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance;
  // 120 ms spans three charge intervals, so a timer that survived the end would show up as a lower
  // balance.
  await new Promise((resolve) => setTimeout(resolve, 120));
  expect(standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance).toBe(balance);
});

test('a member whose wallet runs out is ended with INSUFFICIENT_BALANCE', async () => {
  // An audio interval costs 10 here. 15 coins pass the check at initiation, the charge on
  // acceptance leaves 5, and the next one cannot be paid, so the call ends with 10 charged.
  standIn.state.userByPhone(MEMBER_PHONE)!.walletBalance = 15;
  standIn.control.setCallTimings({ chargeIntervalMs: 40 });
  const { member, companion, callId } = await ringingCall();
  companion.socket.emit('call:accept', { callId });
  expect(await member.next('call:ended')).toEqual({
    callId,
    reason: 'INSUFFICIENT_BALANCE',
    durationSeconds: expect.any(Number),
    totalCharged: 10,
  });
});

// The relay's checks run in a fixed order, and the callee's role and availability come before the
// caller's balance. Each row is therefore set up to fail at the check whose message it expects.
test.each([
  ['an offline companion', MEMBER_PHONE, OFFLINE_COMPANION_PHONE, 'This companion is offline'],
  [
    'with fewer coins than one interval costs',
    LOW_BALANCE_MEMBER_PHONE,
    SECOND_COMPANION_PHONE,
    'Insufficient balance',
  ],
  ['a member as callee', MEMBER_PHONE, LOW_BALANCE_MEMBER_PHONE, 'This companion is not available'],
])('calling %s is refused with call:error', async (_name, callerPhone, calleePhone, message) => {
  standIn.state.userByPhone(LOW_BALANCE_MEMBER_PHONE)!.walletBalance = 10;
  // Only the caller connects: the refusals are decided from stored records, not from whether the
  // callee has a socket open.
  const caller = await peer(callerPhone);
  const error = caller.next('call:error');
  caller.socket.emit('call:initiate', {
    calleeUserId: standIn.state.userByPhone(calleePhone)!.id,
    type: 'AUDIO',
  });
  expect(await error).toEqual({ message });
});

test('the ICE servers and a REST reject of an unknown call', async () => {
  const { accessToken } = standIn.control.signInAs(COMPANION_PHONE);
  const headers = { Authorization: `Bearer ${accessToken}` };
  const servers = await fetch(`${standIn.apiBaseUrl}/calls/ice-servers`, { headers });
  expect(await servers.json()).toEqual({ data: { iceServers: [{ urls: 'stun:127.0.0.1:3478' }] } });
  const reject = await fetch(`${standIn.apiBaseUrl}/calls/call-nope/reject`, {
    method: 'POST',
    headers,
  });
  // The relay's `reject` returns false for an id it does not hold, and over REST that shows as a
  // 404.
  expect(reject.status).toBe(404);
});
