/*
 * Checks the form and upper bound of a typed withdrawal against 300 available coins.
 */
import { checkWithdrawalAmount } from './withdrawal_amount';

// The twenty nines match the digit pattern but are no safe integer; 300 passes because the bound
// is inclusive.
test.each([
  ['0', { error: 'Enter a valid amount' }],
  ['-5', { error: 'Enter a valid amount' }],
  ['2.5', { error: 'Enter a valid amount' }],
  ['abc', { error: 'Enter a valid amount' }],
  ['', { error: 'Enter a valid amount' }],
  ['1e3', { error: 'Enter a valid amount' }],
  ['99999999999999999999', { error: 'Enter a valid amount' }],
  ['301', { error: 'Amount exceeds your available balance' }],
  ['300', { amount: 300 }],
  ['1', { amount: 1 }],
  ['  42 ', { amount: 42 }],
])('%p with 300 available gives %p', (text, expected) => {
  expect(checkWithdrawalAmount(text, 300)).toEqual(expected);
});
