/** A paid action needs a balance of at least this many minutes at its rate. */
export const BALANCE_RULE_MULTIPLIER = 10;

/** The rule itself: a known balance of at least ten minutes; the billing interval plays no part. */
export function hasSufficientBalance(balance: number | undefined, ratePerMinute: number): boolean {
  return balance !== undefined && balance >= ratePerMinute * BALANCE_RULE_MULTIPLIER;
}
