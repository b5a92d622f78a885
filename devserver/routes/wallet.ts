/*
 * Answers read-only wallet requests: the signed-in user's balance, the packages on sale and that
 * user's own transactions in pages. No balance is changed here.
 */
import type { Router } from '../http/router';
import { pageQuery } from '../http/validate';
import type { WalletTransactionRecord } from '../state';
import type { AreaDeps } from './deps';

export const WALLET_CURRENCY = 'INR';
export function walletTransactionJson(entry: WalletTransactionRecord) {
  return {
    id: entry.id,
    type: entry.type,
    reason: entry.reason,
    amount: entry.amount,
    balanceAfter: entry.balanceAfter,
    note: entry.note ?? null,
    createdAt: entry.createdAt,
  };
}

export function registerWalletRoutes(router: Router, { store }: AreaDeps): void {
  router.get('/wallet/me', ({ user }) => ({
    balance: user.walletBalance,
    currency: WALLET_CURRENCY,
  }));

  router.get('/wallet/packages', () =>
    [...store.walletPackages.values()].map(({ id, coins, priceRupees }) => ({
      id,
      coins,
      priceRupees,
    })),
  );

  router.get('/wallet/me/transactions', ({ user, query }) => {
    const { page, limit } = pageQuery(query, 20);
    // The filter makes a new array, so reversing it leaves the store's order alone. The last entry
    // stored comes first.
    const mine = store.walletTransactions.filter((entry) => entry.userId === user.id).reverse();
    // Page 2 with limit 20 takes entries 20 to 39. A page past the end is empty, while total still
    // counts the whole history.
    const items = mine.slice((page - 1) * limit, page * limit).map(walletTransactionJson);
    return { items, page, limit, total: mine.length };
  });
}
