import { HttpError, type Router } from '../http/router';
import type { WalletTransactionRecord } from '../state';
import type { AreaDeps } from './deps';

export const WALLET_CURRENCY = 'INR';
const MAX_PAGE_SIZE = 100;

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

function positiveInt(query: URLSearchParams, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new HttpError(400, `${key} must be at least 1`);
  return value;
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
    const limit = Math.min(positiveInt(query, 'limit', 20), MAX_PAGE_SIZE);
    const page = positiveInt(query, 'page', 1);
    const mine = store.walletTransactions.filter((entry) => entry.userId === user.id).reverse();
    const items = mine.slice((page - 1) * limit, page * limit).map(walletTransactionJson);
    return { items, page, limit, total: mine.length };
  });
}
