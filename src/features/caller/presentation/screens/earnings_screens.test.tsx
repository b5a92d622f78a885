/*
 * Renders the earnings and payout history screens against a signed-in console and checks both what
 * they show and which requests they send. Each test gets its own env; env.standIn holds the
 * backend state and lets a test prepare an answer, an error or a delay for a path. Such a
 * preparation must come before the step that sends the request. The requests are then read back
 * with requestsTo, which is how the tests prove that nothing, or exactly one withdrawal, was sent.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import {
  renderConsole,
  requestsTo,
  signedInConsole,
  type ConsoleEnv,
} from '../../testing/console_screen_kit';
import {
  EarningsAnalyticsScreen,
  WITHDRAWAL_OUTCOME_UNKNOWN_TEXT,
} from './earnings_analytics_screen';
import { REQUEST_TIMEOUTS } from '@/core/network/api_client';
import { requestLimitsProvider } from '@/core/network/network_providers';
import { overrideWithValue } from '@/registry';
import { PayoutHistoryScreen } from './payout_history_screen';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';

// Animations end at once: these tests are about what the screens show and send.
beforeAll(finishAnimationsAtOnce);
// Gives functions replaced by jest spies their real versions back after the last test.
afterAll(() => jest.restoreAllMocks());

/**
 * Assigned anew before each test, and once more inside the lost-answer test, so helpers read it
 * when they are called.
 */
let env: ConsoleEnv;

beforeEach(async () => {
  env = await signedInConsole();
});

// Closes whichever env is current, including one that a test put in place of the first.
afterEach(async () => {
  await env.close();
});

/**
 * A function and not a constant, because env does not exist yet when the module loads and is a
 * different one in each test.
 */
const account = () => env.standIn.state.users.get('companion-1')!.companion!.account!;
/**
 * The same path is used to prepare answers and to count requests, so the two can't drift apart.
 */
const REQUEST = '/caller/me/payouts/request';

/**
 * Prepares the payout summary with the given balance and pending amount; the withdrawn total is
 * fixed at 400. Call it before rendering, since the screen asks for the summary as it loads.
 */
function answerSummary(availableCoins: number, pendingWithdrawalCoins: number) {
  env.standIn.control.failNext({
    path: '/caller/me/payouts/summary',
    kind: 'answer',
    data: { availableCoins, totalWithdrawnCoins: 400, pendingWithdrawalCoins },
  });
}

/**
 * Finding the button by its text waits for the figures and also requires that nothing is pending,
 * as the text is a different one then.
 */
async function openDialog() {
  await fireEventAsync.press(await screen.findByText('Request Withdrawal'));
  return screen.findByTestId('withdrawal-dialog');
}

