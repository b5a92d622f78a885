import type { Locator } from 'playwright-core';

import { MEMBER_PHONE } from '../devserver/seed';
import { startStack, type Stack } from './support/harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('a member opens the wallet, buys a package through the web checkout and sees the new balance and transaction', async () => {
  const tokens = stack.standIn.control.signInAs(MEMBER_PHONE);
  const { page, errors, screenshot } = await stack.newPage();
  // A session stored by an earlier sign-in, as the web build keeps it.
  await page.addInitScript(
    ([access, refresh]) => {
      sessionStorage.setItem('auth_access_token', access);
      sessionStorage.setItem('auth_refresh_token', refresh);
    },
    [tokens.accessToken, tokens.refreshToken],
  );
  await page.goto(`${stack.web.url}/wallet`);

  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  await new Promise((r) => setTimeout(r, 8000));
  await screenshot('debug-wallet');
  console.log('URL', page.url());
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

  expect(stack.standIn.state.users.get('member-1')?.walletBalance).toBe(1000);
  expect(errors).toEqual([]);
});

/** Waits until the element shows the text (anywhere inside it). */
async function expectText(locator: Locator, text: string): Promise<void> {
  await locator.filter({ hasText: text }).waitFor({ timeout: 15000 });
}
