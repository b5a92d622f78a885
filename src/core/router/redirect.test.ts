/*
 * Checks the redirect rule as a pure function of location, auth state and pending link count, then
 * the loop that applies it repeatedly, and last the counter that supplies the pending count. The
 * redirect tests pass plain numbers for that count, so they need no notifier. Timing matters only
 * to waitUntilIdle, whose test moves a fake clock.
 */
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/registry';
import { SessionUnreachableError } from '@/core/network/session_unreachable';
import { PendingDeepLinkNotifier } from './pending_deep_link';
import { redirect, RedirectLimitError, resolveRedirects } from './redirect';

const user = { id: 'u1' };
const signedIn = asyncData<unknown>(user);
const signedOut = asyncData<unknown>(null);
const unreachable = asyncError<unknown>(new SessionUnreachableError(new Error('offline')));

describe('redirect', () => {
  // Columns: label, auth state, location, pending links, expected target (null means stay). The
  // pending count changes the result only for a signed-in user on /splash. /splashy goes to
  // /welcome because the boot screens are compared exactly, while the welcome flow is matched by
  // prefix. The last row expects an unreachable session that still holds a user to count as signed
  // in.
  const rows: Array<[string, AsyncValue<unknown>, string, number, string | null]> = [
    ['loading', asyncLoading<unknown>(), '/home/chats', 0, null],
    ['reloading with a user', asyncLoading<unknown>(user), '/welcome', 0, null],
    ['signed in', signedIn, '/splash', 0, '/home'],
    ['signed in', signedIn, '/splash', 1, null],
    ['signed in', signedIn, '/onboarding', 1, '/home'],
    ['signed in', signedIn, '/welcome', 0, '/home'],
    ['signed in', signedIn, '/welcome/otp', 0, '/home'],
    ['signed in', signedIn, '/setup/role', 0, null],
    ['signed in', signedIn, '/home/profile/settings', 0, null],
    ['signed in', signedIn, '/call', 0, null],
    ['signed out', signedOut, '/splash', 0, null],
    ['signed out', signedOut, '/splash', 2, null],
    ['signed out', signedOut, '/onboarding', 0, null],
    ['signed out', signedOut, '/welcome/phone', 0, null],
    ['signed out', signedOut, '/home', 0, '/welcome'],
    ['signed out', signedOut, '/setup/role', 0, '/welcome'],
    ['signed out', signedOut, '/home/chats/c1', 0, '/welcome'],
    ['signed out', signedOut, '/splashy', 0, '/welcome'],
    ['failed', asyncError<unknown>(new Error('x')), '/home', 0, '/welcome'],
    ['unreachable', unreachable, '/splash', 0, null],
    ['unreachable', unreachable, '/onboarding', 0, '/splash'],
    ['unreachable', unreachable, '/home', 0, '/splash'],
    ['unreachable', unreachable, '/welcome', 0, '/splash'],
    [
      'unreachable with a user',
      asyncError<unknown>(new SessionUnreachableError(0), user),
      '/home',
      0,
      null,
    ],
  ];
  test.each(
    rows.map(([label, auth, location, pending, expected]) => ({
      label,
      auth,
      location,
      pending,
      expected,
    })),
  )(
    '$label, at $location with $pending pending -> $expected',
    ({ auth, location, pending, expected }) => {
      // Neither side nor audienceOf is passed, so every location counts as open to anyone and the
      // audience rule never redirects here.
      expect(redirect(location, { auth, pendingDeepLinks: pending })).toBe(expected);
    },
  );

  // /home gives /welcome on the first pass, and /welcome gives null on the second, which ends the
  // loop.
  test('a chain ends where no further redirect applies', () => {
    expect(resolveRedirects('/home', () => ({ auth: signedOut, pendingDeepLinks: 0 }))).toBe(
      '/welcome',
    );
  });

  test('more than five redirects in a row is an error', () => {
    let n = 0;
    const looping = () => `/loop/${++n}`;
    expect(() =>
      resolveRedirects('/start', () => ({ auth: signedIn, pendingDeepLinks: 0 }), looping),
    ).toThrow(RedirectLimitError);
    // The fifth redirect is still within the limit; the sixth makes chain.length - 1 equal 6 and
    // throws before a seventh call.
    expect(n).toBe(6);
  });
});

describe('PendingDeepLink', () => {
  afterEach(() => jest.useRealTimers());

  test('claim adds without notifying; release subtracts down to 0 and always notifies', () => {
    const pending = new PendingDeepLinkNotifier();
    const notified = jest.fn();
    pending.addListener(notified);
    pending.claim();
    pending.claim();
    expect([pending.count, notified.mock.calls.length]).toEqual([2, 0]);
    pending.release();
    pending.release();
    // One release more than there were claims: the count stays at 0, yet the listener runs a third
    // time.
    pending.release();
    expect([pending.count, notified.mock.calls.length]).toEqual([0, 3]);
  });

  test('waitUntilIdle returns at once when idle, on the first poll after the release, or after 15 s', async () => {
    jest.useFakeTimers();
    const pending = new PendingDeepLinkNotifier();
    let done = false;
    // No time is advanced here, so this await would hang if an idle notifier slept even once
    // before returning.
    await pending.waitUntilIdle();

    pending.claim();
    void pending.waitUntilIdle().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    pending.release();
    // The waiter notices the release only at its next 100 ms poll, not through a listener.
    await jest.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);

    done = false;
    pending.claim();
    void pending.waitUntilIdle().then(() => (done = true));
    // The deadline is 15,000 ms after the call, so the poll at 14,900 sleeps once more and the one
    // at 15,000 gives up.
    await jest.advanceTimersByTimeAsync(14_900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    // Running out of time does not take the claim back; only release lowers the count.
    expect(pending.count).toBe(1);
  });
});
