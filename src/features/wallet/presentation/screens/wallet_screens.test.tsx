import {
  act,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';

import { MEMBER_PHONE } from '@devserver/seed';
import { scriptNextOrder } from '@devserver/routes/payment';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { overrideWithValue, RegistryScope } from '@/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app_router_provider';
import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { SnackbarHost } from '@/core/widgets/snackbar_host';
import { startStandInRegistry } from '@/testing/stand_in';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { walletControllerProvider } from '@/features/wallet/presentation/providers/wallet_controller';
import {
  ensureSufficientBalance,
  hasSufficientBalance,
} from '@/features/wallet/presentation/utils/balance_rule';
import { WalletBalanceChip } from '@/features/wallet/presentation/widgets/wallet_balance_chip';
import { TransactionsScreen } from './transactions_screen';
import { WalletScreen } from './wallet_screen';
import { finishAnimationsAtOnce } from '@/testing/instant_animations';
import { renderedOnPress } from '@/testing/rendered_on_press';

// The rows fit a threshold of ten minutes at the given rate, with equality passing: 100 at rate 10
// is enough, 99 is not. An unknown balance fails even at rate 0, where a known balance of 0
// passes.
test.each([
  [100, 10, true],
  [99, 10, false],
  [0, 0, true],
  [undefined, 0, false],
  [undefined, 10, false],
  [1000, 100, true],
])('a balance of %p against a rate of %i per minute passes: %p', (balance, rate, passes) => {
  expect(hasSufficientBalance(balance, rate)).toBe(passes);
});

describe('wallet screens', () => {
  // With animations finished at once, sheets and dialogs reach their end state without the tests
  // having to wait for them.
  beforeAll(finishAnimationsAtOnce);
  afterAll(() => jest.restoreAllMocks());
  let env: Awaited<ReturnType<typeof startStandInRegistry>>;
  // One object serves all tests, and push is the only call asserted on, so it is the one reset
  // before each test.
  const router = { push: jest.fn(), go: jest.fn(), pop: jest.fn(), canPop: () => true };

  beforeEach(async () => {
    router.push.mockReset();
    // The override has to be passed when the registry is created, so that every screen reading the
    // router gets the mock.
    env = await startStandInRegistry([
      overrideWithValue(appRouterProvider, router as unknown as AppRouter),
    ]);
    const tokens = env.standIn.control.signInAs(MEMBER_PHONE);
    // Tokens are stored before the controllers are first listened to, so both start with a
    // signed-in member.
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    env.registry.listen(authControllerProvider, () => undefined);
    // The callbacks do nothing: the tests read the controllers through the registry, and some do
    // so before any screen is rendered.
    env.registry.listen(walletControllerProvider, () => undefined);
  });
  afterEach(() => env.close());

  // A function, because env is replaced before each test and a stored user would belong to an
  // earlier one.
  const member = () => env.standIn.state.users.get('member-1')!;
  const walletLoaded = () =>
    waitFor(() => expect(env.registry.read(walletControllerProvider).value).toBeTruthy());
  // The hosts are rendered next to the element because the recharge sheet and the snackbar texts
  // appear in them. Tests that need nothing but the sheet pass null.
  const show = (screenElement: React.ReactNode) =>
    renderAsync(
      <RegistryScope registry={env.registry}>
        {screenElement}
        <BottomSheetHost />
        <SnackbarHost />
      </RegistryScope>,
    );

  // At 60 a minute the threshold is 600, so the starting balance of 500 falls short and the sheet
  // opens.
  test('short of the rule, the sheet offers the covering package and buys it in place', async () => {
    await walletLoaded();
    await show(<WalletBalanceChip />);
    expect(screen.getByTestId('wallet-balance-chip-text')).toHaveTextContent('500');
    // Scripted before the purchase starts, so that the order it creates is reported as paid.
    scriptNextOrder(env.standIn.state, ['PAID']);

    let answer: boolean | undefined;
    const args = { intervalMinutes: 1, icon: 'call' as const, label: 'Audio Call' };
    await act(async () => {
      // Not awaited inside act, since the promise settles only when the sheet is done with;
      // awaiting it here would block the presses that finish it.
      void ensureSufficientBalance(env.registry, {
        ...args,
        ratePerMinute: 60,
        title: 'Recharge to connect with Ananya',
      }).then((value) => (answer = value));
    });
    const sheet = within(screen.getByTestId('recharge-sheet'));
    expect(sheet.getByText('Recharge to connect with Ananya')).toBeOnTheScreen();
    expect(sheet.getByText('60/1min')).toBeOnTheScreen();
    expect(sheet.getByText('Audio Call')).toBeOnTheScreen();
    expect(sheet.getByText('1000 Coins')).toBeOnTheScreen();
    expect(sheet.getByText('₹849')).toBeOnTheScreen();

    await fireEventAsync.press(sheet.getByTestId('recharge-continue'));
    await waitFor(() => expect(screen.getByText('1000 coins added')).toBeOnTheScreen(), {
      timeout: 8000,
    });
    await waitFor(() => expect(screen.queryByTestId('recharge-sheet')).not.toBeOnTheScreen());
    // The purchase brings the balance to 1500, yet this call still answers false: a caller has to
    // ask again, and the second call below then passes.
    expect(answer).toBe(false);
    expect(screen.getByTestId('wallet-balance-chip-text')).toHaveTextContent('1500');

    // Enough now: the action goes ahead without a sheet.
    expect(
      await ensureSufficientBalance(env.registry, { ...args, ratePerMinute: 60, title: 'x' }),
    ).toBe(true);
  });

  test('"View more plans" closes the sheet and opens the wallet; the rule still answers false', async () => {
    await walletLoaded();
    await show(null);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // At 100 a minute the threshold is 1000, so 500 is too little and the sheet appears.
      answer = ensureSufficientBalance(env.registry, {
        ratePerMinute: 100,
        intervalMinutes: 5,
        icon: 'chatbubble',
        label: 'Chat',
        title: 'Recharge to keep chatting',
      });
    });
    await fireEventAsync.press(screen.getByTestId('recharge-more-plans'));
    expect(await answer).toBe(false);
    expect(router.push).toHaveBeenCalledWith('wallet');
  });

  test('the wallet screen: grouped balance, one best value, and a purchase that dims the other packages', async () => {
    // Four digits are needed to tell the two displays apart: "1,250" grouped on the card and
    // "1250" plain in the app bar.
    member().walletBalance = 1250;
    await walletLoaded();
    await show(<WalletScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('wallet-hero-balance')).toHaveTextContent('1,250'),
    );
    expect(screen.getByTestId('wallet-app-bar-balance-text')).toHaveTextContent('1250');
    expect(screen.getAllByText('BEST VALUE')).toHaveLength(1);
    expect(within(screen.getByTestId('package-card-pkg-500')).getByText('BEST VALUE')).toBeTruthy();
    expect(screen.getByText('Chat session')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByTestId('package-card-pkg-100'));
    expect(screen.getByText('Add 100 coins for ₹99?')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByTestId('add-coins-cancel'));
    expect(screen.queryByTestId('add-coins-dialog')).toBeNull();
    // Opening and cancelling the dialog must not create an order; the purchase begins with the
    // confirm button.
    expect(env.standIn.state.paymentOrders.size).toBe(0);

    const checkout = env.platform.paymentCheckout;
    // With no answer the checkout stays open, which holds the screen in the middle of a purchase
    // until verify() is called below.
    checkout.answer = { kind: 'none' };
    scriptNextOrder(env.standIn.state, ['PAID']);
    await fireEventAsync.press(screen.getByTestId('package-card-pkg-100'));
    await fireEventAsync.press(screen.getByTestId('add-coins-confirm'));
    await waitFor(() => expect(checkout.sessions).toHaveLength(1));
    // The bought card and the others are disabled alike, but only the others are faded.
    expect(screen.getByTestId('package-buying')).toBeOnTheScreen();
    expect(screen.getByTestId('package-card-pkg-500')).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByTestId('package-card-pkg-500')).toBeDisabled();
    expect(screen.getByTestId('package-card-pkg-100')).toBeDisabled();

    await act(async () => checkout.verify());
    await waitFor(() => expect(screen.getByText('100 coins added')).toBeOnTheScreen());
    // 1250 plus the 100 bought; the matching +100 entry is expected as the first activity row.
    expect(screen.getByTestId('wallet-hero-balance')).toHaveTextContent('1,350');
    expect(within(screen.getAllByTestId('transaction-row')[0]).getByText('+100')).toBeTruthy();
    expect(screen.getByTestId('package-card-pkg-500')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('package-card-pkg-500')).not.toBeDisabled();
  });

  test.each([
    [
      'the recharge sheet',
      'recharge-continue',
      '1000 coins added',
      async () => {
        // No screen is needed, as the sheet is drawn by the host that show adds.
        await show(null);
        await act(async () => {
          void ensureSufficientBalance(env.registry, {
            ratePerMinute: 60,
            intervalMinutes: 1,
            icon: 'call',
            label: 'Audio Call',
            title: 'Recharge to connect with Ananya',
          });
        });
      },
    ],
    [
      'the wallet screen',
      'add-coins-confirm',
      '100 coins added',
      async () => {
        await show(<WalletScreen />);
        // The card tap only opens the dialog; the double tap under test goes to its confirm
        // button.
        await fireEventAsync.press(await screen.findByTestId('package-card-pkg-100'));
      },
    ],
  ])('a double tap in %s starts one purchase', async (_label, buttonId, addedText, open) => {
    await walletLoaded();
    scriptNextOrder(env.standIn.state, ['PAID']);
    await open();
    // Both taps land before the screen has re-rendered: both reach the same handler.
    const press = renderedOnPress(screen.getByTestId(buttonId));
    // Both calls share one act, so no render comes between them. On the wallet screen the dialog
    // is still up for the second call, and the buying ref alone turns it away.
    await act(async () => {
      press();
      press();
    });
    await waitFor(() => expect(screen.getByText(addedText)).toBeOnTheScreen(), {
      timeout: 8000,
    });
    // The message alone would not reveal a second purchase, so orders on the server and opened
    // checkout sessions are both counted.
    expect(env.standIn.state.paymentOrders.size).toBe(1);
    expect(env.platform.paymentCheckout.sessions).toHaveLength(1);
  });

  test('a first load that fails shows the error view; "Retry" loads anew', async () => {
    // A failure of the packages request alone is enough to put the whole wallet into the error
    // state. The fault is used up by that one request, so the retry succeeds.
    env.standIn.control.failNext({ path: '/wallet/packages', kind: 'html502' });
    await show(<WalletScreen />);
    await waitFor(() => expect(screen.getByText("Couldn't load your wallet")).toBeOnTheScreen());
    await fireEventAsync.press(screen.getByTestId('wallet-retry'));
    await waitFor(() => expect(screen.getByTestId('wallet-hero-balance')).toHaveTextContent('500'));
  });

  test('a failed first load: the recharge sheet says so, and "Retry" brings the offer', async () => {
    env.standIn.control.failNext({ path: '/wallet/packages', kind: 'html502' });
    // Waits for the error first, so the sheet opens on a wallet that has already failed and not on
    // one still loading.
    await waitFor(() => expect(env.registry.read(walletControllerProvider).status).toBe('error'));
    await show(<WalletBalanceChip />);
    await act(async () => {
      void ensureSufficientBalance(env.registry, {
        intervalMinutes: 1,
        icon: 'chatbubble-ellipses' as const,
        label: 'Chat',
        ratePerMinute: 10,
        title: 'Recharge to keep chatting',
      });
    });
    const sheet = within(screen.getByTestId('recharge-sheet'));
    expect(sheet.getByText("Couldn't load your wallet")).toBeOnTheScreen();
    expect(sheet.queryByTestId('recharge-offer-loading')).toBeNull();
    await fireEventAsync.press(sheet.getByTestId('recharge-offer-retry'));
    await waitFor(() => expect(sheet.getByTestId('recharge-offer')).toBeOnTheScreen());
    // Rate 10 makes the threshold 100, and the 100-coin package is the one offered.
    expect(sheet.getByText('100 Coins')).toBeOnTheScreen();
    expect(screen.getByTestId('wallet-balance-chip-text')).toHaveTextContent('500');
  });

  // Replaces the stored history with count records for the member, alternating credit and debit.
  // The record at index malformedAt, if given, gets a date that cannot be parsed.
  const addHistory = (count: number, malformedAt?: number) => {
    const store = env.standIn.state;
    // Empties the array in place, so the store keeps the same array and earlier records do not
    // shift the page counts.
    store.walletTransactions.length = 0;
    for (let i = 0; i < count; i++) {
      store.walletTransactions.push({
        id: `t-${i}`,
        userId: 'member-1',
        type: i % 2 ? 'DEBIT' : 'CREDIT',
        reason: 'BONUS',
        amount: 1,
        balanceAfter: 500,
        createdAt: i === malformedAt ? 'yesterday-ish' : '2026-01-05T11:38:00.000Z',
      });
    }
  };
  // The wallet's own recent-transactions request uses the same path, so requests are told apart by
  // the screen's page size of 20. Pages come back as strings, in the order they were asked for.
  const pagesAsked = () =>
    env.standIn.control.requests
      .filter((r) => r.path === '/wallet/me/transactions')
      .map((r) => new URLSearchParams(r.query))
      .filter((query) => query.get('limit') === '20')
      .map((query) => query.get('page'));
  // The furthest offset is 2000 - 800 = 1200 and loading starts 200 before it, at 1000, so an
  // offset of 1300 counts as the end.
  const scrollToEnd = (list: ReturnType<typeof screen.getByTestId>) =>
    fireEventAsync.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 1300 },
        contentSize: { height: 2000 },
        layoutMeasurement: { height: 800 },
      },
    });

  // The list is served newest first: the last record stored is the first row of page 1.
  test.each<[number, number | undefined, string[]]>([
    [45, undefined, ['1', '2', '3']],
    [40, undefined, ['1', '2', '3']],
    [45, 44, ['1', '2', '3']],
  ])(
    '%i transactions (malformed: %p) load page by page until a short page: %p',
    async (count, malformedAt, pages) => {
      // 45 records arrive as 20, 20 and 5, and 40 as 20, 20 and an empty page, so both need three
      // requests. A malformed record 44 falls on page 1, where the full count received must still
      // keep the paging going.
      addHistory(count, malformedAt);
      await show(<TransactionsScreen />);
      const list = await screen.findByTestId('transactions-list');
      // No list sizes have been reported yet, so the position check stays idle and page 1 is the
      // only request.
      await waitFor(() => expect(pagesAsked()).toEqual(['1']));
      expect(screen.getByTestId('transactions-more-spinner')).toBeOnTheScreen();
      expect(screen.getAllByText('Bonus').length).toBeGreaterThan(0);

      // Quick notifications near the end ask for the next page once.
      await scrollToEnd(list);
      await scrollToEnd(list);
      await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']));
      // This spinner returning shows that page 2 has finished and that more is expected, so the
      // next scroll is free to ask for page 3.
      await waitFor(() =>
        expect(screen.getByTestId('transactions-more-spinner')).toBeOnTheScreen(),
      );
      await scrollToEnd(list);
      await waitFor(() =>
        expect(screen.queryByTestId('transactions-loading-more')).not.toBeOnTheScreen(),
      );
      expect(screen.queryByTestId('transactions-more-spinner')).toBeNull();
      expect(pagesAsked()).toEqual(pages);
      // Once a short page has arrived, scrolling to the end again must not send another request.
      await scrollToEnd(list);
      expect(pagesAsked()).toEqual(pages);
    },
  );

  test('a failing further page offers a retry that asks for the same page again', async () => {
    // 25 records make a full first page and a second of 5, so the retried page is also the last.
    addHistory(25);
    // The wallet's own recent-transactions fetch goes to the same path: it must be done
    // before the fault is armed, or it takes the fault meant for page 2.
    await walletLoaded();
    await show(<TransactionsScreen />);
    const list = await screen.findByTestId('transactions-list');
    // Armed once the list is shown, so page 1 is already through and page 2 meets the fault.
    env.standIn.control.failNext({ path: '/wallet/me/transactions', kind: 'jsonError' });
    await scrollToEnd(list);
    await fireEventAsync.press(await screen.findByTestId('transactions-load-more-retry'));
    await waitFor(() =>
      expect(screen.queryByTestId('transactions-loading-more')).not.toBeOnTheScreen(),
    );
    expect(screen.queryByTestId('transactions-more-spinner')).toBeNull();
    // Page 2 appears twice because a failure does not advance the page counter; skipping to 3
    // would lose five records.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });

  test('an empty history says so', async () => {
    // An empty first page is a successful load, so the empty text is expected here and not the
    // error view.
    addHistory(0);
    await show(<TransactionsScreen />);
    expect(await screen.findByText('No transactions yet.')).toBeOnTheScreen();
  });
});
