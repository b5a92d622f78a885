import { z } from 'zod';

/**
 * The largest number of coins or rupees one record may carry. Far above any balance, price
 * or payout the service has; a value past it is a fault on the wire, not money.
 */
export const MAX_WIRE_AMOUNT = 10_000_000;

/** Coins, charges, earnings and prices: whole numbers from 0 to `MAX_WIRE_AMOUNT`. */
export const wireAmount = () => z.int().min(0).max(MAX_WIRE_AMOUNT);

/** A coin package or anything else sold by the coin: at least one coin. */
export const wireCoinCount = () => z.int().min(1).max(MAX_WIRE_AMOUNT);

/** A key that may be missing or null (then `fallback`); any value present must be an amount. */
export const wireAmountOr = (fallback: number) =>
  wireAmount()
    .nullish()
    .transform((value) => value ?? fallback);
