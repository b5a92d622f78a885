const WHOLE_NUMBER = /^[+-]?\d+$/;

export type WithdrawalAmountCheck = { amount: number } | { error: string };

/**
 * The withdrawal dialog's check of its field: a whole number of coins from 1 to what is
 * available. Only the form and the upper bound; the service decides the rest.
 */
export function checkWithdrawalAmount(text: string, availableCoins: number): WithdrawalAmountCheck {
  const trimmed = text.trim();
  const amount = WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(amount) || amount < 1) return { error: 'Enter a valid amount' };
  if (amount > availableCoins) return { error: 'Amount exceeds your available balance' };
  return { amount };
}
