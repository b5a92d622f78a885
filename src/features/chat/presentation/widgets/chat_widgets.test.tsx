/*
 * Renders the chat composer, the billing bar and the message bubbles, and checks what they show
 * and which callbacks a press reaches. The composer cases go through one helper that fills in
 * every prop and hands the props back, so a test can inspect the mocks it did not pass itself; the
 * other widgets are rendered directly from small fixtures. Elements are found mostly by testID, so
 * renaming one in a widget breaks the cases here. A render has to be awaited before the first
 * query.
 */
import {
  act,
  cleanupAsync,
  fireEventAsync,
  renderAsync,
  screen,
} from '@testing-library/react-native';
import React from 'react';

import { asyncData, overrideWith, Registry, RegistryScope } from '@/registry';
import { quickGreetingsProvider } from '@/features/chat/data/chat_api';
import { CallerChatInfo } from '@/features/chat/data/models/caller_chat_info';
import type { Message } from '@/features/chat/data/models/message';
import { ActiveChatSession } from '@/features/chat/presentation/providers/chat_thread_state';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { BillingBar } from './billing_bar';
import { ChatComposer, type ComposerProps } from './chat_composer';
import { MessageBubble, PendingBubble, typingDotOpacity } from './message_bubbles';

beforeAll(finishAnimationsAtOnce);
afterAll(() => jest.restoreAllMocks());
// Unmounting comes before the switch to real timers, so a timer that a widget started under the
// fake clock is cleared while that clock is still installed.
afterEach(async () => {
  await cleanupAsync();
  jest.useRealTimers();
});

/**
 * The changes are spread last and so win over the defaults: info({ availabilityStatus: 'BUSY' })
 * still has the rate 5 and the interval 1. Going through fromJson means the cases are written with
 * the JSON field names.
 */
const info = (changes: Record<string, unknown> = {}) =>
  CallerChatInfo.fromJson({
    chatRatePerMinute: 5,
    chatIntervalMinutes: 1,
    availabilityStatus: 'ONLINE',
    isAvailableForChat: true,
    ...changes,
  });

/**
 * Hands back the render promise inside an object instead of awaiting it, so the caller gets the
 * props as well. Nothing may be queried until `rendered` has been awaited.
 */
function renderComposer(changes: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    text: '',
    onChangeText: jest.fn(),
    onSelectionChange: jest.fn(),
    inputRef: React.createRef(),
    sessionActive: false,
    callerChatInfo: null,
    canMessageFirst: true,
    emojiOpen: false,
    startWaiting: false,
    onSend: jest.fn(),
    onFieldTap: jest.fn(),
    onToggleEmoji: jest.fn(),
    onStartSession: jest.fn(),
    onGreeting: jest.fn(),
    ...changes,
  };
  // A fresh registry for each call keeps provider state from passing between renders. The override
  // supplies greetings that are already loaded, and the greeting test presses one of these two
  // texts.
  const registry = new Registry({
    overrides: [overrideWith(quickGreetingsProvider, () => asyncData(['Hi!', 'How are you?']))],
  });
  return {
    props,
    rendered: renderAsync(
      <RegistryScope registry={registry}>
        <ChatComposer {...props} />
      </RegistryScope>,
    ),
  };
}

// The rows sit on both sides of two limits: 1799 is the last length without a counter and 1800 the
// first with one; 2000 can still be sent and 2001 cannot.
test.each<[number, string | null, boolean]>([
  [1799, null, true],
  [1800, '1800/2000', true],
  [2000, '2000/2000', true],
  [2001, '2001/2000', false],
])('a text of %i code units shows the counter %p; Send on: %p', async (length, counter, sendOn) => {
  const onSend = jest.fn();
  const { rendered } = renderComposer({ sessionActive: true, text: 'x'.repeat(length), onSend });
  await rendered;
  if (counter === null) expect(screen.queryByTestId('composer-counter')).toBeNull();
  else expect(screen.getByTestId('composer-counter')).toHaveTextContent(counter);
  if (!sendOn) expect(screen.getByTestId('composer-counter')).toHaveStyle({ color: '#FF3B30' });
  expect(screen.getByTestId('composer-input').props.placeholder).toBe('Type a message');
  await fireEventAsync.press(screen.getByTestId('composer-send'));
  // For 2001 the press is still fired, and the mock must stay uncalled.
  expect(onSend).toHaveBeenCalledTimes(sendOn ? 1 : 0);
});

