/*
 * Checks how the wallet models read backend JSON and how `WalletState` picks packages. The parsing
 * tests feed raw records to the `fromJson` functions: unknown enum texts fall back to a default,
 * while missing, mistyped or out-of-range values throw a `TypeError`. A list is more lenient and
 * drops just the bad element. The package tests build states directly from plain objects, without
 * parsing, to pin down ties, empty lists and needs that no package covers.
 */
import { parseWireList } from '@/core/utils/wire_parse';
import { setLogSink } from '@/platform/logger/logger';
import { CashfreeOrder, PaymentOrderStatus } from './cashfree_order';
import { Wallet } from './wallet';
import { WalletPackage } from './wallet_package';
import { WalletState } from './wallet_state';
import { WalletTransaction } from './wallet_transaction';

/**
 * A valid record; the rows below spread it and override one or two keys, so a failure can be
 * traced to the changed key.
 */
const transaction = {
  id: 't-1',
  type: 'CREDIT',
  reason: 'RECHARGE',
  amount: 500,
  balanceAfter: 1000,
  note: null,
  createdAt: '2026-01-05T11:38:00.000Z',
};

// Matching is exact: lower-case "credit" and the unknown "REVERSAL" both read as debit, and
// "recharge" falls back to adminAdjustment. "toString" guards the own-property check, since a
// plain index into the table would find the method inherited from `Object.prototype`.
test.each([
  ['CREDIT', 'RECHARGE', 'credit', 'recharge'],
  ['DEBIT', 'CALL_CHARGE', 'debit', 'callCharge'],
  ['credit', 'CHAT_CHARGE', 'debit', 'chatCharge'],
  ['REVERSAL', 'REFUND', 'debit', 'refund'],
  ['CREDIT', 'BONUS', 'credit', 'bonus'],
  ['CREDIT', 'REFERRAL', 'credit', 'referral'],
  ['CREDIT', 'recharge', 'credit', 'adminAdjustment'],
  ['CREDIT', 'ADMIN_ADJUSTMENT', 'credit', 'adminAdjustment'],
  ['CREDIT', 'toString', 'credit', 'adminAdjustment'],
])('a transaction of type %s and reason %s is a %s of %s', (type, reason, kind, member) => {
  const parsed = WalletTransaction.fromJson({ ...transaction, type, reason });
  expect([parsed.type, parsed.reason]).toEqual([kind, member]);
  expect(parsed.createdAt.toISOString()).toBe('2026-01-05T11:38:00.000Z');
});

test.each([
  ['without balanceAfter', { ...transaction, balanceAfter: undefined }],
  ['without id', { ...transaction, id: undefined }],
  ['with a note that is no text', { ...transaction, note: 5 }],
  ['with a date that does not parse', { ...transaction, createdAt: 'yesterday' }],
  ['with a fractional amount', { ...transaction, amount: 1.5 }],
])('a transaction %s fails', (_label, json) => {
  expect(() => WalletTransaction.fromJson(json)).toThrow(TypeError);
});

// Lower-case "paid" must stay pending, so that no text but the exact "PAID" counts as a payment.
test.each([
  ['PAID', 'paid'],
  ['FAILED', 'failed'],
  ['EXPIRED', 'expired'],
  ['ACTIVE', 'pending'],
  ['paid', 'pending'],
])('the order status %s reads as %s', (status, expected) => {
  expect(PaymentOrderStatus.fromJson({ orderId: 'o', status })).toBe(expected);
});

test('records with a missing or mistyped required key fail', () => {
  expect(() => Wallet.fromJson({ balance: '500', currency: 'INR' })).toThrow(TypeError);
  expect(() => WalletPackage.fromJson({ id: 'p', coins: 100 })).toThrow(TypeError);
  expect(() => CashfreeOrder.fromJson({ orderId: 'o', paymentSessionId: 's' })).toThrow(TypeError);
  expect(() => PaymentOrderStatus.fromJson({ orderId: 'o' })).toThrow(TypeError);
});

const pack = (id: string, coins: number, priceRupees: number) => ({ id, coins, priceRupees });

