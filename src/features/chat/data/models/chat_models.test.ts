/*
 * Checks how the chat wire models read JSON: which keys may be left out, what defaults they take,
 * and which payloads must throw. Three builders supply the smallest valid payloads, and the tables
 * override single keys, so a failing row points at one rule. Both the parsed fields and the values
 * derived from them are compared.
 */
import { ActiveSessionInfo } from './active_session_info';
import { CallerChatInfo } from './caller_chat_info';
import { ConversationSummary } from './conversation';
import { LastActivity } from './last_activity';
import { Message, MessagePage } from './message';

/**
 * Holds just the required keys, so whatever else a parsed object shows is a default. The overrides
 * come last and can replace a key, also with undefined, which the schemas treat as absent.
 */
const info = (overrides: Record<string, unknown> = {}) => ({
  chatRatePerMinute: 5,
  availabilityStatus: 'ONLINE',
  isAvailableForChat: true,
  ...overrides,
});

/**
 * Leaves out the companion info, the last activity and its time, which are the optional parts of a
 * row.
 */
const summary = (overrides: Record<string, unknown> = {}) => ({
  id: 'conv-1',
  otherParticipant: { id: 'user-2', name: 'Ananya', avatarUrl: null },
  hasUnread: false,
  ...overrides,
});

/**
 * Includes a session id because the schema demands it, although the parsed message drops it.
 */
const message = (overrides: Record<string, unknown> = {}) => ({
  id: 'm1',
  conversationId: 'conv-1',
  chatSessionId: 's1',
  senderId: 'user-1',
  body: 'Hi',
  createdAt: '2026-01-05T10:00:00Z',
  ...overrides,
});

// The three flags stand for session, audio and video, in that order. The busy row has chat and
// audio switched on and still expects three times false, because the state outweighs the flags;
// the last row shows that omitted call channels count as closed.
test.each<[string, Record<string, unknown>, [boolean, boolean, boolean], string]>([
  [
    'online with every channel',
    info({ isAvailableForAudioCall: true, isAvailableForVideoCall: true }),
    [true, true, true],
    'online',
  ],
  [
    'busy',
    info({ availabilityStatus: 'BUSY', isAvailableForAudioCall: true }),
    [false, false, false],
    'busy',
  ],
  [
    'lower-case online',
    info({ availabilityStatus: 'online', isAvailableForAudioCall: true }),
    [false, false, false],
    'offline',
  ],
  ['another word', info({ availabilityStatus: 'AWAY' }), [false, false, false], 'offline'],
  ['online, call channels left out', info(), [true, false, false], 'online'],
])('a companion %s: session, audio, video = %j', (_name, json, flags, availability) => {
  const parsed = CallerChatInfo.fromJson(json);
  expect([parsed.canStartSession, parsed.canStartAudioCall, parsed.canStartVideoCall]).toEqual(
    flags,
  );
  expect(parsed.availability).toBe(availability);
});

test('caller chat info defaults and the availability copy', () => {
  // Null is given here while the audio price is left out altogether; both must end as 0.
  const parsed = CallerChatInfo.fromJson(info({ videoRatePerMinute: null }));
  expect(parsed).toMatchObject({
    chatIntervalMinutes: 1,
    audioRatePerMinute: 0,
    audioIntervalMinutes: 1,
    videoRatePerMinute: 0,
    videoIntervalMinutes: 1,
    isFreeChat: false,
  });
  const busy = parsed.copyWith({ availability: 'busy' });
  expect(busy.availability).toBe('busy');
  expect(busy.chatRatePerMinute).toBe(5);
  expect(busy.canStartSession).toBe(false);
  // The copy must not write through to the original, which stays online.
  expect(parsed.availability).toBe('online');
});

