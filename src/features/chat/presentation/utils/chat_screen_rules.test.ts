/*
 * Checks the pure functions behind the chat screen: how messages are grouped into local days,
 * which tick a message carries, and the wording and limits of the texts. Nothing is rendered; each
 * test passes plain values in and compares what comes back. The expected day words depend on two
 * fixed things, the Kolkata time zone and a clock frozen at `NOW`, so a run under another zone
 * would shift days and times. Small builders supply messages, instants and calls, and tables of
 * cases sit on the boundaries of each rule.
 */
import type { Message } from '@/features/chat/data/models/message';
import {
  buildListItems,
  newestOwnMessageId,
  receiptTickOf,
} from '@/features/chat/presentation/utils/chat_list_items';
import {
  activityPreviewText,
  exceedsMessageLimit,
  fitsMessageField,
  formatCallLength,
  formatElapsed,
  offersChatRating,
  sessionEndedText,
} from '@/features/chat/presentation/utils/chat_texts';
import { formatChatDate, formatTimeOfDay } from '@/core/utils/chat_date_format';

// The scripts fix TZ to Asia/Kolkata (UTC+5:30).
const NOW = new Date('2026-03-10T12:00:00+05:30');
// `describeItems` passes only a day to `formatChatDate`, so "Today" and "Yesterday" have to come
// from the clock. Freezing it at noon on 10 March keeps those words stable on whatever date the
// tests run.
beforeAll(() => {
  jest.useFakeTimers({ now: NOW });
});
afterAll(() => jest.useRealTimers());

/**
 * `createdAt` is an ISO string with its own offset, so a case can state server time in UTC and
 * expect local results.
 */
const message = (id: string, senderId: string, createdAt: string): Message => ({
  id,
  conversationId: 'conv-1',
  senderId,
  body: `body ${id}`,
  createdAt: new Date(createdAt),
});

/**
 * Flattens the items to strings, so one comparison covers kind, order and local time. The `key`
 * values are left out and are therefore not checked here.
 */
const describeItems = (items: ReturnType<typeof buildListItems>) =>
  items.map((item) =>
    item.kind === 'separator'
      ? `[${formatChatDate(item.day)}]`
      : item.kind === 'message'
        ? `${item.message.id} ${formatTimeOfDay(item.message.createdAt)}`
        : `pending ${item.pending.clientMessageId}`,
  );

// `p1` at 19:20Z is 00:50 on 10 March in Kolkata, the same local day as `b` and `c`, so it joins
// them without a second separator.
test('server times in UTC fall under local days; pending messages follow, with a day of their own', () => {
  const items = buildListItems(
    [
      // 23:30 and 00:30 in Kolkata: yesterday and today.
      message('a', 'u', '2026-03-09T18:00:00Z'),
      message('b', 'peer', '2026-03-09T19:00:00Z'),
      message('c', 'peer', '2026-03-09T19:10:00Z'),
    ],
    [
      {
        clientMessageId: 'p1',
        body: 'hi',
        createdAt: new Date('2026-03-09T19:20:00Z'),
        failed: false,
      },
    ],
  );
  expect(describeItems(items)).toEqual([
    '[Yesterday]',
    'a 11:30 PM',
    '[Today]',
    'b 12:30 AM',
    'c 12:40 AM',
    'pending p1',
  ]);
});

// 17:00Z is 22:30 on 9 March and 18:31Z is 00:01 on 10 March. Both share one UTC date, so grouping
// by UTC would lose the second separator.
test('a pending message of a new day below the evening before gets its own separator', () => {
  const items = buildListItems(
    [message('a', 'u', '2026-03-09T17:00:00Z')],
    [
      {
        clientMessageId: 'p',
        body: 'x',
        createdAt: new Date('2026-03-09T18:31:00Z'),
        failed: true,
      },
    ],
  );
  expect(describeItems(items)).toEqual(['[Yesterday]', 'a 10:30 PM', '[Today]', 'pending p']);
  // Separators are added only together with an item, so empty input gives an empty list.
  expect(describeItems(buildListItems([], []))).toEqual([]);
  expect(
    describeItems(
      buildListItems([], [{ clientMessageId: 'q', body: 'x', createdAt: NOW, failed: false }]),
    ),
  ).toEqual(['[Today]', 'pending q']);
});

const at = (time: string) => new Date(`2026-03-10T${time}+05:30`);
// The middle rows pin the inclusive comparison: a receipt at exactly 10:00:05 counts, one at
// 10:00:04 does not. The `read` row has no delivery receipt, which shows that reading alone is
// enough.
test.each([
  ['no receipt yet', null, null, 'sent'],
  ['delivered after it was written', at('10:00:05'), null, 'delivered'],
  ['read at the same second it was written', null, at('10:00:05'), 'read'],
  ['read and delivered', at('10:00:06'), at('10:00:06'), 'read'],
  ['receipts older than the message', at('10:00:04'), at('10:00:04'), 'sent'],
])('the tick of the newest own message: %s', (_, delivered, read, tick) => {
  // 04:30:05Z is 10:00:05 in Kolkata, the same instant as `at('10:00:05')`.
  const newest = { ...message('m2', 'me', '2026-03-10T04:30:05Z') };
  expect(receiptTickOf(newest, 'm2', delivered, read)).toBe(tick);
});

