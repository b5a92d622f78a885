import { MEMBER_PHONE, MEMBER_STARTING_BALANCE, SECOND_MEMBER_PHONE } from '@devserver/seed';
import { scriptNextOrder, settleOrder } from '@devserver/routes/payment';
import { NO_REQUEST_LIMITS } from '@/core/network/api_client';
import { requestLimitsProvider, tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue } from '@/registry';
import { setLogSink } from '@/platform/logger/logger';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import type { WalletPackage } from '@/features/wallet/data/models/wallet_package';
import { walletApiProvider } from '@/features/wallet/data/wallet_api';
import { purchasePackage, type PurchaseOutcome } from './recharge_purchase';
import {
  ORDER_RECHECK_INTERVAL_MS,
  ORDER_RECHECKS,
  walletControllerProvider,
} from './wallet_controller';

const PACKAGE_500: WalletPackage = { id: 'pkg-500', coins: 500, priceRupees: 399 };
/**
 * A pattern, since the order's id is not known until the backend has made it.
 */
const STATUS_PATH = '/payment/cashfree/orders/*';

/**
 * Runs a promise to its end under fake timers while the stand-in answers over real
 * sockets: real I/O gets its turn, and fake time jumps to the next timer when one waits.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Both handlers set the flag, so a rejection ends the loop too; the caller still receives it
  // through the returned promise.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Real I/O gets a turn before each jump, so an answer already on its way can arrive before the
  // clock moves. The flag is read again after that turn, so no time passes once the promise has
  // ended.
  for (let i = 0; i < 5000 && !done; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!done && jest.getTimerCount() > 0) await jest.advanceTimersToNextTimerAsync();
  }
  return promise;
}

/**
 * Runs inside settle, so fake time moves while it waits. Its 2000 turns are fewer than settle's
 * 5000, so a condition that stays false ends in the named error before settle stops looping.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  await settle(
    (async () => {
      for (let i = 0; i < 2000 && !condition(); i++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (!condition()) throw new Error(`Never got ${what}`);
    })(),
  );
}

describe('the wallet controller', () => {
  let env: Awaited<ReturnType<typeof startStandInRegistry>>;
  let restoreLog: () => void;

  // Undefined both while the first load runs and when the value is null after sign-out.
  const balance = () => env.registry.read(walletControllerProvider).value?.wallet.balance;
  const signIn = async (phone: string) => {
    const tokens = env.standIn.control.signInAs(phone);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    // Comes after the tokens are stored, so that the rebuilt auth controller finds the new
    // account's.
    env.registry.invalidate(authControllerProvider);
  };
  const polls = () => env.standIn.control.requests.filter((r) => r.path.endsWith('/status')).length;
  const memberRecord = () => env.standIn.state.users.get('member-1')!;

  beforeEach(async () => {
    // The three functions left real are what the waiting loops and the socket I/O run on. Timers
    // are faked before the registry starts, so the controller's own timers are fake from the
    // outset.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    restoreLog = setLogSink(() => undefined);
    env = await startStandInRegistry([
      // Under the fake clock a client-side limit would expire each request at the first jump.
      overrideWithValue(requestLimitsProvider, NO_REQUEST_LIMITS),
    ]);
    env.registry.listen(authControllerProvider, () => undefined);
    env.registry.listen(walletControllerProvider, () => undefined);
    await signIn(MEMBER_PHONE);
    await until(() => balance() !== undefined, 'the first wallet');
  });
  afterEach(async () => {
    jest.useRealTimers();
    restoreLog();
    await env.close();
  });

  test('loads balance, packages and the first ten transactions; syncBalance changes only the balance', async () => {
    const state = env.registry.read(walletControllerProvider).value!;
    expect(state.wallet).toEqual({ balance: MEMBER_STARTING_BALANCE, currency: 'INR' });
    expect(state.packages.map((p) => p.id)).toEqual([
      'pkg-100',
      'pkg-250',
      'pkg-500',
      'pkg-1000',
      'pkg-2000',
      'pkg-5000',
    ]);
    expect(state.recentTransactions.map((t) => t.reason)).toEqual([
      'chatCharge',
      'callCharge',
      'recharge',
      'bonus',
    ]);
    // Four transactions can't show a limit of ten, so the limit is checked on the query.
    expect(
      env.standIn.control.requests.find((r) => r.path === '/wallet/me/transactions')?.query,
    ).toBe('?limit=10&page=1');

    env.registry.readNotifier(walletControllerProvider).syncBalance(123);
    const synced = env.registry.read(walletControllerProvider).value!;
    expect(synced.wallet).toEqual({ balance: 123, currency: 'INR' });
    // Identity, not equality: copyWith hands the same arrays on when it is given just a wallet.
    expect(synced.packages).toBe(state.packages);
    expect(synced.recentTransactions).toBe(state.recentTransactions);
  });

  // The tables are built before beforeEach has assigned env, so each setup is a function that
  // receives it when its test runs.
  type Setup = (e: typeof env) => void;
  const verifyWith =
    (statuses: string[]): Setup =>
    (e) => {
      scriptNextOrder(e.standIn.state, statuses);
      e.platform.paymentCheckout.answer = { kind: 'verify' };
    };
  // An empty list leaves the order open, so the single check after a gateway error finds it
  // pending and the purchase fails.
  const gatewayErrorWith =
    (statuses: string[]): Setup =>
    (e) => {
      scriptNextOrder(e.standIn.state, statuses);
      e.platform.paymentCheckout.answer = { kind: 'error', message: null };
    };

  // The columns are label, outcome, status requests, coins added and setup. A text such as
  // AUTHORIZED parses as pending, so six of them use up all STATUS_POLLS and end as unconfirmed.
  test.each<[string, PurchaseOutcome, number, number, Setup]>([
    ['pending, pending, paid', 'paid', 3, 500, verifyWith(['ACTIVE', 'ACTIVE', 'PAID'])],
    [
      'paid after two failing status requests',
      'paid',
      3,
      500,
      (e) => {
        // The two failed requests use up none of the script: polls 1 and 2 count as pending, and
        // poll 3 gets PAID.
        verifyWith(['PAID'])(e);
        e.standIn.control.failNext({ path: STATUS_PATH, kind: 'html502', times: 2 });
      },
    ],
    ['failed at the first poll', 'failed', 1, 0, verifyWith(['FAILED'])],
    ['expired at the second poll', 'failed', 2, 0, verifyWith(['ACTIVE', 'EXPIRED'])],
    ['an unknown status six times', 'unconfirmed', 6, 0, verifyWith(Array(6).fill('AUTHORIZED'))],
    ['a gateway error the status contradicts', 'paid', 1, 500, gatewayErrorWith(['PAID'])],
    ['a gateway error with the order still open', 'failed', 1, 0, gatewayErrorWith([])],
    [
      'a refused order',
      'failed',
      0,
      0,
      (e) => e.standIn.control.failNext({ path: '/payment/cashfree/orders', kind: 'jsonError' }),
    ],
    [
      'a checkout that cannot start',
      'failed',
      0,
      0,
      (e) => {
        // The error surfaces while the checkout is being opened and rejects the race, so the
        // purchase fails without asking for a status.
        e.platform.paymentCheckout.startError = new Error('no session');
      },
    ],
  ])(
    '%s: %s after %i status polls, +%i coins',
    async (_label, outcome, pollCount, added, setup) => {
      setup(env);
      const result = await settle(purchasePackage(env.registry, PACKAGE_500, () => true));
      expect(result).toBe(outcome);
      expect(polls()).toBe(pollCount);
      expect(balance()).toBe(MEMBER_STARTING_BALANCE + added);
      // The backend's own record is compared too, so the shown balance and the credited one have
      // to agree.
      expect(memberRecord().walletBalance).toBe(MEMBER_STARTING_BALANCE + added);
      if (added > 0) {
        expect(
          env.registry.read(walletControllerProvider).value!.recentTransactions[0],
        ).toMatchObject({
          type: 'credit',
          reason: 'recharge',
          amount: added,
        });
      }
    },
  );

  test('a paid order whose wallet reload fails is still a success, and the reload is retried quietly', async () => {
    scriptNextOrder(env.standIn.state, ['PAID']);
    // The first failure hits the reload right after PAID and the second hits the retry 2000 ms
    // later; the next retry, 5000 ms after that, succeeds.
    env.standIn.control.failNext({ path: '/wallet/me', kind: 'html502', times: 2 });
    const result = await settle(purchasePackage(env.registry, PACKAGE_500, () => true));
    expect(result).toBe('paid');
    // The state is replaced after both requests of a refresh have succeeded, so a failed one
    // leaves the earlier data in place.
    expect(env.registry.read(walletControllerProvider).status).toBe('data');
    await until(() => balance() === MEMBER_STARTING_BALANCE + 500, 'the retried reload');
  });

  test('an unconfirmed purchase reloads the wallet when the app returns to the foreground', async () => {
    scriptNextOrder(env.standIn.state, Array(6).fill('ACTIVE'));
    const controller = env.registry.readNotifier(walletControllerProvider);
    expect(await settle(purchasePackage(env.registry, PACKAGE_500, () => true))).toBe(
      'unconfirmed',
    );
    expect(controller.hasUnconfirmedPurchase).toBe(true);

    // The backend credits the order later.
    const order = [...env.standIn.state.paymentOrders.values()][0];
    // The six polls have used up the script, so it is this call that makes the next status check
    // answer PAID.
    settleOrder(env.standIn.state, order, 'PAID');
    env.platform.appLifecycle.resume();
    await until(() => balance() === MEMBER_STARTING_BALANCE + 500, 'the reload on resume');
    await until(() => !controller.hasUnconfirmedPurchase, 'the order to be settled');
  });

  /** Lets real I/O run without moving the fake clock. */
  async function untilNoTimePassing(condition: () => boolean, what: string): Promise<void> {
    // No timer is advanced here, unlike in until, so a minute check can't fire during the wait and
    // spoil the measured time.
    for (let i = 0; i < 5000 && !condition(); i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!condition()) throw new Error(`Never got ${what}`);
  }

  // The columns are label, scripted statuses, trigger, outcome, minutes and coins added. For the
  // expired order the checks fall at 60, 120 and 180 seconds, which gives 3 minutes.
  test.each<[string, string[], 'resume' | 'wait', PurchaseOutcome, number, number]>([
    ['paid, seen on the return to the foreground', ['PAID'], 'resume', 'paid', 0, 500],
    ['paid, seen after a minute', ['PAID'], 'wait', 'paid', 1, 500],
    ['failed, seen after a minute', ['FAILED'], 'wait', 'failed', 1, 0],
    ['expired after two pending minutes', ['ACTIVE', 'ACTIVE', 'EXPIRED'], 'wait', 'failed', 3, 0],
    ['pending at every minute check', [], 'wait', 'unconfirmed', ORDER_RECHECKS, 0],
  ])(
    'a gateway that never answers, order %s',
    async (_label, statuses, how, outcome, minutes, added) => {
      scriptNextOrder(env.standIn.state, statuses);
      // Neither callback is called, so the watch on the backend's status is what ends the race.
      env.platform.paymentCheckout.answer = { kind: 'none' };
      const startedAt = Date.now();
      let result: PurchaseOutcome | undefined;
      // Not awaited yet, because the test has to act while the purchase is still waiting.
      const purchase = purchasePackage(env.registry, PACKAGE_500, () => true).then(
        (value) => (result = value),
      );
      // The watch starts before the checkout opens, so once a session exists a resume is sure to
      // be observed.
      await untilNoTimePassing(
        () => env.platform.paymentCheckout.sessions.length === 1,
        'the checkout',
      );
      if (how === 'resume') {
        env.platform.appLifecycle.resume();
        await untilNoTimePassing(() => result !== undefined, 'the outcome on resume');
      }
      await settle(purchase);
      expect(result).toBe(outcome);
      // Date.now runs on the fake clock, so three checks give 180000 / 60000 = 3; rounding absorbs
      // small extra jumps.
      expect(Math.round((Date.now() - startedAt) / ORDER_RECHECK_INTERVAL_MS)).toBe(minutes);
      expect(balance()).toBe(MEMBER_STARTING_BALANCE + added);
      expect(env.registry.readNotifier(walletControllerProvider).hasUnconfirmedPurchase).toBe(
        outcome === 'unconfirmed',
      );
    },
  );

  test('a purchase left unconfirmed by the polls shows a late credit within a minute', async () => {
    scriptNextOrder(env.standIn.state, Array(6).fill('ACTIVE'));
    expect(await settle(purchasePackage(env.registry, PACKAGE_500, () => true))).toBe(
      'unconfirmed',
    );
    const order = [...env.standIn.state.paymentOrders.values()][0];
    settleOrder(env.standIn.state, order, 'PAID');
    // The recheck timer is set as the last poll ends, so the late credit is due within one
    // interval of this moment.
    const before = Date.now();
    await until(() => balance() === MEMBER_STARTING_BALANCE + 500, 'the minute check');
    expect(Date.now() - before).toBeLessThanOrEqual(ORDER_RECHECK_INTERVAL_MS);
    expect(env.registry.readNotifier(walletControllerProvider).hasUnconfirmedPurchase).toBe(false);
  });

  test('a screen gone before the checkout opens: the order is created but no checkout is shown', async () => {
    const result = await settle(purchasePackage(env.registry, PACKAGE_500, () => false));
    expect(result).toBe('abandoned');
    // The screen is asked about after the order request has been answered, so the order exists
    // although no checkout follows.
    expect(env.standIn.state.paymentOrders.size).toBe(1);
    expect(env.platform.paymentCheckout.sessions).toEqual([]);
  });

  test('refresh keeps the packages; a failing refresh changes nothing and reaches the caller', async () => {
    const controller = env.registry.readNotifier(walletControllerProvider);
    const before = env.registry.read(walletControllerProvider).value!;
    // The wallet request succeeds with 42 and the transactions request fails, so a refresh that
    // applied half its answers would be caught by the identity check below.
    memberRecord().walletBalance = 42;
    env.standIn.control.failNext({ path: '/wallet/me/transactions', kind: 'jsonError' });
    await expect(settle(controller.refresh())).rejects.toMatchObject({ name: 'ApiException' });
    expect(env.registry.read(walletControllerProvider).value).toBe(before);

    await settle(controller.refresh());
    const after = env.registry.read(walletControllerProvider).value!;
    expect(after.wallet.balance).toBe(42);
    expect(after.packages).toBe(before.packages);
    // The one request comes from the first load; neither refresh asks for packages.
    expect(env.standIn.control.countOf('GET', '/wallet/packages')).toBe(1);
  });

  test.each([
    ['signing out', async () => env.registry.readNotifier(authControllerProvider).signOut()],
    [
      'the session expiring',
      async () => {
        // With the access token expired and its renewal refused, the next wallet request ends the
        // session. That request's own rejection is expected and ignored.
        env.standIn.control.expireAccessTokens();
        env.standIn.control.refuseRefresh(true);
        await env.registry
          .readNotifier(walletControllerProvider)
          .refresh()
          .catch(() => undefined);
      },
    ],
  ])(
    'after %s the wallet holds nothing, and the next account never sees the previous balance',
    async (_label, end) => {
      const seen: Array<number | undefined> = [];
      // Records each change, so a balance shown for just a moment is caught as well.
      env.registry.listen(walletControllerProvider, (_, next) =>
        seen.push(next.value?.wallet.balance),
      );
      await settle(end());
      await until(() => env.registry.read(authControllerProvider).value === null, 'signed out');
      await until(() => env.registry.read(walletControllerProvider).value === null, 'the reset');

      env.standIn.control.refuseRefresh(false);
      env.standIn.state.users.get('member-2')!.walletBalance = 77;
      // Emptied in place, because the listener goes on pushing to this same array.
      seen.length = 0;
      await signIn(SECOND_MEMBER_PHONE);
      await until(() => balance() === 77, "the second member's wallet");
      // Loading and signed-out states were recorded as undefined and are left out; a leftover
      // balance would appear beside the 77.
      expect(seen.filter((b) => b !== undefined)).toEqual([77]);
    },
  );

  test('order ids go into the status path encoded', async () => {
    // The outcome of the request does not matter, just the path it was sent to.
    await settle(
      env.registry
        .read(walletApiProvider)
        .getRechargeOrderStatus('a/../b?c')
        .catch(() => undefined),
    );
    // The slashes become %2F and the question mark %3F, so the dots stay inside one segment and
    // can't climb the path.
    expect(env.standIn.control.requests.at(-1)?.path).toBe(
      '/payment/cashfree/orders/a%2F..%2Fb%3Fc/status',
    );
  });
});
