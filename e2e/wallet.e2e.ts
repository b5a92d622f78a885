import type { Locator } from 'playwright-core';

import { LOW_BALANCE_MEMBER_PHONE, MEMBER_PHONE } from '../devserver/seed';
import { startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('a member opens the wallet, buys a package through the web checkout and sees the new balance and transaction', async () => {
  const { page, errors, screenshot } = await stack.signedInPage(MEMBER_PHONE, '/wallet');

  const hero = page.getByTestId('wallet-hero-balance');
  await hero.waitFor({ state: 'visible', timeout: 30000 });
  await expectText(hero, '500');
  await page.getByText('BEST VALUE').waitFor();
  await screenshot('wallet');

  await page.getByTestId('package-card-pkg-500').click();
  await page.getByText('Add 500 coins for ₹399?').waitFor();
  await screenshot('wallet-confirm');
  await page.getByTestId('add-coins-confirm').click();

  const pay = page.getByTestId('checkout-pay');
  await pay.waitFor();
  await page.getByText('Pay ₹399').waitFor();
  await screenshot('wallet-checkout');
  await pay.click();

  await page.getByText('500 coins added').waitFor({ timeout: 20000 });
  await expectText(hero, '1,000');
  const firstRow = page.getByTestId('transaction-row').first();
  await expectText(firstRow, 'Recharge');
  await expectText(firstRow, '+500');
  await screenshot('wallet-after-purchase');

  // The backend's own state must agree with the screen: 500 at the start plus the 500 bought, held
  // as a plain number without the separator.
  expect(stack.standIn.state.users.get('member-1')?.walletBalance).toBe(1000);
  expect(errors).toEqual([]);
});

test('a member short of coins for a call buys the offered package in the recharge sheet', async () => {
  const { page, errors, screenshot } = await stack.signedInPage(LOW_BALANCE_MEMBER_PHONE, '/home');
  const chip = page.getByTestId('wallet-balance-chip-text').first();
  await expectText(chip, '20');
  // Ananya takes 10 coins a minute: a call needs 100.
  await page.getByTestId('listener-card-companion-1').getByTestId('audio-call-button').click();

  const sheet = page.getByTestId('recharge-sheet');
  await sheet.getByText('Recharge to connect with Ananya').waitFor();
  await sheet.getByText('100 Coins').waitFor();
  await page.waitForTimeout(400); // the sheet's slide, for the picture only
  await screenshot('recharge-sheet');
  await sheet.getByTestId('recharge-continue').click();
  await page.getByTestId('checkout-pay').click();

  await page.getByText('100 coins added').waitFor({ timeout: 20000 });
  // Nothing here dismisses the sheet: it has to close by itself after the purchase.
  await sheet.waitFor({ state: 'detached' });
  // The 20 coins from the start plus the 100 bought give 120, enough for the 100 a call needs.
  await expectText(chip, '120');
  // The call is not placed by itself: the member starts it again.
  expect(page.url()).toMatch(/\/home$/);
  expect(errors).toEqual([]);
});

/** Waits until the element shows the text (anywhere inside it). */
async function expectText(locator: Locator, text: string): Promise<void> {
  // hasText matches part of the text and ignores case, so "20" would also match "120". The locator
  // is tried again until a match is visible or 15 seconds pass.
  await locator.filter({ hasText: text }).waitFor({ timeout: 15000 });
}