describe('EarningsAnalyticsScreen', () => {
  test('shows the lifetime figures, what can be withdrawn and both periods', async () => {
    await renderConsole(env, <EarningsAnalyticsScreen />);
    // Waiting for the first card is enough: all cards come from one load, so the later lookups
    // need no wait.
    const lifetime = within(await screen.findByTestId('lifetime-summary'));
    expect(lifetime.getByLabelText('Total Earned: 1250')).toBeTruthy();
    expect(lifetime.getByLabelText('Total Calls: 86')).toBeTruthy();
    const withdrawals = within(screen.getByTestId('withdrawal-summary'));
    expect(withdrawals.getByLabelText('Available: 850')).toBeTruthy();
    expect(withdrawals.getByLabelText('Amount Withdrawn: 400')).toBeTruthy();
    expect(screen.getByText('Last 7 Days')).toBeTruthy();
    expect(screen.getByText('Last 30 Days')).toBeTruthy();
    expect(screen.getByText('Earnings Analytics')).toBeTruthy();
  });

  // The two reasons in the data that disable the button: a balance below 1, and a pending amount
  // even though 500 coins are available.
  test.each([
    ['nothing available', 0, 0, 'Request Withdrawal'],
    ['a withdrawal pending', 500, 200, 'Withdrawal already pending'],
  ])('with %s the button is disabled', async (_label, available, pending, text) => {
    answerSummary(available, pending);
    await renderConsole(env, <EarningsAnalyticsScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    const button = screen.getByTestId('request-withdrawal');
    // Reads the state given to assistive technology, which the screen derives from the same flag
    // as the disabled prop.
    expect(button.props.accessibilityState.disabled).toBe(true);
    if (pending > 0) {
      expect(screen.getByText('200 coins - Withdrawal Pending review')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('pending-withdrawal-banner')).toBeNull();
    }
  });

  // Zero, a negative number, a fraction and a word are refused as amounts. 851 is a valid number
  // but one more than the balance of 850, so it gets the other message.
  test.each([
    ['0', 'Enter a valid amount'],
    ['-5', 'Enter a valid amount'],
    ['2.5', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['851', 'Amount exceeds your available balance'],
  ])('the amount %p is refused with %p and nothing is sent', async (amount, message) => {
    await renderConsole(env, <EarningsAnalyticsScreen />);
    await openDialog();
    // The dialog shows the balance handed over at the press, which is the limit the amount is held
    // against.
    expect(screen.getByText('Available: 850 coins')).toBeTruthy();
    await fireEventAsync.changeText(screen.getByTestId('withdrawal-amount'), amount);
    await fireEventAsync.press(screen.getByText('Submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The dialog stays open after a refusal, so the amount can be corrected.
    expect(screen.getByTestId('withdrawal-dialog')).toBeTruthy();
    expect(requestsTo(env, 'POST', REQUEST)).toHaveLength(0);
  });

  // Cancel answers the waiting function with null, which ends it before any request is made.
  test('cancelling sends nothing and shows nothing', async () => {
    await renderConsole(env, <EarningsAnalyticsScreen />);
    await openDialog();
    await fireEventAsync.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('withdrawal-dialog')).not.toBeOnTheScreen());
    expect(requestsTo(env, 'POST', REQUEST)).toHaveLength(0);
    expect(screen.getByText('Request Withdrawal')).toBeTruthy();
  });

  test('a double press sends one request, shows progress, then the pending banner', async () => {
    await renderConsole(env, <EarningsAnalyticsScreen />);
    await openDialog();
    // The spaces around the number must not matter: the request body checked below holds 300 as a
    // number.
    await fireEventAsync.changeText(screen.getByTestId('withdrawal-amount'), ' 300 ');
    // Holds the answer back for 300 ms, long enough to see the spinner and to press the page's
    // button while the request is still open.
    env.standIn.control.failNext({ path: REQUEST, kind: 'delay', delayMs: 300 });
    const submit = screen.getByText('Submit');
    await fireEventAsync.press(submit);
    await fireEventAsync.press(submit);
    expect(await screen.findByTestId('withdrawal-progress')).toBeTruthy();
    // A third press, this time on the page's button, which is disabled while the request is under
    // way.
    await fireEventAsync.press(screen.getByTestId('request-withdrawal'));
    expect(await screen.findByText('Withdrawal request submitted - pending review')).toBeTruthy();
    // The banner can't come from the press itself; it needs the summary that is loaded after the
    // request.
    expect(await screen.findByText('300 coins - Withdrawal Pending review')).toBeTruthy();
    expect(screen.getByText('Withdrawal already pending')).toBeTruthy();
    // Comparing the whole list checks the number of requests and the amount together.
    expect(requestsTo(env, 'POST', REQUEST).map((request) => request.body)).toEqual([
      { amount: 300 },
    ]);
    // The reloaded balance: 850 less the 300 now pending.
    expect(
      within(screen.getByTestId('withdrawal-summary')).getByLabelText('Available: 550'),
    ).toBeTruthy();
  });

  test('a refused request shows the service text alone, and the figures stay', async () => {
    await renderConsole(env, <EarningsAnalyticsScreen />);
    await openDialog();
    // The full balance passes the dialog's check, so the limit includes 850 itself.
    await fireEventAsync.changeText(screen.getByTestId('withdrawal-amount'), '850');
    env.standIn.control.failNext({
      path: REQUEST,
      kind: 'jsonError',
      status: 400,
      message: 'KYC expired',
    });
    await fireEventAsync.press(screen.getByText('Submit'));
    expect(await screen.findByText('KYC expired')).toBeTruthy();
    expect(screen.getByText('Request Withdrawal')).toBeTruthy();
    // Still the one load from the start: a clear refusal does not fetch the figures again.
    expect(requestsTo(env, 'GET', '/caller/me/analytics')).toHaveLength(1);
  });

  test('a request whose answer is lost says the outcome is not known, after the figures are back', async () => {
    // The shorter time limit has to be given when the env is made, so the one from beforeEach is
    // closed and replaced.
    await env.close();
    // Only the standard limit is changed, to 500 ms; the others are copied. The delay of 800 ms
    // below is longer, so the client gives up first.
    env = await signedInConsole(undefined, [
      overrideWithValue(requestLimitsProvider, { ...REQUEST_TIMEOUTS, standard: 500 }),
    ]);
    await renderConsole(env, <EarningsAnalyticsScreen />);
    await openDialog();
    await fireEventAsync.changeText(screen.getByTestId('withdrawal-amount'), '300');
    // The backend makes the withdrawal, but only after the client has stopped waiting.
    env.standIn.control.failNext({ path: REQUEST, kind: 'delay', delayMs: 800 });
    // Counted before Submit, so a higher number later can only come from a load that followed the
    // request.
    const analyticsLoads = requestsTo(env, 'GET', '/caller/me/analytics').length;
    await fireEventAsync.press(screen.getByText('Submit'));
    // The message comes after the 500 ms limit and a full reload, so the wait is longer than the
    // library's usual one second.
    expect(
      await screen.findByText(WITHDRAWAL_OUTCOME_UNKNOWN_TEXT, undefined, { timeout: 3000 }),
    ).toBeTruthy();
    // The figures were loaded again before the message, and a new request is offered.
    expect(requestsTo(env, 'GET', '/caller/me/analytics').length).toBeGreaterThan(analyticsLoads);
    expect(screen.getByTestId('request-withdrawal')).toBeTruthy();
    expect(screen.queryByText('Withdrawal request submitted - pending review')).toBeNull();
    // The backend did make it.
    await waitFor(
      () =>
        expect(env.standIn.state.payouts).toContainEqual(
          expect.objectContaining({ amount: 300, status: 'PENDING' }),
        ),
      { timeout: 3000 },
    );
  });

  // A failure of the analytics alone is enough to put the error in place of the whole page, since
  // both requests form one load. The failure is used up by then, so Retry succeeds.
  test('a failed load shows its text; Retry loads both again', async () => {
    env.standIn.control.failNext({
      path: '/caller/me/analytics',
      kind: 'jsonError',
      message: 'Down',
    });
    await renderConsole(env, <EarningsAnalyticsScreen />);
    expect(await screen.findByText('Down')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Retry'));
    expect(await screen.findByText('Lifetime Summary')).toBeTruthy();
  });
});

describe('PayoutHistoryScreen', () => {
  // Builds a payout with shared defaults that the extra fields override. It sets no status, so
  // payout({}) stands for an answer that lacks one.
  const payout = (extra: object) => ({
    id: 'p',
    amount: 250,
    createdAt: '2025-03-05T23:30:00Z',
    ...extra,
  });

  test('each payout shows amount, date, badge, the reason above the note', async () => {
    env.standIn.control.failNext({
      path: '/caller/me/payouts',
      kind: 'answer',
      data: [
        payout({ status: 'PENDING' }),
        payout({ status: 'COMPLETED', note: 'UPI ref 42' }),
        payout({ status: 'REJECTED', rejectionReason: 'Bank details missing', note: 'Try again' }),
        payout({ status: 'REJECTED' }),
        payout({ status: 'ON_HOLD', createdAt: 'whenever' }),
        payout({}),
      ],
    });
    await renderConsole(env, <PayoutHistoryScreen />);
    // The tiles follow the order of the prepared data, which the indexes below rely on: tiles[2]
    // is the rejected payout with both a reason and a note.
    const tiles = await screen.findAllByTestId('payout-tile');
    const badges = screen.getAllByTestId('payout-status');
    // Green only for the service's own word for paid; what the app cannot tell is grey.
    expect(
      badges.map((badge) => [
        within(badge).getByText(/./).props.children,
        StyleSheet.flatten(badge.props.style).borderColor,
      ]),
    ).toEqual([
      ['Withdrawal Pending', AppColors.primary],
      ['Paid', AppColors.success],
      ['Rejected', AppColors.error],
      ['Rejected', AppColors.error],
      ['ON_HOLD', AppColors.textSecondary],
      ['Status unknown', AppColors.textSecondary],
    ]);
    expect(within(tiles[0]).getByText('₹250')).toBeTruthy();
    // 23:30 UTC on 5 March is 6 March on the phone (India).
    expect(within(tiles[0]).getByText('Mar 6, 2025')).toBeTruthy();
    expect(within(tiles[1]).getByText('UPI ref 42')).toBeTruthy();
    // Matches are returned in the order they appear in the tree, so the list shows that the reason
    // stands above the note.
    const texts = within(tiles[2])
      .getAllByText(/Bank details missing|Try again/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['Bank details missing', 'Try again']);
    // A rejection without a reason shows only its badge; a date that is no date is left out.
    expect(within(tiles[3]).queryByText(/Bank/)).toBeNull();
    expect(within(tiles[4]).queryByText(/2025/)).toBeNull();
  });

  test('no payouts shows the empty view; a failure shows its text with Retry', async () => {
    env.standIn.control.failNext({
      path: '/caller/me/payouts',
      kind: 'jsonError',
      message: 'Oops',
    });
    await renderConsole(env, <PayoutHistoryScreen />);
    expect(await screen.findByText('Oops')).toBeTruthy();
    // Emptied between the failure and Retry, so the second load succeeds with nothing to list.
    // Setting the length clears the array in place and keeps the object that env.standIn holds.
    env.standIn.state.payouts.length = 0;
    await fireEventAsync.press(screen.getByText('Retry'));
    expect(await screen.findByText('No payouts yet')).toBeTruthy();
    expect(
      screen.getByText(
        'Request a withdrawal from Earnings Analytics once you have a balance available.',
      ),
    ).toBeTruthy();
  });

  // Follows one withdrawal through both screens with the same env, so the history must show what
  // the first screen requested.
  test('a withdrawal request shows as one pending payout', async () => {
    // The paid total and the list of payouts are cleared together, leaving no trace of earlier
    // withdrawals; the single tile at the end must then come from the request made here.
    account().totalPaidOutCoins = 0;
    env.standIn.state.payouts.length = 0;
    await renderConsole(env, <EarningsAnalyticsScreen />);
    await openDialog();
    await fireEventAsync.changeText(screen.getByTestId('withdrawal-amount'), '100');
    await fireEventAsync.press(screen.getByText('Submit'));
    // The banner appears after the reload, so the request has been answered before the screen is
    // taken down.
    await screen.findByText('100 coins - Withdrawal Pending review');
    // Removes the first screen so that the texts found next belong to the payout history alone.
    await screen.unmountAsync();
    await renderConsole(env, <PayoutHistoryScreen />);
    expect(await screen.findAllByTestId('payout-tile')).toHaveLength(1);
    expect(screen.getByText('Withdrawal Pending')).toBeTruthy();
    expect(screen.getByText('₹100')).toBeTruthy();
  });
});
