/*
 * Pins down how raw socket payloads and ICE-server answers become typed records. The event parsers
 * take an unknown value and return a record, or null when a required field is missing or has the
 * wrong type or range; they do not throw. The ban parser differs by falling back to a default
 * reason, while the ICE-server parser throws on a bad answer. The tests call these functions
 * directly, with no socket or server.
 */
import {
  parseAccountBanned,
  parseCallCharged,
  parseCallEnded,
  parseCallError,
  parseCallIncoming,
  parseEarningsUpdated,
  parseWebrtcAnswer,
  parseWebrtcIceCandidate,
  parseWebrtcOffer,
} from './call_events';
import { IceServer, IceServersResponse } from './ice_server';

/**
 * Shared by the table rows and the copy test below, so tests must not change it.
 */
const sdp = { sdp: 'v=0', type: 'offer' };
/**
 * A complete candidate; the parser is expected to hand it on with its fields unchanged.
 */
const candidate = {
  candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};

// Columns: title, parser, payload and expected result, where null means the event is dropped. Two
// rules run through the rows. Amounts and durations must be whole, not negative and not absurdly
// large: 20 passes, while 2.5, -20 and 9e15 are refused. Absent optional fields get a default, but
// a present one of the wrong type sinks the event: no name gives null, the name 7 drops the call.
// For the kind, just the exact text 'VIDEO' means video; lower-case 'video' becomes audio.
test.each<[string, (payload: unknown) => unknown, unknown, unknown]>([
  [
    'incoming: lower-case "video" is an audio call',
    parseCallIncoming,
    { callId: 'c1', fromUserId: 'u1', type: 'video' },
    { callId: 'c1', fromUserId: 'u1', fromUserName: null, fromUserAvatarUrl: null, kind: 'audio' },
  ],
  [
    'incoming: "VIDEO" with name and picture',
    parseCallIncoming,
    {
      callId: 'c1',
      fromUserId: 'u1',
      fromUserName: 'Arjun',
      fromUserAvatarUrl: 'http://a/p.svg',
      type: 'VIDEO',
    },
    {
      callId: 'c1',
      fromUserId: 'u1',
      fromUserName: 'Arjun',
      fromUserAvatarUrl: 'http://a/p.svg',
      kind: 'video',
    },
  ],
  [
    'incoming: a missing type drops it',
    parseCallIncoming,
    { callId: 'c1', fromUserId: 'u1' },
    null,
  ],
  [
    'incoming: a numeric name drops it',
    parseCallIncoming,
    { callId: 'c1', fromUserId: 'u1', fromUserName: 7, type: 'AUDIO' },
    null,
  ],
  ['incoming: an array payload drops it', parseCallIncoming, [{ callId: 'c1' }], null],
  [
    'charged: a whole total',
    parseCallCharged,
    { callId: 'c1', totalCharged: 20 },
    { callId: 'c1', totalCharged: 20 },
  ],
  [
    'charged: a fractional total drops it',
    parseCallCharged,
    { callId: 'c1', totalCharged: 2.5 },
    null,
  ],
  [
    'charged: a negative total drops it',
    parseCallCharged,
    { callId: 'c1', totalCharged: -20 },
    null,
  ],
  [
    'charged: an absurd total drops it',
    parseCallCharged,
    { callId: 'c1', totalCharged: 9e15 },
    null,
  ],
  [
    'ended: a negative total drops it',
    parseCallEnded,
    { callId: 'c1', reason: 'COMPLETED', durationSeconds: 60, totalCharged: -1 },
    null,
  ],
  [
    'ended: a negative duration drops it',
    parseCallEnded,
    { callId: 'c1', reason: 'COMPLETED', durationSeconds: -60, totalCharged: 10 },
    null,
  ],
  [
    'earnings: negative earnings drop it',
    parseEarningsUpdated,
    { earnedAmount: -50, newBalance: 100 },
    null,
  ],
  [
    'ended: a missing duration drops it',
    parseCallEnded,
    { callId: 'c1', reason: 'COMPLETED', totalCharged: 0 },
    null,
  ],
  ['error: a non-text message drops it', parseCallError, { message: 42 }, null],
  ['error: no payload drops it', parseCallError, undefined, null],
  [
    'banned: no payload',
    parseAccountBanned,
    undefined,
    { reason: 'Your account has been suspended.' },
  ],
  [
    'banned: a text payload',
    parseAccountBanned,
    'banned',
    { reason: 'Your account has been suspended.' },
  ],
  [
    'banned: a numeric reason',
    parseAccountBanned,
    { reason: 3 },
    { reason: 'Your account has been suspended.' },
  ],
  ['banned: a text reason', parseAccountBanned, { reason: 'Fraud' }, { reason: 'Fraud' }],
  [
    'earnings: missing amounts are 0',
    parseEarningsUpdated,
    { callId: 'c1' },
    { callId: 'c1', sessionId: null, earnedAmount: 0, newBalance: 0, callType: null },
  ],
  ['earnings: a fractional amount drops it', parseEarningsUpdated, { earnedAmount: 12.5 }, null],
  [
    'offer: keeps the sender',
    parseWebrtcOffer,
    { callId: 'c1', fromUserId: 'u2', sdp },
    { callId: 'c1', fromUserId: 'u2', sdp },
  ],
  [
    'offer: an sdp that is a list drops it',
    parseWebrtcOffer,
    { callId: 'c1', fromUserId: 'u2', sdp: [sdp] },
    null,
  ],
  ['answer: without fromUserId it is dropped', parseWebrtcAnswer, { callId: 'c1', sdp }, null],
  [
    'answer: keeps the sender',
    parseWebrtcAnswer,
    { callId: 'c1', fromUserId: 'u2', sdp },
    { callId: 'c1', fromUserId: 'u2', sdp },
  ],
  [
    'candidate: without fromUserId it is dropped',
    parseWebrtcIceCandidate,
    { callId: 'c1', candidate },
    null,
  ],
  [
    'candidate: a text candidate drops it',
    parseWebrtcIceCandidate,
    { callId: 'c1', fromUserId: 'u2', candidate: 'x' },
    null,
  ],
  [
    'candidate: keeps the sender',
    parseWebrtcIceCandidate,
    { callId: 'c1', fromUserId: 'u2', candidate },
    { callId: 'c1', fromUserId: 'u2', candidate },
  ],
])('%s', (_name, parse, payload, expected) => {
  // `toEqual` treats a key holding undefined like an absent key, but not null, so the nulls in the
  // expected records are really checked.
  expect(parse(payload)).toEqual(expected);
});