// These values have the right type but an impossible size. 2 ** 53 is one above the largest safe
// integer.
test.each<[string, () => unknown]>([
  ['a negative balance', () => Wallet.fromJson({ balance: -5, currency: 'INR' })],
  ['an absurd balance', () => Wallet.fromJson({ balance: 1e13, currency: 'INR' })],
  ['a package at a negative price', () => WalletPackage.fromJson(pack('p', 100, -1))],
  ['a package of no coins', () => WalletPackage.fromJson(pack('p', 0, 99))],
  ['a package of negative coins', () => WalletPackage.fromJson(pack('p', -100, 99))],
  ['an absurd price', () => WalletPackage.fromJson(pack('p', 100, 2 ** 53))],
  ['a negative transaction', () => WalletTransaction.fromJson({ ...transaction, amount: -500 })],
  [
    'a negative balance after a transaction',
    () => WalletTransaction.fromJson({ ...transaction, balanceAfter: -1 }),
  ],
])('%s is no record', (_label, parse) => {
  expect(parse).toThrow(TypeError);
});

test('a bad package is dropped and logged; the others stay and one of them is the best value', () => {
  const logged: string[] = [];
  const restore = setLogSink((_level, message) => logged.push(message));
  let packages: WalletPackage[];
  try {
    // "free" breaks two rules at once, zero coins and a negative price, yet gives a single log
    // entry.
    packages = parseWireList(
      [pack('free', 0, -1), pack('small', 100, 99), pack('big', 500, 399)],
      'coin package list',
      WalletPackage.fromJson,
    );
  } finally {
    // Restored in `finally`, so that a throwing parse does not leave later tests logging into this
    // array.
    restore();
  }
  expect(packages.map((p) => p.id)).toEqual(['small', 'big']);
  const wallet = Wallet.fromJson({ balance: 0, currency: 'INR' });
  // 99 / 100 is 0.99 a coin and 399 / 500 is 0.798, so "big" wins.
  expect(new WalletState(wallet, packages, []).bestValuePackage?.id).toBe('big');
  expect(logged).toEqual(['dropped element 0 of a coin package list: ']);
});
const stateWith = (packages: ReturnType<typeof pack>[]) =>
  new WalletState({ balance: 0, currency: 'INR' }, packages, []);

describe('package choice', () => {
  // Prices per coin are 0.99, 0.798 and 0.799: B beats C narrowly, so the largest package is not
  // the best value here.
  const abc = stateWith([pack('A', 100, 99), pack('B', 500, 399), pack('C', 1000, 799)]);

  // B is the smallest that covers 300; nothing covers 5000, so the largest, C, is given; 0 is
  // covered by all three, so the smallest wins.
  test.each([
    [300, 'B'],
    [1000, 'C'],
    [5000, 'C'],
    [0, 'A'],
    [100, 'A'],
  ])('the package recommended for %i coins is %s', (coins, id) => {
    expect(abc.recommendedPackageFor(coins)?.id).toBe(id);
  });

  test('best value is the lowest price per coin, the first on a tie; none without packages', () => {
    expect(abc.bestValuePackage?.id).toBe('B');
    // Both cost 0.8 a coin; the strict comparison keeps the first one.
    expect(stateWith([pack('X', 100, 80), pack('Y', 200, 160)]).bestValuePackage?.id).toBe('X');
    expect(stateWith([]).bestValuePackage).toBeNull();
    expect(stateWith([]).recommendedPackageFor(100)).toBeNull();
  });

  // 250 falls short of 300, so the next size up is chosen, not the nearest; 600 exceeds them all
  // and gets the largest.
  test.each([
    [300, 'p500'],
    [600, 'p500'],
  ])('with 100, 250 and 500 coins, %i needed gives %s', (coins, id) => {
    const state = stateWith([
      pack('p100', 100, 99),
      pack('p250', 250, 229),
      pack('p500', 500, 399),
    ]);
    expect(state.recommendedPackageFor(coins)?.id).toBe(id);
  });

  test('copyWith keeps the packages and, unless given, the transactions', () => {
    const withTx = new WalletState({ balance: 1, currency: 'INR' }, abc.packages, [
      WalletTransaction.fromJson(transaction),
    ]);
    const next = withTx.copyWith({ balance: 2, currency: 'INR' });
    // `toBe` compares identity: the same arrays are carried over, not copies.
    expect(next.packages).toBe(abc.packages);
    expect(next.recentTransactions).toBe(withTx.recentTransactions);
    // An empty list counts as given and replaces the old transactions, because `??` falls back on
    // null and undefined alone.
    expect(withTx.copyWith({ balance: 3, currency: 'INR' }, []).recentTransactions).toEqual([]);
  });
});