// Unknown words are tolerated rather than refused: "sticker" is read as a message, lower-case
// "video" as an audio call, and "RINGING" as a call in progress. A missing duration gives 0.
test.each<[string, unknown, unknown]>([
  ['absent', undefined, null],
  ['null', null, null],
  [
    'a message',
    { type: 'message', body: 'Hi', senderId: 'u1' },
    { type: 'message', body: 'Hi', senderId: 'u1' },
  ],
  [
    'any other type',
    { type: 'sticker', body: 'Hi', senderId: 'u1' },
    { type: 'message', body: 'Hi', senderId: 'u1' },
  ],
  [
    'a lower-case video call without duration',
    { type: 'call', callType: 'video', status: 'COMPLETED' },
    { type: 'call', callType: 'audio', status: 'completed', durationSeconds: 0 },
  ],
  [
    'a call of an unknown status',
    { type: 'call', callType: 'VIDEO', status: 'RINGING', durationSeconds: 12 },
    { type: 'call', callType: 'video', status: 'inProgress', durationSeconds: 12 },
  ],
])('last activity: %s', (_name, json, expected) => {
  expect(LastActivity.fromJson(json)).toEqual(expected);
});

// Tolerance ends at missing keys: a message needs its body, a call its status, and the type itself
// must be present even when the rest would fit a message.
test.each<[string, unknown]>([
  ['a message without body', { type: 'message', senderId: 'u1' }],
  ['a call without status', { type: 'call', callType: 'AUDIO' }],
  ['no type', { body: 'Hi', senderId: 'u1' }],
])('last activity: %s fails', (_name, json) => {
  expect(() => LastActivity.fromJson(json)).toThrow();
});

// A null companion info marks the peer as a member, and the omitted keys come out as null or false
// rather than undefined.
test('a summary of a member peer with its defaults', () => {
  const parsed = ConversationSummary.fromJson(summary({ callerChatInfo: null }));
  expect(parsed).toEqual({
    id: 'conv-1',
    otherParticipant: { id: 'user-2', name: 'Ananya', avatarUrl: null },
    callerChatInfo: null,
    canMessageFirst: false,
    lastActivity: null,
    lastActivityAt: null,
    hasUnread: false,
  });
});

test('a summary of a companion peer with its last activity', () => {
  const parsed = ConversationSummary.fromJson(
    summary({
      callerChatInfo: info(),
      canMessageFirst: true,
      lastActivity: { type: 'message', body: 'Hi', senderId: 'user-2' },
      lastActivityAt: '2026-01-05T10:00:00+05:30',
      hasUnread: true,
    }),
  );
  expect(parsed.callerChatInfo?.canStartSession).toBe(true);
  // 10:00 at an offset of +05:30 is 04:30 in UTC, so the offset in the text has to be honoured.
  expect(parsed.lastActivityAt?.toISOString()).toBe('2026-01-05T04:30:00.000Z');
  expect(parsed.canMessageFirst).toBe(true);
});

// Each row wraps its parse in a function so that the throw happens inside the expectation. The
// page row shows that one bad message fails the whole page instead of being skipped.
test.each<[string, () => unknown]>([
  [
    'a summary without hasUnread',
    () => ConversationSummary.fromJson(summary({ hasUnread: undefined })),
  ],
  [
    'a summary whose peer has no id',
    () => ConversationSummary.fromJson(summary({ otherParticipant: { name: 'A' } })),
  ],
  [
    'a summary whose time is no date',
    () => ConversationSummary.fromJson(summary({ lastActivityAt: 'yesterday' })),
  ],
  [
    'a message without chatSessionId',
    () => Message.fromJson(message({ chatSessionId: undefined })),
  ],
  [
    'a page with one bad message',
    () =>
      MessagePage.fromJson({
        items: [message(), message({ body: 3 })],
        total: 2,
        page: 1,
        limit: 30,
      }),
  ],
  [
    'a session without totalCharged',
    () =>
      ActiveSessionInfo.fromJson({ id: 's', ratePerMinute: 5, startedAt: '2026-01-05T10:00:00Z' }),
  ],
])('%s fails to parse', (_name, parse) => {
  expect(parse).toThrow();
});

test('a message keeps no session id; an active session defaults its interval to 1', () => {
  const parsed = Message.fromJson(message());
  // The key is required on the wire, yet toMessage does not carry it over.
  expect(parsed).not.toHaveProperty('chatSessionId');
  expect(parsed.createdAt.toISOString()).toBe('2026-01-05T10:00:00.000Z');
  const session = ActiveSessionInfo.fromJson({
    id: 's',
    ratePerMinute: 5,
    totalCharged: 10,
    startedAt: '2026-01-05T10:00:00Z',
  });
  expect(session.billingIntervalMinutes).toBe(1);
});