test('the session description is copied, not shared with the payload', () => {
  // The inner object is spread so that the change made below reaches this payload alone and not
  // the shared constant.
  const payload = { callId: 'c1', fromUserId: 'u2', sdp: { ...sdp } };
  const record = parseWebrtcOffer(payload)!;
  // Changes the payload after parsing. If the record still pointed to the same object, its `sdp`
  // text would now read 'changed' and the comparison would fail.
  payload.sdp.sdp = 'changed';
  expect(record.sdp).toEqual(sdp);
});

// The credentials pass through when present. A null username must not reach the configuration as
// null: `{ urls: 'stun:s', username: null }` comes out equal to `{ urls: 'stun:s' }`.
test.each([
  [{ urls: 'stun:stun.example:3478' }, { urls: 'stun:stun.example:3478' }],
  [
    { urls: 'turn:turn.example:3478', username: 'u', credential: 'c' },
    { urls: 'turn:turn.example:3478', username: 'u', credential: 'c' },
  ],
  [{ urls: 'stun:s', username: null }, { urls: 'stun:s' }],
])('the ICE server %j gives the configuration %j', (json, config) => {
  expect(IceServer.fromJson(json).toWebrtcConfig()).toEqual(config);
});

// Three bad answers: `urls` given as a list where one text is expected, a null server list, and no
// list at all. The last two must not be taken for an empty list, so a caller sees a failure and
// does not carry on with no servers.
test.each([[{ iceServers: [{ urls: ['stun:a', 'stun:b'] }] }], [{ iceServers: null }], [{}]])(
  'an ICE-server answer %j fails to parse',
  (json) => {
    // The parse sits inside a function so that `toThrow` can run it and catch the error; called
    // directly, it would throw before the expectation exists.
    expect(() => IceServersResponse.fromJson(json)).toThrow();
  },
);