// A JavaScript string's length counts UTF-16 code units, and this emoji takes two, so 1000 of them
// make 2000.
test('1000 emoji count as 2000 of 2000, as the backend counts them', async () => {
  await renderComposer({ sessionActive: true, text: '😀'.repeat(1000) }).rendered;
  expect(screen.getByTestId('composer-counter')).toHaveTextContent('2000/2000');
});

// Either a status other than ONLINE or isAvailableForChat set to false is enough to disable the
// button, and a busy companion gets the same offline line as an absent one. The last column is a
// pattern, so the text between the bullet and the price is left open.
test.each([
  ['online and taking chats', {}, true, false, /Start chat • .*5\/1min/],
  ['free', { isFreeChat: true }, true, false, /Start chat • .* FREE/],
  ['busy', { availabilityStatus: 'BUSY' }, false, true, /Start chat/],
  ['offline', { availabilityStatus: 'OFFLINE' }, false, true, /Start chat/],
  ['not taking chats', { isAvailableForChat: false }, false, true, /Start chat/],
])('the start button of a companion %s', async (_, changes, enabled, offlineLine, label) => {
  const { props, rendered } = renderComposer({ callerChatInfo: info(changes) });
  await rendered;
  const button = screen.getByTestId('start-chat-button');
  expect(button).toHaveTextContent(label);
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
  // Comparing the presence with the flag checks both directions: the line must be there for a
  // disabled companion and missing for the others.
  expect(screen.queryByText('This buddy is offline right now.') !== null).toBe(offlineLine);
  await fireEventAsync.press(button);
  expect(props.onStartSession).toHaveBeenCalledTimes(enabled ? 1 : 0);
});

test('a waiting start shows a spinner in a disabled button', async () => {
  // info() describes a companion who can be called on, so the disabled state below can come only
  // from startWaiting.
  const { rendered } = renderComposer({ callerChatInfo: info(), startWaiting: true });
  await rendered;
  expect(screen.getByTestId('start-chat-waiting')).toBeTruthy();
  expect(screen.getByTestId('start-chat-button')).toBeDisabled();
});

test('a companion with a member: greetings when they may write first, else only the waiting line', async () => {
  const { props, rendered } = renderComposer({ canMessageFirst: true });
  await rendered;
  expect(screen.getByTestId('composer-input').props.placeholder).toBe('Say hi 👋');
  expect(screen.queryByTestId('composer-emoji')).toBeNull();
  await fireEventAsync.press(screen.getByText('How are you?'));
  expect(props.onGreeting).toHaveBeenCalledWith('How are you?');
  // Takes the first composer down, so the second half starts from a fresh mount and not from two
  // trees at once.
  await cleanupAsync();

  await renderComposer({ canMessageFirst: false }).rendered;
  expect(screen.getByText('Waiting for them to start a chat session.')).toBeTruthy();
  expect(screen.queryByTestId('composer-input')).toBeNull();
});

/**
 * Rate 5 and interval 1 are fixed here and appear in the bar as 5/1min. A null starting balance is
 * the companion's side of the session.
 */
const session = (walletBalanceAtStart: number | null, totalCharged: number, startedAt: Date) =>
  new ActiveChatSession('s-1', 5, 1, totalCharged, startedAt, walletBalanceAtStart);

