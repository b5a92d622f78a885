/*
 * Renders the call history and reviews screens against a test service and checks both what they
 * show and which requests reached that service. The data lives in the service's state, so a test
 * that needs other records changes them before the request that should return them. Faults are
 * armed with `failNext` just before the request they are meant for and are used up by it, which is
 * why a retry after a failure succeeds. The late-answer tests combine a delayed request with a
 * quick change of period.
 */
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import type { CallHistoryRecord } from '@devserver/state';
import {
  renderConsole,
  requestsTo,
  signedInConsole,
  type ConsoleEnv,
} from '../../testing/console_screen_kit';
import { CallHistoryScreen } from './call_history_screen';
import { ReviewsScreen } from './reviews_screen';

let env: ConsoleEnv;

// Tests replace or empty the service's records and arm faults, so each one runs in an environment
// of its own.
beforeEach(async () => {
  env = await signedInConsole();
});

afterEach(async () => {
  await env.close();
});

const HISTORY = '/calls/history';
// The list renders only its first rows in tests; what it holds is its data.
const shownCalls = (): number => screen.getByTestId('call-history-list').props.data.length;

/**
 * Returns the queries in order of arrival. Values are strings, hence '1' and '20' in the
 * expectations, and a parameter that was not sent is simply absent from its object.
 */
const historyQueries = () =>
  requestsTo(env, 'GET', HISTORY).map((request) =>
    Object.fromEntries(new URLSearchParams(request.query)),
  );

/** Replaces the seeded history by `count` calls of the companion, newest last. */
function seedCalls(count: number, createdAt = '2025-03-05T09:05:00.000Z'): void {
  const calls: CallHistoryRecord[] = Array.from({ length: count }, (_, index) => ({
    callId: `call-${index}`,
    callerId: 'companion-1',
    otherUserId: 'member-1',
    callType: 'AUDIO',
    durationSeconds: 60,
    earnedAmount: 5,
    createdAt,
  }));
  // Splicing swaps the contents while keeping the same array object, so whatever already refers to
  // the history sees the new calls.
  env.standIn.state.callHistory.splice(0, Infinity, ...calls);
}

/** Scrolls the list so that its end is `fromEnd` px below the bottom of the view. */
async function scrollTo(fromEnd: number) {
  // The content is 2000 px high and the view 800, so `fromEnd` 600 gives an offset of 600: the
  // view ends at 1400, with 600 px left below it.
  await fireEventAsync.scroll(screen.getByTestId('call-history-list'), {
    nativeEvent: {
      contentOffset: { y: 2000 - 800 - fromEnd, x: 0 },
      contentSize: { height: 2000, width: 400 },
      layoutMeasurement: { height: 800, width: 400 },
    },
  });
}

