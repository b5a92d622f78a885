import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { MEMBER_PHONE } from '@devserver/seed';
import { signedInRootHostsForEachTest } from '@/testing/root_hosts';
import { showRateConversationSheet, type RateableSession } from './rate_conversation_sheet';

/**
 * The exact counts below, such as one selection click or two review bodies, rely on this state
 * starting afresh for each test.
 */
const env = signedInRootHostsForEachTest(MEMBER_PHONE);

const ANANYA = { id: 'companion-1', name: 'Ananya', avatarUrl: null };
// The seed's third call of member-1 with Ananya has no review yet; the first one has.
const unratedCall: RateableSession = { kind: 'call', callId: 'call-seed-3', isVideo: false };

/**
 * Opening inside act lets React apply the resulting updates before a test queries the screen.
 */
const open = (ratee: typeof ANANYA | null, session: RateableSession) =>
  act(async () => showRateConversationSheet(ratee, session));
/**
 * Lists every recorded attempt in order, including those the backend answered with an error.
 */
const reviewBodies = () =>
  env.standIn.control.requests.filter((r) => r.path === '/reviews').map((r) => r.body);
const sheetShown = () => screen.queryByTestId('rate-conversation-sheet') !== null;

// The ids "c" and "s" can be made up because these cases never submit. A missing person and an
// empty name share one fallback: "them" in the heading and "?" as the initial.
test.each([
  ['an audio call', unratedCall, ANANYA, 'How was your call\nwith Ananya?', 'A'],
  [
    'a video call',
    { kind: 'call', callId: 'c', isVideo: true } as const,
    ANANYA,
    'How was your video call\nwith Ananya?',
    'A',
  ],
  ['a chat', { kind: 'chat', sessionId: 's' } as const, null, 'How was your chat\nwith them?', '?'],
  [
    'a peer with an empty name',
    { kind: 'chat', sessionId: 's' } as const,
    { ...ANANYA, name: '' },
    'How was your chat\nwith them?',
    '?',
  ],
])('the heading for %s', async (_, session, ratee, heading, initial) => {
  await open(ratee, session);
  expect(screen.getByTestId('rating-heading')).toHaveTextContent(heading);
  expect(screen.getByTestId('ratee-initial')).toHaveTextContent(initial);
  expect(screen.getByText('Your feedback helps keep Velmora great.')).toBeTruthy();
});

test('nothing to send before a star; star 3 lights three, says "Good" and shows the comment', async () => {
  await open(ANANYA, unratedCall);
  expect(screen.getByTestId('rating-submit')).toBeDisabled();
  expect(screen.queryByTestId('rating-comment')).toBeNull();
  await fireEventAsync.press(screen.getByTestId('rating-star-3'));
  // Reads the selected state of each star, which must hold for all stars up to the tapped one:
  // with 3 tapped, stars 1 to 3 are true, 4 and 5 false.
  const lit = [1, 2, 3, 4, 5].map(
    (n) => screen.getByTestId(`rating-star-${n}`).props.accessibilityState.selected,
  );
  expect(lit).toEqual([true, true, true, false, false]);
  expect(screen.getByTestId('rating-label')).toHaveTextContent('Good');
  expect(screen.getByTestId('rating-comment').props.maxLength).toBe(1000);
  expect(screen.getByTestId('rating-submit')).toBeEnabled();
  expect(env.platform.haptics.selectionClicks).toBe(1);
});

test('a call rating sends the call id and the trimmed comment, then closes', async () => {
  await open(ANANYA, unratedCall);
  await fireEventAsync.press(screen.getByTestId('rating-star-5'));
  await fireEventAsync.changeText(screen.getByTestId('rating-comment'), '  Very kind ');
  await fireEventAsync.press(screen.getByTestId('rating-submit'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  expect(reviewBodies()).toEqual([{ callId: 'call-seed-3', rating: 5, comment: 'Very kind' }]);
});

test('a chat rating sends the session id; a blank comment is left out', async () => {
  env.standIn.control.failNext({
    path: '/reviews',
    kind: 'answer',
    status: 201,
    data: { id: 'r' },
  });
  await open(ANANYA, { kind: 'chat', sessionId: 'session-4' });
  await fireEventAsync.press(screen.getByTestId('rating-star-2'));
  await fireEventAsync.changeText(screen.getByTestId('rating-comment'), '   ');
  await fireEventAsync.press(screen.getByTestId('rating-submit'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  // toEqual ignores a key whose value is undefined, but a comment sent as an empty string would
  // fail here.
  expect(reviewBodies()).toEqual([{ chatSessionId: 'session-4', rating: 2 }]);
});

test('a call rated before (409) closes without a word', async () => {
  // This is the seeded call that already has a review, so no failure needs to be queued to get the
  // refusal.
  await open(ANANYA, { kind: 'call', callId: 'call-seed-1', isVideo: false });
  await fireEventAsync.press(screen.getByTestId('rating-star-4'));
  await fireEventAsync.press(screen.getByTestId('rating-submit'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('any other failure keeps the sheet with the fixed message and a usable button', async () => {
  // Covers the next request only, which is why the second press further down succeeds.
  env.standIn.control.failNext({ path: '/reviews', kind: 'jsonError', status: 500 });
  await open(ANANYA, unratedCall);
  await fireEventAsync.press(screen.getByTestId('rating-star-4'));
  await fireEventAsync.changeText(screen.getByTestId('rating-comment'), 'Nice');
  await fireEventAsync.press(screen.getByTestId('rating-submit'));
  expect(await screen.findByText("Couldn't submit your rating. Please try again.")).toBeTruthy();
  expect(screen.getByTestId('rating-comment').props.value).toBe('Nice');
  expect(screen.getByTestId('rating-submit')).toBeEnabled();
  await fireEventAsync.press(screen.getByTestId('rating-submit'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  // One body from the failed attempt and one from the retry.
  expect(reviewBodies()).toHaveLength(2);
});

test('"Not now" closes without sending anything', async () => {
  await open(null, unratedCall);
  // A star is chosen first, so the test shows that dismissing drops a rating that could have been
  // sent.
  await fireEventAsync.press(screen.getByTestId('rating-star-1'));
  await fireEventAsync.press(screen.getByTestId('rating-not-now'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  expect(reviewBodies()).toEqual([]);
});