test('the billing bar: the clock passes the hour, the estimate turns the bar red', async () => {
  // The clock is frozen before the start time is computed from it, so the elapsed time is exactly
  // 59 × 60 + 59 = 3599 seconds.
  jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00Z') });
  const started = new Date(Date.now() - (59 * 60 + 59) * 1000);
  const view = await renderAsync(<BillingBar session={session(300, 200, started)} />);
  expect(screen.getByTestId('billing-line-1')).toHaveTextContent('5/1min • 59:59 •');
  expect(screen.getByTestId('billing-charged')).toHaveTextContent('200 charged');
  expect(screen.getByTestId('billing-line-2')).toHaveTextContent(
    '100 left • ~2 min left at this rate',
  );
  expect(screen.getByTestId('billing-line-2')).toHaveStyle({ color: '#7C4DFF' });
  // Advancing the fake timers moves the fake date too: 3599 becomes 3600 seconds, and the display
  // gains an hours field. act lets the resulting state update render before the next query.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('billing-line-1')).toHaveTextContent('5/1min • 1:00:00 •');

  // Another 10 charged leaves 300 − 210 = 90, which is low enough for the warning text and the red
  // colour. Rerendering keeps the same bar mounted, as a new charge would.
  await view.rerenderAsync(<BillingBar session={session(300, 210, started)} />);
  expect(screen.getByTestId('billing-line-2')).toHaveTextContent('90 left — chat may end soon');
  expect(screen.getByTestId('billing-line-2')).toHaveStyle({ color: '#FF3B30' });
});

test("a companion's bar has no balance line", async () => {
  await renderAsync(<BillingBar session={session(null, 10, new Date())} />);
  expect(screen.queryByTestId('billing-line-2')).toBeNull();
});

/**
 * The creation time is fixed, not taken from the current clock, because the tick test checks the
 * exact time that the bubble prints.
 */
const message: Message = {
  id: 'm1',
  conversationId: 'c',
  senderId: 'me',
  body: 'Hello',
  createdAt: new Date('2026-03-10T09:37:00Z'),
};

// Each row lists the ids that must be missing as well as those that must show, so a spinner left
// beside the retry line fails the case.
test.each([
  ['sending', { failed: false }, ['pending-spinner'], ['tap-to-retry', 'failure-reason']],
  ['unanswered', { failed: true }, ['tap-to-retry'], ['pending-spinner', 'failure-reason']],
  [
    'refused',
    { failed: true, failureReason: 'A message has 1 to 2000 characters' },
    ['tap-to-retry', 'failure-reason'],
    ['pending-spinner'],
  ],
])('a %s pending bubble', async (_, changes, shown, hidden) => {
  const onRetry = jest.fn();
  await renderAsync(
    <PendingBubble
      pending={{ clientMessageId: 'p', body: 'Hello', createdAt: new Date(), ...changes }}
      onRetry={onRetry}
      onDelete={jest.fn()}
      onCopy={jest.fn()}
    />,
  );
  for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
  for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  // The `in` check also narrows the type: only the refused row has a failureReason to read.
  if ('failureReason' in changes) {
    expect(screen.getByTestId('failure-reason')).toHaveTextContent(changes.failureReason);
  }
  if (changes.failed) {
    await fireEventAsync.press(screen.getByText('Tap to retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  }
});

test.each([
  ['sent', 'tick-sent'],
  ['delivered', 'tick-delivered'],
  ['read', 'tick-read'],
  ['none', null],
] as const)('a confirmed own bubble with tick %s, its local time', async (tick, testID) => {
  await renderAsync(<MessageBubble message={message} own tick={tick} onCopy={jest.fn()} />);
  // 09:37 UTC is 3:07 PM in Kolkata.
  expect(screen.getByText('3:07 PM')).toBeTruthy();
  // All three ticks are looked up each time, so a second tick drawn by mistake is caught, and a
  // null testID expects none of them.
  for (const id of ['tick-sent', 'tick-delivered', 'tick-read']) {
    if (id === testID) expect(screen.getByTestId(id)).toBeTruthy();
    else expect(screen.queryByTestId(id)).toBeNull();
  }
});

// Worked rows: t 0.9 with index 0 is on the falling side, 1.3 − 0.9 = 0.4. With t 0.1 and index 1
// the phase −0.1 wraps to 0.9 and gives 0.4 again. With t 0.6 and index 2 the phase is 0.2, so
// 0.5.
test.each([
  [0, 0, 0.3],
  [0.25, 0, 0.55],
  [0.5, 0, 0.8],
  [0.9, 0, 0.4],
  [0.1, 1, 0.4],
  [0.6, 2, 0.5],
])('typing dot at t=%p, index %i has opacity %p', (t, i, opacity) => {
  expect(typingDotOpacity(t, i)).toBeCloseTo(opacity, 5);
});