describe('CallHistoryScreen', () => {
  test('each call shows who, type, duration, date, earnings and its rating', async () => {
    await renderConsole(env, <CallHistoryScreen />);
    const tiles = await screen.findAllByTestId('call-history-tile');
    expect(tiles).toHaveLength(3);
    // Newest first: a 65 s audio call, a 1:02:05 video call (rated 4), a rated 5 audio call.
    const [latest, video, first] = tiles.map((tile) => within(tile));
    expect(latest.getByText('Arjun')).toBeTruthy();
    expect(latest.getByText('Audio')).toBeTruthy();
    expect(latest.getByText('01:05')).toBeTruthy();
    expect(latest.getByText('5 Mar 2025')).toBeTruthy();
    expect(latest.getByText('₹7')).toBeTruthy();
    expect(latest.getByText('Not rated')).toBeTruthy();
    expect(video.getByText('Video')).toBeTruthy();
    expect(video.getByText('1:02:05')).toBeTruthy();
    expect(video.getByText('4.0')).toBeTruthy();
    expect(first.getByText('5.0')).toBeTruthy();
    // The unfiltered list sends no `period` at all, and three calls fit on the first page, so one
    // request is enough.
    expect(historyQueries()).toEqual([{ page: '1', limit: '20' }]);
  });

  // A page holds 20 calls. With 21 the second page brings the last one; with exactly 20 there is
  // nothing further to ask for.
  test.each([
    [21, 2],
    [20, 1],
  ])('with %i calls, scrolling near the end makes %i requests in all', async (total, requests) => {
    seedCalls(total);
    await renderConsole(env, <CallHistoryScreen />);
    await screen.findAllByTestId('call-history-tile');
    // At 600 px from the end no next page may be requested yet; 499 px, used next, is close
    // enough.
    await scrollTo(600);
    expect(historyQueries()).toHaveLength(1);
    await scrollTo(499);
    // A second scroll event near the end must not cause another request for the same page: the
    // count below stays at 2 for 21 calls.
    await scrollTo(100);
    await waitFor(() => expect(shownCalls()).toBe(total));
    expect(historyQueries()).toHaveLength(requests);
    if (requests === 2) expect(historyQueries()[1]).toEqual({ page: '2', limit: '20' });
  });

  test('the chips ask for their period; the selected one loads page 1 again', async () => {
    await renderConsole(env, <CallHistoryScreen />);
    await screen.findAllByTestId('call-history-tile');
    // 'This Month' appears twice on purpose: pressing the chip that is already selected must send
    // a request again. Five presses plus the initial load give the six periods expected below.
    for (const label of ['Today', 'This Week', 'This Month', 'This Month', 'All Time']) {
      await fireEventAsync.press(screen.getByText(label));
      // Each load has to finish before the next press, so that the presses do not overtake one
      // another.
      await waitFor(() =>
        expect(screen.queryByTestId('call-history-loading')).not.toBeOnTheScreen(),
      );
    }
    expect(historyQueries().map((query) => query.period)).toEqual([
      undefined,
      'today',
      'week',
      'month',
      'month',
      undefined,
    ]);
    expect(screen.getByTestId('period-all').props.accessibilityState.selected).toBe(true);
  });

  test('a late first page of a period no longer selected is dropped', async () => {
    await renderConsole(env, <CallHistoryScreen />);
    await screen.findAllByTestId('call-history-tile');
    // Armed after the first page has arrived, so the delay falls on the month's request while the
    // one for today is answered at once.
    env.standIn.control.failNext({ path: HISTORY, kind: 'delay', delayMs: 400 });
    await fireEventAsync.press(screen.getByText('This Month'));
    await fireEventAsync.press(screen.getByText('Today'));
    expect(await screen.findByText('No calls yet')).toBeTruthy();
    expect(screen.getByText('Go online to start receiving calls')).toBeTruthy();
    // The month's answer (all three seeded calls are older) arrives after and changes nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByText('No calls yet')).toBeTruthy();
    expect(screen.queryAllByTestId('call-history-tile')).toHaveLength(0);
  });

  test('a late next page is not appended to another period', async () => {
    // The calls are dated now so that they also belong to 'today'; both periods then hold 25
    // calls, a full page of 20 and a second one of 5.
    seedCalls(25, new Date().toISOString());
    await renderConsole(env, <CallHistoryScreen />);
    await screen.findAllByTestId('call-history-tile');
    env.standIn.control.failNext({ path: HISTORY, kind: 'delay', delayMs: 400 });
    // Starts page 2 of the unfiltered list, which is held back for 400 ms while the period
    // changes.
    await scrollTo(100);
    await fireEventAsync.press(screen.getByText('Today'));
    await waitFor(() => expect(shownCalls()).toBe(20));
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // Had the late page been appended, the list would hold 25 calls here.
    expect(shownCalls()).toBe(20);
    // The next page of "today" is still page 2.
    await scrollTo(100);
    await waitFor(() => expect(shownCalls()).toBe(25));
    expect(historyQueries().at(-1)).toEqual({ page: '2', limit: '20', period: 'today' });
  });

  test('a failed first page shows the fixed text; a failed next page is silent', async () => {
    seedCalls(21);
    env.standIn.control.failNext({ path: HISTORY, kind: 'jsonError', message: 'Boom' });
    await renderConsole(env, <CallHistoryScreen />);
    expect(await screen.findByText('Failed to load call history')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Retry'));
    await screen.findAllByTestId('call-history-tile');
    env.standIn.control.failNext({ path: HISTORY, kind: 'jsonError', message: 'Boom' });
    await scrollTo(100);
    // The three requests are the failed first page, its retry and the failed second page.
    await waitFor(() => expect(historyQueries()).toHaveLength(3));
    await waitFor(() =>
      expect(screen.queryByTestId('call-history-loading-more')).not.toBeOnTheScreen(),
    );
    // The pattern also matches a longer text containing the service's message, so neither failure
    // may leak it to the screen.
    expect(screen.queryByText(/Boom/)).toBeNull();
    // A failed next page does not end the paging: another scroll near the end asks again and
    // brings the 21st call.
    await scrollTo(50);
    await waitFor(() => expect(shownCalls()).toBe(21));
  });
});

describe('ReviewsScreen', () => {
  test('each review shows who, when, its stars and its text when it has one', async () => {
    await renderConsole(env, <ReviewsScreen />);
    const tiles = await screen.findAllByTestId('review-tile');
    const [rahul, arjun] = tiles.map((tile) => within(tile));
    expect(rahul.getByText('Rahul')).toBeTruthy();
    // Sent as 21:05 UTC on 4 March: 02:35 on 5 March on the phone (India).
    expect(rahul.getByText('Mar 5, 2025')).toBeTruthy();
    expect(rahul.getByLabelText('4 of 5 stars')).toBeTruthy();
    expect(arjun.getByText('Felt heard. Thank you!')).toBeTruthy();
    expect(screen.getByText('Reviews')).toBeTruthy();
  });

  // Ratings above the scale are cut to five stars, so 9 reads as 5 of 5, while 0 stays 0 and is
  // not treated as missing.
  test.each([
    [3, '3 of 5 stars'],
    [0, '0 of 5 stars'],
    [9, '5 of 5 stars'],
  ])('a rating of %i shows %s', async (rating, label) => {
    env.standIn.control.failNext({
      path: '/reviews/me',
      kind: 'answer',
      data: { items: [{ id: 'r', rating, text: '', createdAt: 'not a date' }] },
    });
    await renderConsole(env, <ReviewsScreen />);
    const tile = within(await screen.findByTestId('review-tile'));
    expect(tile.getByLabelText(label)).toBeTruthy();
    // No reviewer name reads Someone; an empty text and a date that is no date add nothing.
    expect(tile.getByText('Someone')).toBeTruthy();
    // Collects every text containing a letter or digit. Only the fallback name may be left, which
    // rules out output such as 'Invalid Date'.
    expect(tile.queryAllByText(/[a-z0-9]/i).map((node) => node.props.children)).toEqual([
      'Someone',
    ]);
  });

  test('none yet shows the empty view; a failure shows the error text', async () => {
    env.standIn.control.failNext({ path: '/reviews/me', kind: 'jsonError', message: 'Not now' });
    await renderConsole(env, <ReviewsScreen />);
    // Unlike the call history, this screen shows the service's own message.
    expect(await screen.findByText('Not now')).toBeTruthy();
    // Emptied before Retry is pressed, so the second request succeeds with no reviews and the
    // empty view replaces the error.
    env.standIn.state.reviews.length = 0;
    await fireEventAsync.press(screen.getByText('Retry'));
    expect(await screen.findByText('No reviews yet')).toBeTruthy();
  });
});
