/*
 * Runs the chat notification renderer on fake preferences and fake notifications and compares what
 * is stored with what is shown. The setup fixes the clock and gives no avatar, so results depend
 * only on the pushes passed in. The last group calls the avatar download directly, with URLs it
 * refuses.
 */
import { FakeLocalNotifications } from '@/platform/notifications/fake_local_notifications';
import { FakePreferences } from '@/platform/preferences/fake_preferences';
import {
  CHAT_STACK_KEY_PREFIX,
  ChatNotificationRenderer,
  chatNotificationId,
  downloadAvatar,
} from './chat_notification_renderer';

const NOW = Date.parse('2026-12-26T10:00:00Z');

function setUp() {
  const preferences = new FakePreferences();
  const notifications = new FakeLocalNotifications();
  const renderer = new ChatNotificationRenderer({
    preferences,
    notifications,
    downloadAvatar: async () => null,
    now: () => NOW,
  });
  // With nothing stored, the text null is parsed instead, so a missing stack reads as null and
  // does not throw.
  const stackOf = (id: string) =>
    JSON.parse(preferences.values.get(CHAT_STACK_KEY_PREFIX + id) ?? 'null') as unknown;
  return { preferences, notifications, renderer, stackOf };
}

/**
 * The extra keys come last, so a test can add sentAt or replace a default.
 */
const push = (conversationId: string, body: string, extra: Record<string, string> = {}) => ({
  type: 'chat_message',
  conversationId,
  body,
  senderName: 'Meera',
  ...extra,
});

test('nine messages leave one notification with the last eight, oldest first', async () => {
  const { notifications, renderer, stackOf } = setUp();
  // Each push is awaited, so m1 to m9 arrive in order and the limit of eight drops m1.
  for (let i = 1; i <= 9; i += 1) await renderer.show(push('conv-1', `m${i}`));
  const shown = notifications.chat(chatNotificationId('conv-1'));
  expect(shown?.lines.map((line) => line.text)).toEqual([
    'm2',
    'm3',
    'm4',
    'm5',
    'm6',
    'm7',
    'm8',
    'm9',
  ]);
  // The title and text come from the newest message, although the lines hold the whole stack.
  expect(shown).toMatchObject({
    title: 'Meera',
    text: 'm9',
    payload: 'chat_message:conv-1',
    groupKey: 'chat_conv-1',
  });
  expect(stackOf('conv-1')).toHaveLength(8);
  expect(notifications.shown.size).toBe(1);
});

test('two conversations get notifications of their own; ids are stable and never negative', async () => {
  const { notifications, renderer } = setUp();
  await renderer.show(push('conv-1', 'a'));
  await renderer.show(push('conv-2', 'b'));
  const ids = [...notifications.shown.keys()];
  expect(new Set(ids).size).toBe(2);
  // The upper bound is the largest signed 32-bit number.
  expect(ids.every((id) => Number(id) >= 0 && Number(id) <= 0x7fffffff)).toBe(true);
  expect(chatNotificationId('conv-1')).toBe(ids[0]);
});

test('two messages arriving together both stay in the stack', async () => {
  const { renderer, stackOf } = setUp();
  // Both calls start before either has stored anything. Without the queue both could read an empty
  // stack, and the later write would lose the other message.
  await Promise.all([
    renderer.show(push('conv-1', 'first')),
    renderer.show(push('conv-1', 'second')),
  ]);
  expect(stackOf('conv-1')).toEqual([
    expect.objectContaining({ body: 'first' }),
    expect.objectContaining({ body: 'second' }),
  ]);
});

// In the last row 18:30 at +05:30 is 13:00 UTC. That differs from the fixed clock, so falling back
// to the clock would be noticed.
test.each([
  ['no sentAt', {}, NOW],
  ['an unreadable sentAt', { sentAt: 'yesterday' }, NOW],
  [
    'a sentAt with a zone',
    { sentAt: '2026-12-25T18:30:00+05:30' },
    Date.parse('2026-12-25T13:00:00Z'),
  ],
])('a message with %s is stamped accordingly', async (_label, extra, expected) => {
  const { notifications, renderer } = setUp();
  await renderer.show(push('conv-1', 'hi', extra));
  expect(notifications.chat(chatNotificationId('conv-1'))?.lines[0]?.sentAt).toBe(expected);
});

test.each([
  ['no body', { type: 'chat_message', conversationId: 'conv-1' }],
  ['no conversation', { type: 'chat_message', body: 'hi' }],
])('a push with %s shows nothing', async (_label, data) => {
  const { notifications, renderer } = setUp();
  await renderer.show(data);
  expect(notifications.posted).toEqual([]);
});

test('an unreadable stored stack is replaced by the new message; a missing sender is "Someone"', async () => {
  const { preferences, notifications, renderer, stackOf } = setUp();
  // This text makes JSON.parse throw, so the renderer has to recover from an exception and not
  // only from a wrong shape.
  preferences.values.set(`${CHAT_STACK_KEY_PREFIX}conv-1`, '{not json');
  await renderer.show({ type: 'chat_message', conversationId: 'conv-1', body: 'fresh' });
  expect(stackOf('conv-1')).toEqual([{ senderName: 'Someone', body: 'fresh', sentAt: NOW }]);
  expect(notifications.chat(chatNotificationId('conv-1'))?.title).toBe('Someone');
});

test('clearing removes the notification and its stack; at sign-out every conversation goes', async () => {
  const { preferences, notifications, renderer } = setUp();
  await renderer.show(push('conv-1', 'a'));
  await renderer.show(push('conv-2', 'b'));
  await renderer.clear('conv-1');
  // Clearing one conversation leaves the other's notification in place.
  expect([...notifications.shown.keys()]).toEqual([chatNotificationId('conv-2')]);
  // Only the second conversation still has a stored stack, and the renderer finds it by its key.
  await renderer.clearAll();
  expect(notifications.shown.size).toBe(0);
  expect(await preferences.keysWithPrefix(CHAT_STACK_KEY_PREFIX)).toEqual([]);
});

test.each([
  ['none', null],
  ['an empty one', ''],
  ['plain http', 'http://127.0.0.1:9/avatar.png'],
  ['not a URL', 'avatar.png'],
  ['a file', 'file:///etc/passwd'],
])('an avatar URL that is %s is not fetched', async (_label, url) => {
  // None of these reaches the network: null and the empty text stop at the first check, avatar.png
  // does not parse without a base URL, and http and file fail the protocol check.
  await expect(downloadAvatar(url)).resolves.toBeNull();
});