test('only the newest own message carries a tick; a thread of the peer only carries none', () => {
  const messages = [
    message('m1', 'me', '2026-03-10T04:00:00Z'),
    message('m2', 'me', '2026-03-10T04:01:00Z'),
    message('m3', 'peer', '2026-03-10T04:02:00Z'),
  ];
  // The search runs from the end, passes over the peer's `m3` and stops at `m2`.
  const newest = newestOwnMessageId(messages, 'me');
  expect(newest).toBe('m2');
  // Both receipts are later than `m1`, yet the id check comes first and gives `none`.
  expect(receiptTickOf(messages[0], newest, at('11:00:00'), at('11:00:00'))).toBe('none');
  expect(newestOwnMessageId([messages[2]], 'me')).toBeNull();
});

// 3599 and 3600 straddle the change of format; 36303 is 10 hours, 5 minutes and 3 seconds, which
// shows the padding of the smaller parts.
test.each([
  [3599, '59:59'],
  [3600, '1:00:00'],
  [36303, '10:05:03'],
  [0, '00:00'],
])('elapsed %i s reads %s', (seconds, text) => {
  expect(formatElapsed(seconds)).toBe(text);
});

// Unlike the elapsed time, this format never turns to hours, so 3600 stays at 60 minutes.
test.each([
  [59, '59s'],
  [65, '1m 5s'],
  [3600, '60m 0s'],
])('a call of %i s reads %s in the list', (seconds, text) => {
  expect(formatCallLength(seconds)).toBe(text);
});

/**
 * The duration defaults to 0 because only the completed preview reads it.
 */
const call = (status: string, callType: 'audio' | 'video', durationSeconds = 0) =>
  ({ type: 'call', status, callType, durationSeconds }) as const;
test.each([
  ['no activity, may write first', null, true, 'Tap to say hi 👋'],
  ['no activity', null, false, 'Say hello to start the conversation.'],
  ['own message', { type: 'message', body: 'Hi', senderId: 'me' } as const, false, 'You: Hi'],
  ['peer message', { type: 'message', body: 'Hey', senderId: 'p' } as const, false, 'Hey'],
  ['completed video call', call('completed', 'video', 65), false, 'Video call · 1m 5s'],
  ['missed audio call', call('missed', 'audio'), false, 'Missed audio call'],
  ['rejected', call('rejected', 'audio'), false, 'Audio call declined'],
  ['cancelled', call('cancelled', 'video'), false, 'Video call cancelled'],
  ['failed', call('failed', 'video'), false, 'Call failed'],
  ['in progress', call('inProgress', 'audio'), false, 'Audio call in progress'],
])('preview of %s', (_, activity, canMessageFirst, text) => {
  // `call` types its status as a plain string, so the cast lets the table rows through as the
  // function's parameter type.
  expect(
    activityPreviewText(
      activity as Parameters<typeof activityPreviewText>[0],
      canMessageFirst,
      'me',
    ),
  ).toBe(text);
});

// Minutes round up, so 61 s reads as 2 min, while 0 s stays at 0 and offers no rating. Running out
// of balance still allows one.
test.each([
  ['BLOCKED', 125, 50, 'Chat ended — this user is no longer available', false],
  ['BANNED', 125, 50, 'Chat ended — this user is no longer available', false],
  ['INSUFFICIENT_BALANCE', 125, 50, 'Chat ended — insufficient balance', true],
  ['COMPLETED', 61, 20, 'Chat ended — 2 min, 20 coins charged', true],
  ['COMPLETED', 0, 0, 'Chat ended — 0 min, 0 coins charged', false],
])('an end for %s after %i s', (reason, seconds, charged, text, rating) => {
  expect(sessionEndedText(reason, seconds, charged)).toBe(text);
  expect(offersChatRating(true, reason, seconds)).toBe(rating);
  // Without a companion as the peer, no reason or duration brings up the rating.
  expect(offersChatRating(false, reason, seconds)).toBe(false);
});

// One measure, the backend's: UTF-16 code units, so an emoji of two units counts two.
test.each([
  ['2000 letters', 'x'.repeat(2000), true],
  ['2001 letters', 'x'.repeat(2001), false],
  ['1000 emoji', '😀'.repeat(1000), true],
  ['1000 emoji and a letter', '😀'.repeat(1000) + 'x', false],
  ['2000 emoji', '😀'.repeat(2000), false],
])('the field takes %s: %p, and Send is off when it does not', (_, text, fits) => {
  // The second check trims its text first. None of these texts has outer spaces, so here the two
  // answers are exact opposites.
  expect(fitsMessageField(text)).toBe(fits);
  expect(exceedsMessageLimit(text)).toBe(!fits);
});
